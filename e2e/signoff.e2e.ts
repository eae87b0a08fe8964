/*
 * Plays a deliverer's working day through in the browser: register the pieces, walk a district,
 * mark each piece and sign the district off. The helpers act on one page variable for the whole
 * file, which each scenario sets before using them. The first two tests form a single day on the
 * shared harness and must run in order, as the second continues on the page and server state the
 * first leaves behind. The last two scenarios bring their own harness and kill the browser midway,
 * to check what is still there after reopening. Results are read from the screen, from the phone's
 * storage and from the server.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addressPosition, districtPlans, walkThrough } from '../server/seed/neighbourhood';
import { extraZekerSymbol } from '../src/directives/routeDrawing';
import { accessibilityViolations, luminance } from './support/accessibility';
import { pendingPieces, readEntered } from './support/entered';
import { harnessPerFile, type Harness } from './support/harness';
import { KillablePhone } from './support/killablePhone';
import { logIn } from './support/session';
import { mapSurroundings } from './support/maps';
import {
  approach,
  callServer,
  closeDoorNotices,
  lastRoute,
  notices,
  openOverview,
  phoneAtHome,
  startDistrictWalk,
  tapNotice,
  walk,
} from './support/workday';

let harness: Harness;
/**
 * The helpers below read this variable when they are called. After a browser is reopened it must
 * be given the new page, or they would go on talking to the dead one.
 */
let page: Page;

harnessPerFile((started) => (harness = started));

const [first, second] = districtPlans;
const confirmed = first.registered[0].at;
/**
 * The positions walked towards the first registered address. The first of them is also where the
 * phone stands when a test begins.
 */
const towardsConfirmed = approach(addressPosition(confirmed));

interface Walk {
  startmeldingId: number;
  wijknummer: string;
  posities?: unknown[];
}

/**
 * Gives undefined when the server holds no walk with this id, which the tests use to show that a
 * failed sign-off left nothing there.
 */
function walkOnServer(startmeldingId: number): Promise<Walk | undefined> {
  return callServer<{ looproutes: Walk[] }>(page, 'Route/LooprouteHistorie', {
    startmeldingId,
    inclusiefPosities: true,
  }).then((answer) => answer.looproutes.find((w) => w.startmeldingId === startmeldingId));
}

/** Presses a registered post button and waits until the server has its upload. */
async function pressAndUpload(button: ReturnType<Page['locator']>): Promise<void> {
  // The wait is set up before the click, since a quick answer could otherwise arrive before anyone
  // listens.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/Route/RegisterExtraZekerPieces'));
  await button.click();
  await uploaded;
}

/**
 * Goes to the home screen first, so it can be called from any screen that shows the footer. The
 * returned id is the one under which server and phone know this walk.
 */
async function startDistrict(wijknummer: string): Promise<number> {
  await page.click('.footer-menu a[href="#/"]');
  return startDistrictWalk(page, wijknummer);
}

async function stopAndOpenSignOff(): Promise<void> {
  await page.locator('.home-stop').click();
  await page.waitForURL(/#\/afmelden$/);
}

/** What the form says stands between the deliverer and the sign-off, line by line. */
function missing(): Promise<string[]> {
  // An empty list means that nothing is in the way any more.
  return page.locator('#afmelden-missing p').allTextContents();
}

/** The confirmation of a sign-off stays until tapped; the tap leads on to the home screen. */
async function tapConfirmation(wijknummer: string): Promise<void> {
  const confirmation = page.locator('.afmelden-confirmation');
  await confirmation.waitFor();
  expect(await confirmation.locator('.afmelden-confirmation-text').textContent()).toBe(
    `Wijk ${wijknummer} is afgemeld`,
  );
  // The address is still that of the form, so the confirmation has not moved on by itself.
  expect(page.url()).toMatch(/#\/afmelden$/);
  expect(await accessibilityViolations(page)).toEqual([]);
  // In the phone's dark setting it is no bright box on the dark page.
  await page.emulateMedia({ colorScheme: 'dark' });
  const ground = await confirmation.evaluate((shown) => getComputedStyle(shown).backgroundColor);
  await page.emulateMedia({ colorScheme: 'light' });
  // A grey of rgb(40, 40, 40) gives 40 / 255, about 0.16, and passes; white gives 1 and fails.
  expect(luminance(ground)).toBeLessThan(0.2);
  await confirmation.click();
  await page.waitForURL(/#\/$/);
}

/** The track, its start and end dots drawn by the map library, tiles or no tiles. */
function trackPaths(): Promise<number> {
  return page.locator('#map .leaflet-overlay-pane path').count();
}

// The second test cannot run alone: it needs the page of the first and the first district already
// signed off.
describe('signing the day off in Chromium', () => {
  let firstWalk = 0;

  it('registers, confirms a piece from its notice, marks one not delivered, and signs off with the track drawn', async () => {
    page = await phoneAtHome(harness, towardsConfirmed[0]);

    // Before the start: every piece of both districts is registered as present in the overview.
    await openOverview(page);
    const pieceCount = first.registered.length + second.registered.length;
    expect(await page.locator('.extra-zeker h1').textContent()).toBe(
      `Extra Zeker Poststukken (${pieceCount})`,
    );
    const present = page.locator('.ez-present');
    // One press at a time: the helper waits for any upload to this address, so presses side by
    // side could each be satisfied by the other's answer. Pressed buttons stay in the list, which
    // keeps the index valid.
    for (let i = 0; i < pieceCount; i++) await pressAndUpload(present.nth(i));
    expect(await page.locator('.ez-present.ez-chosen-green').count()).toBe(pieceCount);

    firstWalk = await startDistrict(first.wijknummer);
    await walk(page, towardsConfirmed);
    const address = `Adres: ${confirmed.street.naam} ${confirmed.huisnummer}`;
    // Other notices may come along the way, so the list only has to contain this one, and it is
    // polled because notices follow the positions with some delay.
    await expect.poll(() => notices(page)).toContainEqual({ title: 'ExtraZeker Adres', body: address });
    await tapNotice(page, 'ExtraZeker Adres');
    await page.waitForURL(/#\/VerifieerExtraZekerStuk\/\d+$/);
    // The complaint address passed on the way is still announced on the page.
    await closeDoorNotices(page);
    expect(await page.locator('.verify h1').textContent()).toBe('Is het ExtraZeker poststuk bezorgd?');
    expect(await page.locator('.verify').textContent()).toContain(`Huisnummer: ${confirmed.huisnummer}`);
    await page.getByRole('button', { name: 'Bezorgd', exact: true }).click();
    await page.waitForURL(/#\/$/);

    // While walking the overview lists the open district only, the confirmed piece as delivered.
    await openOverview(page);
    const pieces = page.locator('.ez-piece');
    await expect.poll(() => pieces.count()).toBe(first.registered.length);
    const confirmedPiece = pieces.filter({ hasText: `${confirmed.street.naam} ${confirmed.huisnummer}` });
    expect(await confirmedPiece.locator('.ez-delivered.ez-chosen-green').count()).toBe(1);
    // The filter is evaluated anew at each use. At this point it leaves out just the piece
    // confirmed from its notice.
    const others = pieces.filter({ hasNot: page.locator('.ez-chosen-green') });
    await others.first().getByRole('button', { name: 'Niet bezorgd' }).click();
    const choice = page.locator('.reason-choice');
    expect(await choice.locator('legend').textContent()).toBe('Waarom kunt u het poststuk niet bezorgen?');
    await choice.getByLabel('Brievenbus te klein').check();
    await pressAndUpload(choice.getByRole('button', { name: 'Bevestigen' }));
    // A click needs exactly one match, so this works only while a single piece has neither a green
    // nor an orange choice. The exact name matters as well, since "Bezorgd" would otherwise also
    // match "Niet bezorgd".
    await pressAndUpload(
      pieces.filter({ hasNot: page.locator('.ez-chosen-green, .ez-chosen-orange') }).getByRole('button', {
        name: 'Bezorgd',
        exact: true,
      }),
    );
    // Marks that were already uploaded remain in this list until the district is signed off. Only
    // the piece with a chosen reason has status 40, and its reason is kept as a string.
    expect((await pendingPieces(page)).filter((p) => p.statusId === 40).map((p) => p.feedbackId)).toEqual([
      '102',
    ]);

    await page.click('.footer-menu a[href="#/"]');
    await stopAndOpenSignOff();
    expect(await page.locator('.afmelden h1').textContent()).toMatch(
      new RegExp(`^${first.wijknummer} op \\d\\d-\\d\\d$`),
    );
    // A drawn track has at least three paths: the line, its start dot and its end dot.
    await expect.poll(trackPaths).toBeGreaterThanOrEqual(3);
    // The district's registered pieces are marked on the walk, each a blue dot.
    expect((await mapSurroundings(page, '#map')).legend).toEqual(['Start', 'Einde', 'Extra Zeker']);
    await expect
      .poll(() =>
        page.locator(`#map .leaflet-overlay-pane path[fill="${extraZekerSymbol.fillColor}"]`).count(),
      )
      .toBe(first.registered.length);
    const submit = page.getByRole('button', { name: 'Afmelden' });
    // Just these two counts are required. The other two fields are empty as well and are not
    // named.
    expect(await missing()).toEqual(['Nog niet ingevuld: foutsortering en retour.']);
    expect(await submit.isDisabled()).toBe(true);
    await page.fill('#foutsortering', '-2');
    await page.fill('#retour', '1');
    // With retour filled in and -2 for foutsortering, the complaint about empty fields gives way
    // to the one about a negative number, and the button stays disabled.
    await expect.poll(missing).toEqual(['Een aantal kan niet negatief zijn: foutsortering.']);
    expect(await submit.isDisabled()).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.fill('#foutsortering', '2');
    // Neither of these fields was asked for; the 0 checks that a zero is accepted as a count.
    await page.fill('#eigenpost', '4');
    await page.fill('#pakketpost', '0');
    await expect.poll(missing).toEqual([]);
    expect((await page.locator('.afmelden-extra-zeker').textContent())?.trim()).toBe(
      'Extra Zeker: alle stukken hebben een bezorgstatus.',
    );
    await submit.click();

    await tapConfirmation(first.wijknummer);
    await expect
      .poll(() => page.locator('.home-start .home-wijk').allTextContents())
      .toEqual([second.wijknummer]);
    // The day's figures so far belong to the walk just signed off, not to the next district.
    expect(await page.locator('.home-start .home-statistics').count()).toBe(0);
    expect(await page.locator('.home-start .home-hint').count()).toBe(1);
    // The successful sign-off is what empties the list of marks on the phone.
    expect(await pendingPieces(page)).toEqual([]);
    const onServer = await walkOnServer(firstWalk);
    expect(onServer?.wijknummer).toBe(first.wijknummer);
    // Half of the walked positions is enough: a walk of 20 needs at least 10 on the server.
    expect(onServer?.posities?.length).toBeGreaterThanOrEqual(towardsConfirmed.length / 2);
  }, 180_000);

  it('leads through the overview back to the form, keeps everything when the upload fails once, and signs off at the second try though the day cannot be downloaded after it', async () => {
    const secondWalk = await startDistrict(second.wijknummer);
    await walk(page, walkThrough(second, 4));
    await closeDoorNotices(page);

    // The form tells of the pieces still open before the tap; the tap leads to them, and back.
    await stopAndOpenSignOff();
    // None of this district's pieces has a delivery status yet, so both numbers in the line are
    // the same, as in "nog 2 van de 2".
    const count = second.registered.length;
    expect(await page.locator('.afmelden-extra-zeker').textContent()).toContain(
      `Extra Zeker: nog ${count} van de ${count} stukken zonder bezorgstatus.`,
    );
    await page.fill('#foutsortering', '0');
    await page.fill('#retour', '3');
    // The counts are complete, so only the open pieces can make this tap lead to the overview
    // instead of signing off.
    await page.getByRole('button', { name: 'Afmelden' }).click();
    await page.waitForURL(/#\/ExtraZekerOverzicht\/afmelden$/);
    // The list is taken once and holds buttons by position. That works because a pressed button
    // keeps its place; if the list were empty, the check for the finished line further on would
    // fail.
    for (const button of await page.getByRole('button', { name: 'Bezorgd', exact: true }).all()) {
      await pressAndUpload(button);
    }
    await page.getByRole('link', { name: 'Terug naar afmelden' }).click();
    await page.waitForURL(/#\/afmelden$/);
    await page.locator('.afmelden-extra-zeker').waitFor();
    expect((await page.locator('.afmelden-extra-zeker').textContent())?.trim()).toBe(
      'Extra Zeker: alle stukken hebben een bezorgstatus.',
    );
    // The typed counts have survived the detour through the overview.
    expect([await page.inputValue('#foutsortering'), await page.inputValue('#retour')]).toEqual(['0', '3']);
    await expect.poll(trackPaths).toBeGreaterThanOrEqual(3);
    // Answered in the browser, so the server never sees this sign-off. It applies once, which lets
    // the second try through.
    await page.route('**/Route/OpenAfmeldingVerwerken', (route) => route.fulfill({ status: 500, body: '' }), {
      times: 1,
    });
    await page.getByRole('button', { name: 'Afmelden' }).click();
    await page.waitForURL(/#\/$/);
    await expect
      .poll(() => page.locator('.banner-danger .banner-text').textContent())
      .toBe('Afmelden mislukt, probeer het later opnieuw. Controleer uw internetverbinding');

    // Nothing is lost: the district waits, its pieces and the running recording are kept.
    await page.locator('.home-stop').waitFor();
    // Both marks are still waiting although their uploads succeeded, because the sign-off itself
    // did not.
    expect((await pendingPieces(page)).map((p) => p.statusId)).toEqual([30, 30]);
    expect(await lastRoute(page)).toMatchObject({ startMessageId: secondWalk });
    // No end time means that the recording is still running and the walk can go on.
    expect((await lastRoute(page)).endTime).toBeUndefined();
    expect(await walkOnServer(secondWalk)).toBeUndefined();

    await stopAndOpenSignOff();
    expect([await page.inputValue('#foutsortering'), await page.inputValue('#retour')]).toEqual(['0', '3']);
    // Taken by the server, then the day cannot be downloaded: signed off all the same.
    await page.route('**/Route/BezorgerOpenAfmeldingen', (route) => route.abort('internetdisconnected'), {
      times: 1,
    });
    // Listening starts before the tap, as the failure may follow at once. Waiting for it proves
    // that the confirmation below appears although the download really failed.
    const dayNotDownloaded = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/Route/BezorgerOpenAfmeldingen'),
    );
    await page.getByRole('button', { name: 'Afmelden' }).click();
    await dayNotDownloaded;
    await tapConfirmation(second.wijknummer);
    await page.locator('.home-done').waitFor();
    // The failed download must not be reported as a failed sign-off.
    expect(await page.locator('.banner-danger').count()).toBe(0);
    expect(await pendingPieces(page)).toEqual([]);
    expect((await lastRoute(page)).endTime).toBeGreaterThan(0);
    expect((await walkOnServer(secondWalk))?.posities?.length).toBeGreaterThan(0);
  }, 180_000);
});

// Has a harness of its own, because both districts are already signed off on the shared one.
describe('what the deliverer entered just before the browser is killed', () => {
  let own: Harness;
  harnessPerFile((started) => (own = started));

  it('is there after reopening: the mark set offline, sent once the phone is back, and the typed counts', async () => {
    const phone = new KillablePhone(own, (context) => context.setGeolocation(towardsConfirmed[0]));
    try {
      page = await phone.open();
      await logIn(page, own);
      await openOverview(page);
      const present = page.locator('.ez-present');
      const pieceCount = first.registered.length + second.registered.length;
      for (let i = 0; i < pieceCount; i++) await pressAndUpload(present.nth(i));
      await startDistrict(first.wijknummer);
      // The sign-off screen's code is loaded while online.
      await stopAndOpenSignOff();
      await page.getByRole('link', { name: 'Terug' }).click();
      await page.waitForURL(/#\/$/);

      // Offline, the mark lives on the phone alone.
      await phone.setOffline(true);
      await openOverview(page);
      const marked = page.locator('.ez-piece').first();
      // Read before the kill, to find the same piece again afterwards whatever its place in the
      // list.
      const code = (await marked.locator('p', { hasText: 'Brevan Code' }).textContent()) ?? '';
      await marked.getByRole('button', { name: 'Bezorgd', exact: true }).click();
      await marked.locator('.ez-delivered.ez-chosen-green').waitFor();
      await page.click('.footer-menu a[href="#/"]');
      await stopAndOpenSignOff();
      await page.fill('#foutsortering', '4');
      await page.fill('#retour', '7');
      // The kill must wait until the last typed count has reached the phone's storage, otherwise a
      // lost value would say nothing about reopening.
      await expect.poll(() => readEntered(page, 'AfmeldenTellingen')).toContain('"retour":7');
      await phone.kill();

      await phone.setOffline(false);
      page = await phone.open('/#/afmelden');
      // The session lives in localStorage, which the kill may have cost: then he logs in again.
      await page.locator('#retour, .login').first().waitFor();
      if (await page.locator('.login').isVisible()) {
        await logIn(page, own);
        // A login does not return to the address asked for at opening, so the form is opened again
        // by hand.
        await page.evaluate(() => (location.hash = '#/afmelden'));
      }
      await page.locator('#retour').waitFor();
      expect([await page.inputValue('#foutsortering'), await page.inputValue('#retour')]).toEqual(['4', '7']);
      await openOverview(page);
      const again = page.locator('.ez-piece', { hasText: code });
      expect(await again.locator('.ez-delivered.ez-chosen-green').count()).toBe(1);
      // The server holds the bare code, so the label is cut off: "Brevan Code: X" becomes "X".
      const brevanCode = code.replace('Brevan Code: ', '').trim();
      // Nobody presses anything after reopening, so the mark must be sent by the app itself. The
      // server is asked again until the status has arrived.
      await expect
        .poll(async () => {
          const day = await callServer<{ extraZekerPoststukken: { brevanCode: string; statusId: number }[] }>(
            page,
            'Route/BezorgerOpenAfmeldingen',
            {},
          );
          return day.extraZekerPoststukken.find((p) => p.brevanCode === brevanCode)?.statusId;
        })
        .toBe(30);
    } finally {
      // Runs after a failed check too, so no browser is left behind.
      await phone.close();
    }
  }, 180_000);
});

describe('a walk started just before the browser is killed', () => {
  let own: Harness;
  harnessPerFile((started) => (own = started));

  it('is under way after reopening offline, and is not started twice', async () => {
    const phone = new KillablePhone(own, (context) => context.setGeolocation(towardsConfirmed[0]));
    try {
      page = await phone.open();
      await logIn(page, own);
      // Reopening offline has no server to load the app from, so the service worker must be in
      // control of the page before the kill.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await openOverview(page);
      // The locator is evaluated anew in each round: a pressed button turns green and drops out,
      // so the first match is always the next open piece and the loop ends at none.
      const present = page.locator('.ez-present:not(.ez-chosen-green)');
      while ((await present.count()) > 0) await pressAndUpload(present.first());
      const startmeldingId = await startDistrict(first.wijknummer);
      // Within the seconds in which the browser still holds the day's record of the start unwritten.
      await phone.kill();

      await phone.setOffline(true);
      page = await phone.open();
      // The stop button stands for a walk under way, and the missing start button below shows that
      // the same district is not offered a second time.
      await page.locator('.home-stop').waitFor();
      expect(await page.locator('.home-start', { hasText: first.wijknummer }).count()).toBe(0);
      expect(await accessibilityViolations(page)).toEqual([]);
      await phone.setOffline(false);
      // Back online, the phone must still hold the id it was given before the kill; a second start
      // would have brought another one.
      await expect.poll(async () => (await lastRoute(page)).startMessageId).toBe(startmeldingId);
      expect((await lastRoute(page)).endTime).toBeUndefined();
    } finally {
      await phone.close();
    }
  }, 180_000);
});
