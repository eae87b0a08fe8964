/*
 * Runs one walk with the app open in two tabs and checks that a single tab records at a time. Both
 * tabs belong to one browser context, so they share storage and position. The walk is started in
 * the first tab, paused in the second, then resumed and signed off in the first, with the running
 * position watches counted over both along the way. `countWatches` has to be installed before a
 * tab loads the app, or `watchesIn` finds no set to read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { harnessPerFile, type Harness } from './support/harness';
import {
  callServer,
  east,
  lastRoute,
  noPieceLeftNew,
  phoneAtHome,
  registerEveryPieceAsPresent,
  startWalking,
  walk,
} from './support/workday';
import { storedPositions, timesStored } from './support/fedFixes';

let harness: Harness;

harnessPerFile((started) => (harness = started));

const district = districtPlans[0];
const start = addressPosition(district.post[0].at);

/** Keeps count of the page's running position watches: the tab that watches is the one that records. */
async function countWatches(page: Page): Promise<void> {
  // An init script runs again at each load, so the set starts empty after a reload, just as the
  // page's own watches are gone then.
  await page.addInitScript(() => {
    const running = new Set<number>();
    const geolocation = navigator.geolocation;
    // Bound to their object, since the browser's geolocation methods throw when called without it.
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    geolocation.watchPosition = (...args) => {
      const id = watch(...args);
      running.add(id);
      return id;
    };
    geolocation.clearWatch = (id) => {
      running.delete(id);
      clear(id);
    };
    Object.assign(window, { e2eWatches: running });
  });
}

async function watchesIn(pages: readonly Page[]): Promise<number> {
  // The sum doesn't tell which tab records: 1 means that one of the two does, 0 that neither does.
  let total = 0;
  for (const page of pages) {
    total += await page.evaluate(() => (window as unknown as { e2eWatches: Set<number> }).e2eWatches.size);
  }
  return total;
}

async function home(page: Page): Promise<void> {
  await page.click('.footer-menu a[href="#/"]');
  await page.locator('.home-open, .home-start').first().waitFor();
}

/** Every registered piece of the walked district delivered, as the deliverer marks them on the way. */
async function deliverEveryPiece(page: Page): Promise<void> {
  // The day's record must already be stored: without it the parse gives null and reading the
  // pieces throws.
  const pieces = await page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? 'null') as {
          extraZekerPoststukken: Record<string, unknown>[];
        }
      ).extraZekerPoststukken,
  );
  await callServer(page, 'Route/RegisterExtraZekerPieces', {
    bezorgerOpenAfmeldingExtraZekerStukken: pieces.map((piece) => ({
      ...piece,
      statusId: 30,
      statusChangedOn: new Date().toISOString(),
    })),
  });
}

describe('one walk in two tabs', () => {
  it('stores each position once, follows a pause in either tab, and records in neither after the sign-off', async () => {
    const first = await phoneAtHome(harness, start, countWatches);
    expect(await registerEveryPieceAsPresent(first)).toBeGreaterThan(0);
    // Leaving the home screen and coming back makes it download the day again, which brings the
    // registrations to the phone. The start waits until no piece is new.
    await first.click('.footer-menu a[href="#/inbox"]');
    await home(first);
    await expect.poll(() => noPieceLeftNew(first)).toBe(true);
    await first
      .locator('.home-start', { hasText: district.wijknummer })
      .getByRole('button', { name: 'Start' })
      .click();
    const startmeldingId = await startWalking(first);

    const second = await first.context().newPage();
    await countWatches(second);
    await second.goto('/');
    await second.locator('.home-open-recording').waitFor();
    await expect.poll(async () => (await lastRoute(second)).startMessageId).toBe(startmeldingId);
    const tabs = [first, second];
    await expect.poll(() => watchesIn(tabs)).toBe(1);

    // From 5 to 40 m east, leaving out the start itself, where the phone already stands.
    const fed = Array.from({ length: 8 }, (_, i) => east(start, 5 * (i + 1)));
    await walk(second, fed, { paced: false });
    const stored = await storedPositions(second);
    // Two tabs recording at once would give a 2 here, a lost fix a 0.
    expect(fed.map((point) => timesStored(stored, point))).toEqual(fed.map(() => 1));

    await second.getByRole('button', { name: 'Pauzeren' }).click();
    await second.locator('.home-open-paused').waitFor();
    await expect.poll(() => watchesIn(tabs)).toBe(0);
    // Nothing was paused in this tab, so its bar shows whether the pause made in the second one
    // reached it.
    await first.click('.footer-menu a[href="#/inbox"]');
    await expect.poll(() => first.locator('.walk-bar-state').textContent()).toBe('Gepauzeerd');

    await home(first);
    await first.locator('.home-continue').click();
    await first.locator('.home-open-recording').waitFor();
    await expect.poll(() => watchesIn(tabs)).toBe(1);
    // Beyond the 40 m already walked, so these points can't be mistaken for earlier ones.
    const onward = [east(start, 50), east(start, 55)];
    await walk(first, onward, { paced: false });

    await deliverEveryPiece(first);
    await first.click('.footer-menu a[href="#/inbox"]');
    await home(first);
    await first.locator('.home-stop').click();
    await first.waitForURL(/#\/afmelden$/);
    for (const count of ['#foutsortering', '#retour', '#eigenpost', '#pakketpost'])
      await first.fill(count, '0');
    await first.getByRole('button', { name: 'Afmelden' }).click();
    await first.locator('.afmelden-confirmation').click();
    await first.waitForURL(/#\/$/);

    await expect.poll(() => watchesIn(tabs)).toBe(0);
    expect((await lastRoute(second)).endTime).toBeGreaterThan(0);
    await home(second);
    await second.click('.footer-menu a[href="#/inbox"]');
    // The reload and the return to the home screen are moments at which this tab could take up the
    // walk again; a signed-off walk must be left alone.
    await second.reload();
    await second.locator('.footer-menu').waitFor();
    await home(second);
    expect(await watchesIn(tabs)).toBe(0);
    const signedOff = await storedPositions(first);
    expect([...fed, ...onward].map((point) => timesStored(signedOff, point))).toEqual(
      [...fed, ...onward].map(() => 1),
    );
  }, 180_000);
});
