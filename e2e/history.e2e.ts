/*
 * Compares the walk history on screen with the history the server gives for the same session. The
 * first test reads the seeded walks, finds them back as blocks per month and district, and follows
 * one walk to its table and track. The second starts a district, signs it off with a made-up track
 * and expects that walk on top. Both format the server's numbers with the formatters below, so the
 * expected texts follow the data instead of being fixed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityViolations } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';
import { callServer, startFirstDistrict } from './support/workday';

interface Walk {
  startmeldingId: number;
  wijknummer: string;
  datum: string;
  kms: number;
  calorieen: number;
}

let harness: Harness;

harnessPerFile((started) => (harness = started));

/**
 * Dutch month and year in words, the second half of a block's heading.
 */
const monthOf = new Intl.DateTimeFormat('nl-NL', { month: 'long', year: 'numeric' });
/**
 * Always two decimals with a decimal comma: 3.5 becomes 3,50.
 */
const twoDecimals = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Rounds to a whole number with a point between thousands: 1234.6 becomes 1.235.
 */
const wholeNumber = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 0 });

/**
 * Asks from within the page, so both tests call it after logIn. The answer runs from the newest
 * walk to the oldest, which the tests rely on when they take walks from its end or its front.
 */
async function serverHistory(page: Page): Promise<Walk[]> {
  const answer = await callServer<{ looproutes: Walk[] }>(page, 'Route/LooprouteHistorie', {
    inclusiefPosities: false,
  });
  return answer.looproutes;
}

/**
 * Cuts day and month out of the text without making a Date, so no time zone can shift the day: a
 * datum that begins with 2000-03-07 gives 07-03.
 */
const day = (walk: Walk) => `${walk.datum.slice(8, 10)}-${walk.datum.slice(5, 7)}`;

describe('the walk history in Chromium', () => {
  it("lists the seeded walks by month and district with their totals, and opens one walk's table and track", async () => {
    const { page } = await harness.newPage();
    await logIn(page, harness);
    // The seed, oldest last: two walks of 1201 and one of 1202 in the month before this one, one of
    // 1201 in the month before that.
    const seeded = (await serverHistory(page)).slice(-4);
    // Counting from the end keeps the seeded walks in hand even when newer walks stand before
    // them. This check pins the order on which the names in the next statement depend.
    expect(seeded.map((walk) => walk.wijknummer)).toEqual(['1202', '1201', '1201', '1201']);
    const [, later1201, earlier1201, older1201] = seeded;
    const lastMonth = monthOf.format(new Date(later1201.datum));
    const monthBefore = monthOf.format(new Date(older1201.datum));

    await page.goto('/#/looproutes');
    const allBlocks = page.locator('article.looproute-blok');
    await allBlocks.first().locator('li').first().waitFor();
    const shown = await allBlocks.count();
    // Four walks make three blocks, because the two walks of 1201 in the same month share one. The
    // last three headings are taken, so blocks of newer walks above them do no harm.
    expect((await allBlocks.locator('h2').allInnerTexts()).slice(-3)).toEqual([
      `1202 in ${lastMonth}`,
      `1201 in ${lastMonth}`,
      `1201 in ${monthBefore}`,
    ]);
    // The middle one of the last three blocks: with 3 blocks shown this is index 1, the one that
    // holds two walks.
    const twoWalks = allBlocks.nth(shown - 2);
    // The sum is rounded once, after adding. Two walks of 1.004 km give 2,01, while adding the
    // rounded figures would give 2,00.
    expect(await twoWalks.locator('p').innerText()).toBe(
      `u liep in totaal ${twoDecimals.format(later1201.kms + earlier1201.kms)} km, goed voor de verbranding van ` +
        `${wholeNumber.format(later1201.calorieen + earlier1201.calorieen)} calorieën`,
    );
    expect(await twoWalks.locator('li').count()).toBe(2);
    // Within a block the newer walk comes first, so the first row has to be later1201.
    expect(await twoWalks.locator('li').first().locator('span').allInnerTexts()).toEqual([
      day(later1201),
      `${twoDecimals.format(later1201.kms)} km`,
      `${wholeNumber.format(later1201.calorieen)} cal`,
    ]);
    expect(await page.locator('.banner-info, .banner-danger').count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);

    await twoWalks.locator('li button').first().click();
    await page.waitForURL(`**/#/looproutes/${later1201.startmeldingId}`);
    await page.locator('h1', { hasText: 'Looproute 1201' }).waitFor();
    // evaluateAll reads what is there and does not wait, which is why the heading is awaited
    // before the rows are collected.
    const rows = await page
      .locator('.looproute-tabel tr')
      .evaluateAll((trs) =>
        trs.map((tr) => [tr.querySelector('th')?.textContent, tr.querySelector('td')?.textContent]),
      );
    // The order of the rows counts as well as their content. The date is the short day and month
    // with the year behind it, as in 07-03-2000.
    expect(rows).toEqual([
      ['Wijk', '1201'],
      ['Datum', `${day(later1201)}-${later1201.datum.slice(0, 4)}`],
      ['Kilometers', twoDecimals.format(later1201.kms)],
      ['Calorien', wholeNumber.format(later1201.calorieen)],
    ]);
    // The walk is one line along two streets: the line with its red and green dots.
    await expect.poll(() => page.locator('#map .leaflet-overlay-pane path').count()).toBe(3);
    expect(await accessibilityViolations(page)).toEqual([]);

    await page.click('text=Terug naar looproutes');
    await page.waitForURL('**/#/looproutes');
    // The list has to be drawn again after the way back; a changed address alone would not show
    // that.
    await allBlocks.first().waitFor();
  });

  it('lists a walk signed off today first, under this month, and draws its track', async () => {
    const { page } = await harness.newPage();
    await logIn(page, harness);
    const first = await startFirstDistrict(page);
    const { startmeldingId } = first;
    // Kanaalstraat door to door, a door about every 30 m and 40 s.
    const start = Date.now() - 30 * 60_000;
    // Twenty positions at i = 0 to 19. The last lies 19 × 40 s = 760 s after the start, over 17
    // minutes before now, so no position is in the future. The time in milliseconds doubles as
    // sqlLiteId, which makes it different for each position.
    const posities = Array.from({ length: 20 }, (_, i) => ({
      latitude: 52.0931 - i * 0.000028,
      longitude: 5.0985 + i * 0.00044,
      accuracy: 6,
      heading: 95,
      speed: 1.2,
      altitude: 0,
      datumtijd: new Date(start + i * 40_000).toISOString(),
      gpsSuccess: true,
      startmeldingId,
      isAchtergrond: true,
      sqlLiteId: start + i * 40_000,
    }));
    // The district's id and number come from the answer to the start, and the positions carry its
    // startmeldingId, so the sign-off and its track belong to the same walk.
    await callServer(page, 'Route/OpenAfmeldingVerwerken', {
      datum: new Date().toISOString(),
      isPost: true,
      wijkId: first.wijkId,
      wijkNummer: first.wijknummer,
      foutsortering: 0,
      retour: 0,
      eigenPost: 0,
      pakketPost: 0,
      posities,
      bezorgdeExtraZekerStukken: [],
      bezorgdeEzPoststukkenIds: [],
      bezorgdePoststukkenIds: [],
    });
    // The newest walk comes first. The id check makes sure it is the one just signed off before
    // its figures serve as the expected ones.
    const [today] = await serverHistory(page);
    expect(today.startmeldingId).toBe(startmeldingId);

    await page.goto('/#/looproutes');
    const block = page.locator('article.looproute-blok').first();
    await block.locator('li').first().waitFor();
    expect(await block.locator('h2').innerText()).toBe(
      `${first.wijknummer} in ${monthOf.format(new Date(today.datum))}`,
    );
    // The block's totals equal those of this one walk, because the seeded walks all lie in earlier
    // months and fall into other blocks.
    expect(await block.locator('p').innerText()).toBe(
      `u liep in totaal ${twoDecimals.format(today.kms)} km, goed voor de verbranding van ` +
        `${wholeNumber.format(today.calorieen)} calorieën`,
    );
    expect(await block.locator('li span').first().innerText()).toBe(day(today));

    // A click on a locator that matches several elements fails, so this also requires that the
    // block has a single row button.
    await block.locator('li button').click();
    await page.waitForURL(`**/#/looproutes/${startmeldingId}`);
    await expect.poll(() => page.locator('#map .leaflet-overlay-pane path').count()).toBe(3);
  });
});
