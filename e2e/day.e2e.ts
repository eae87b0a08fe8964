/*
 * Plays one working day in a single browser page, from a refused start to the sign-off screen.
 * Each step builds on the one before: registering the pieces opens the start, the walk towards the
 * complaint address raises its notice, and the pause has to outlive a reload. Expected districts
 * and addresses are read from the seed data, so they follow a change there. The list of start
 * reports runs through the whole test and shows when the server was told of a start.
 */
import { describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { harnessPerFile, type Harness } from './support/harness';
import {
  approach,
  lastRoute,
  noPieceLeftNew,
  notices,
  phoneAtHome,
  registerEveryPieceAsPresent,
  startWalking,
  walk,
} from './support/workday';

let harness: Harness;

// Unset until the callback has run, so the harness is read inside the test and not while the file
// loads.
harnessPerFile((started) => (harness = started));

const district = districtPlans[0];
const complaint = district.post.find((piece) => piece.isKlachtAdres);
// Fails at load with a clear reason, and lets TypeScript treat the address as present from here
// on.
if (!complaint) throw new Error('The demo district has no complaint address');
/**
 * The phone is put at the first of these points and later walks them all.
 */
const towardsComplaint = approach(addressPosition(complaint.at));

describe('the working day in Chromium', () => {
  it('refuses the start until every registered piece is registered, then records, pauses and stops the walk', async () => {
    const startReports: string[] = [];
    const page = await phoneAtHome(harness, towardsComplaint[0], (phone) =>
      phone.on('request', (request) => {
        // Kept from the page's own requests, so the test can tell a start that was refused from
        // one that was sent.
        if (request.url().endsWith('/Route/StartMelden')) startReports.push(request.url());
      }),
    );

    const startButtons = page.locator('.home-start-button');
    await expect.poll(() => startButtons.count()).toBe(districtPlans.length);
    await expect
      .poll(() => page.locator('.home-start .home-wijk').allTextContents())
      .toEqual(districtPlans.map((plan) => plan.wijknummer));
    await startButtons.first().click();
    await page.waitForURL(/#\/ExtraZekerOverzicht$/);
    await expect
      .poll(() => page.locator('.banner-info .banner-text').textContent())
      .toBe('Nog niet alle Extra Zeker poststukken zijn geregistreerd');
    // Checked once the banner is there, when the tap has surely been handled; earlier, an empty
    // list would prove nothing.
    expect(startReports).toEqual([]);

    // With no piece to register, the second start would show nothing about the refusal being
    // lifted.
    expect(await registerEveryPieceAsPresent(page)).toBeGreaterThan(0);
    await page.click('.footer-menu a[href="#/"]');
    await expect.poll(() => startButtons.count()).toBe(districtPlans.length);
    // The refresh's download has stored the registrations once the day's record lists none as new.
    await expect.poll(() => noPieceLeftNew(page)).toBe(true);
    await startButtons.first().click();

    const question = page.locator('dialog.app-dialog');
    await expect
      .poll(() => question.locator('.app-dialog-text').textContent())
      .toBe('Deze wijk heeft 1 of meerdere klachtadressen, wilt u deze nu bekijken?');
    // The id is kept to show after the reload that the same walk goes on.
    const startmeldingId = await startWalking(page);
    expect(startReports).toHaveLength(1);

    await walk(page, towardsComplaint);
    await expect
      .poll(() => notices(page))
      .toContainEqual({
        title: 'Klacht Adres',
        body: `Adres: ${complaint.at.street.naam} ${complaint.at.huisnummer}`,
      });
    // The second figure, as nth counts from zero, has to leave its starting value once the phone
    // has moved.
    await expect.poll(() => page.locator('.home-statistic-value').nth(1).textContent()).not.toBe('0,00');

    const stopButton = page.locator('.home-stop');
    await stopButton.click();
    await question.getByRole('button', { name: 'Pauzeren' }).click();
    await page.locator('.home-paused').waitFor();
    expect(await page.locator('.home-paused').textContent()).toBe('(gepauzeerd)');

    // Empties the page's memory, so the paused state and the walk's id have to come back from
    // storage. The count of start reports stays at one: picking up the walk is no new start.
    await page.reload();
    const continueButton = page.locator('.home-continue');
    await continueButton.waitFor();
    expect(await page.locator('.home-paused').textContent()).toBe('(gepauzeerd)');
    expect((await lastRoute(page)).startMessageId).toBe(startmeldingId);
    expect(startReports).toHaveLength(1);

    await continueButton.click();
    // The same button and dialog as for the pause, this time answered with the sign-off.
    await stopButton.click();
    expect(await question.locator('h2').textContent()).toBe('Stoppen!?');
    await question.getByRole('button', { name: 'Afmelden' }).click();
    await page.waitForURL(/#\/afmelden$/);
  });
});
