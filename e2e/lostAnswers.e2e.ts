/*
 * Lets the server carry out a start or a sign-off while the phone sees the connection drop, then
 * checks that the app still ends up in the server's state. Both tests bring a phone to the home
 * screen with its pieces registered as present, feed it fixes by hand and intercept one request so
 * that its answer is lost. What the app shows and stores is then compared with the server's
 * database, read directly. Each test has its own harness, because both change the state of the
 * first district.
 */
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { indexTexts } from '../src/Controllers/IndexController';
import { bannersSeen, recordBanners } from './support/banners';
import { feedFixesByHand, missingFrom, storedPositions, walkRecorded } from './support/fedFixes';
import { harnessPerFile, type Harness } from './support/harness';
import {
  closeDoorNotices,
  east,
  lastRoute,
  noPieceLeftNew,
  openStartmeldingId,
  phoneAtHome,
  registerEveryPieceAsPresent,
  startWalking,
} from './support/workday';

const [first, second] = districtPlans;
/**
 * The fixes below are counted from this point: the first lies 5 m east of it, the last 75 m.
 */
const start = addressPosition({ street: first.streets[0], huisnummer: 60 });
/** Fifteen fixes 5 m apart, eastwards along the street. */
const fifteen = Array.from({ length: 15 }, (_, i) => east(start, (i + 1) * 5));

/** Lets the request reach the server, then loses its answer on the way back, as a dropped connection does. */
async function answerLost(route: Route): Promise<void> {
  // Fetching first makes the server carry out the request, and only then does the page get a
  // network error. Aborting without it would test a request that never arrived.
  await route.fetch();
  await route.abort('connectionreset');
}

/** The phone on the home screen, every registered piece of the day registered as present. */
async function readyToStart(harness: Harness): Promise<Page> {
  const page = await phoneAtHome(harness, start, async (shown) => {
    await recordBanners(shown);
    await feedFixesByHand(shown.context(), start);
  });
  // Without a registered piece, the later steps would have nothing to deliver or to compare.
  expect(await registerEveryPieceAsPresent(page)).toBeGreaterThan(0);
  // The home screen's next download holds the registrations; a new visit asks for it.
  await page.click('.footer-menu a[href="#/inbox"]');
  await page.click('.footer-menu a[href="#/"]');
  await expect.poll(() => noPieceLeftNew(page)).toBe(true);
  return page;
}

/**
 * Looks for the button inside the block that shows this district, since two districts can be
 * offered at once.
 */
function tapStart(page: Page, wijknummer: string): Promise<void> {
  return page.locator('.home-start', { hasText: wijknummer }).getByRole('button', { name: 'Start' }).click();
}

interface ServerWalk {
  startmeldingId: number;
  closed: boolean;
  positions: number;
}

interface ServerPiece {
  id: number;
  statusId: number;
}

/** What the server's database holds of a walk, and of the day's registered pieces. */
function onServer(harness: Harness, startmeldingId: number): { walks: ServerWalk[]; pieces: ServerPiece[] } {
  // A second connection to the server's own database file, read-only so the test can't alter what
  // it checks.
  const db = new Database(harness.dbPath, { readonly: true });
  try {
    // The count is a subquery, so a walk without positions still gives a row, with 0. SQLite
    // answers the closed test with 1 or 0, which is turned into a boolean here.
    const walks = db
      .prepare<[number], { startmeldingId: number; closed: number; positions: number }>(
        `SELECT w.startmelding_id AS startmeldingId, w.closed_at IS NOT NULL AS closed,
           (SELECT COUNT(*) FROM walk_positions p WHERE p.startmelding_id = w.startmelding_id) AS positions
         FROM walks w WHERE w.startmelding_id = ?`,
      )
      .all(startmeldingId)
      .map((walk) => ({ ...walk, closed: walk.closed === 1 }));
    const pieces = db
      .prepare<[], ServerPiece>('SELECT id, status_id AS statusId FROM extra_zeker_pieces ORDER BY id')
      .all();
    return { walks, pieces };
  } finally {
    db.close();
  }
}

describe('a start whose answer is lost', () => {
  let harness: Harness;
  harnessPerFile((started) => (harness = started));

  it('records the walk the server opened, without a reload and without a connection text', async () => {
    const page = await readyToStart(harness);
    const starts: string[] = [];
    // Counts the starts sent from here on: if the app recovered by sending a second start, the
    // length check at the end would fail.
    page.on('request', (request) => {
      if (request.url().endsWith('/Route/StartMelden')) starts.push(request.url());
    });
    // Only one answer is lost; a later start would pass through untouched.
    await page.route('**/Route/StartMelden', answerLost, { times: 1 });

    await tapStart(page, first.wijknummer);
    // The question about the district's complaint addresses follows a start the app takes as made.
    await page.locator('dialog.app-dialog, .banner-danger').first().waitFor();
    // The wait above ends on the dialog or on an error banner, so a failed start is caught here at
    // once instead of by a timeout.
    expect(await page.locator('.banner-danger').count()).toBe(0);
    await page.locator('dialog.app-dialog').getByRole('button', { name: 'Start met lopen' }).click();
    await page.locator('.home-stop').waitFor();
    // A missing id becomes 0, which the next expectation refuses.
    const startmeldingId = (await openStartmeldingId(page)) ?? 0;
    expect(startmeldingId).toBeGreaterThan(0);
    // Ties the recording to the walk the server opened, although the answer to the start never
    // arrived.
    await expect.poll(async () => (await lastRoute(page)).startMessageId).toBe(startmeldingId);

    // No start button is left to tap again for a district the server already has open.
    expect(await page.locator('.home-start', { hasText: first.wijknummer }).count()).toBe(0);

    await walkRecorded(page, fifteen);
    expect(missingFrom(fifteen, await storedPositions(page))).toEqual([]);
    expect(starts).toHaveLength(1);
    expect(await bannersSeen(page)).not.toContain(indexTexts.startError);
    // The fifteen fixes are in the phone's store by now, while the server has the walk open with
    // none of them; they arrive with the sign-off, as the other test shows.
    expect(onServer(harness, startmeldingId).walks).toEqual([
      { startmeldingId, closed: false, positions: 0 },
    ]);
  });
});

describe('a sign-off whose answer is lost', () => {
  let harness: Harness;
  harnessPerFile((started) => (harness = started));

  it('counts as done once the day shows the district closed: the recording ends and its pieces are not sent again', async () => {
    const page = await readyToStart(harness);
    // Noted before the walk starts, while the stored day still lists the district's pieces, for
    // the comparisons after the sign-off.
    const firstIds = await page.evaluate(
      (wijknummer) =>
        (
          JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? '{}') as {
            extraZekerPoststukken: { id: number; wijkNummer: string }[];
          }
        ).extraZekerPoststukken
          .filter((piece) => piece.wijkNummer === wijknummer)
          .map((piece) => piece.id),
      first.wijknummer,
    );
    expect(firstIds).toHaveLength(first.registered.length);
    await tapStart(page, first.wijknummer);
    const startmeldingId = await startWalking(page);
    await walkRecorded(page, fifteen);
    await closeDoorNotices(page);

    // Every piece of the district delivered, each change sent as the deliverer taps it.
    await page.click('.footer-menu a[href="#/ExtraZekerOverzicht"]');
    const delivered = page.getByRole('button', { name: 'Bezorgd', exact: true });
    await expect.poll(() => delivered.count()).toBe(first.registered.length);
    for (let tap = 0; tap < first.registered.length; tap++) {
      // The wait is set up before the tap so that a quick answer isn't missed, and awaited after
      // it so that each change is answered before the next is made.
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/Route/RegisterExtraZekerPieces'));
      await page
        .locator('.ez-piece', { hasNot: page.locator('.ez-chosen-green') })
        .first()
        .getByRole('button', { name: 'Bezorgd', exact: true })
        .click();
      await uploaded;
    }

    await page.click('.footer-menu a[href="#/"]');
    await page.locator('.home-stop').click();
    await page.waitForURL(/#\/afmelden$/);
    await page.fill('#foutsortering', '1');
    await page.fill('#retour', '2');
    // Set just before the tap: the server closes the walk and stores its positions, but the phone
    // sees a reset connection.
    await page.route('**/Route/OpenAfmeldingVerwerken', answerLost, { times: 1 });
    await page.getByRole('button', { name: 'Afmelden' }).click();

    // Either outcome ends the wait, so an error banner fails the next check directly.
    const outcome = page.locator('.afmelden-confirmation, .banner-danger').first();
    await outcome.waitFor();
    expect(await page.locator('.banner-danger').count()).toBe(0);
    expect(await page.locator('.afmelden-confirmation-text').textContent()).toBe(
      `Wijk ${first.wijknummer} is afgemeld`,
    );
    await page.locator('.afmelden-confirmation').click();
    await page.waitForURL(/#\/$/);
    await expect
      .poll(() => page.locator('.home-start .home-wijk').allTextContents())
      .toEqual([second.wijknummer]);
    // An end time on the last route shows that the recording has stopped, not just that the screen
    // has moved on.
    expect((await lastRoute(page)).endTime).toBeGreaterThan(0);
    expect(await bannersSeen(page)).not.toContainEqual(expect.stringMatching(/^Afmelden mislukt/));

    // What is sent next carries the next district's pieces only.
    const sentIds: number[] = [];
    // Attached after the first district is signed off, so its earlier uploads are not counted.
    page.on('request', (request) => {
      if (!request.url().endsWith('/Route/RegisterExtraZekerPieces')) return;
      const body = request.postDataJSON() as { bezorgerOpenAfmeldingExtraZekerStukken: { id: number }[] };
      sentIds.push(...body.bezorgerOpenAfmeldingExtraZekerStukken.map((piece) => piece.id));
    });
    await tapStart(page, second.wijknummer);
    await startWalking(page);
    await page.click('.footer-menu a[href="#/ExtraZekerOverzicht"]');
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/Route/RegisterExtraZekerPieces'));
    await page.getByRole('button', { name: 'Bezorgd', exact: true }).first().click();
    await uploaded;
    // An empty list would pass the next check without proving anything.
    expect(sentIds.length).toBeGreaterThan(0);
    expect(sentIds.filter((id) => firstIds.includes(id))).toEqual([]);

    const after = onServer(harness, startmeldingId);
    // Fifteen fixes were fed and fifteen must be stored: the lost answer may neither drop
    // positions nor store them twice.
    expect(after.walks).toEqual([{ startmeldingId, closed: true, positions: fifteen.length }]);
    // The expected list has one status for each registered piece, so a piece missing from the
    // database fails as well as one with another status.
    expect(after.pieces.filter((p) => firstIds.includes(p.id)).map((p) => p.statusId)).toEqual(
      first.registered.map(() => 30),
    );
  });
});
