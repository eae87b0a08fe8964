/*
 * Checks what the app shows and keeps while a walk is recorded: the bar on the inbox screen, the
 * notice of a gap, the warning of full storage, and the session after a clock jump. The tests
 * share one page and one walk, which `walking` starts on first use and brings back to the home
 * screen, recording, before each test. Scripts installed before the login let a test imitate full
 * storage, and `setVisibility` imitates the browser hiding the page. The clock test comes last and
 * leaves the page's clock two days ahead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { accessibilityViolations } from './support/accessibility';
import { bannersSeen, recordBanners } from './support/banners';
import { harnessPerFile, type Harness } from './support/harness';
import { missingFrom, storedPositions } from './support/fedFixes';
import { east, walk, walkingPhone } from './support/workday';

let harness: Harness;

harnessPerFile((started) => (harness = started));

const district = districtPlans[0];
const start = addressPosition(district.post[0].at);

let started: Promise<Page> | undefined;

/**
 * The phone on the home screen with the first district started and its walk being recorded, not
 * paused; one walk a server.
 */
function walking(): Promise<Page> {
  // The promise is kept, not the page, so the walk is started once. If that start fails, later
  // tests get the same failure instead of a second try.
  started ??= startWalk();
  return started.then(async (page) => {
    await page.click('.footer-menu a[href="#/"]');
    await page.locator('.home-open').waitFor();
    // `count` doesn't wait, so the open walk must be on the screen first. A walk that the previous
    // test left paused is resumed here.
    const paused = page.locator('.home-continue');
    if ((await paused.count()) > 0) await paused.click();
    await page.locator('.home-open-recording').waitFor();
    return page;
  });
}

/**
 * Lets a test fill the page's storage: while full, IndexedDB refuses every new record as a full
 * disk does. Chromium's quota override does not hold back small writes.
 */
async function fillableStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Add = (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) => IDBRequest<IDBValidKey>;
    // The browser's own method, taken before it is replaced: while there is room, writes go on to
    // it with their store as `this`.
    const add = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'add')?.value as Add;
    const state = { full: false };
    IDBObjectStore.prototype.add = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['add']>
    ) {
      // Thrown by the call itself. Other methods, such as `put`, are not held back.
      if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return add.apply(this, args);
    };
    // The walk's fixes are written in a worker, which this script does not reach: while the store
    // is full, the worker's answer to a write is the one it gives when the browser refuses it.
    type Post = (this: Worker, message: unknown) => void;
    const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')?.value as Post;
    Object.defineProperty(Worker.prototype, 'postMessage', {
      value: function (this: Worker, message: unknown) {
        const { kind, id } = (message ?? {}) as { kind?: unknown; id?: unknown };
        // Messages of another kind reach the worker even while the storage is full.
        if (!state.full || kind !== 'write') return post.call(this, message);
        // Carries the `id` of the refused write, so that the answer can be matched to it.
        const data = {
          kind: 'failed',
          id,
          name: 'QuotaExceededError',
          message: 'The quota has been exceeded.',
        };
        // Sent in a later task, as a worker's answer would be: `postMessage` has returned before
        // the listeners hear of the failure.
        setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data })));
      },
    });
    // The same object that the replaced methods read, so a change of `full` holds from the next
    // write. A reload makes a new one, with room again.
    Object.assign(window, { e2eStorage: state });
  });
}

function setStorageFull(page: Page, full: boolean): Promise<void> {
  return page.evaluate((value) => {
    (window as unknown as { e2eStorage: { full: boolean } }).e2eStorage.full = value;
  }, full);
}

function startWalk(): Promise<Page> {
  // Both are set before the login, and the storage script runs again at the reload that
  // `walkingPhone` does before the walk starts.
  return walkingPhone(harness, start, async (watched) => {
    await recordBanners(watched);
    await fillableStorage(watched);
  });
}

/**
 * The page as the browser hides and shows it: the state the app's listeners read, and the event
 * that tells them.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((shown) => {
    // A property on the document itself covers the browser's getter, and `configurable` lets the
    // next call define it again. The event comes last, because listeners read the state when it
    // fires.
    Object.defineProperty(document, 'visibilityState', { value: shown, configurable: true });
    Object.defineProperty(document, 'hidden', { value: shown === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe("the walk's state on every screen", () => {
  it('shows the walk in a bar on the inbox screen, paused apart from recording, and the bar leads home', async () => {
    const page = await walking();
    // The main action stays on the screen, above the footer menu, at 320 x 640.
    const footerTop = (await page.locator('.footer-menu').boundingBox())?.y ?? 0;
    const stop = await page.getByRole('button', { name: 'Afmelden' }).boundingBox();
    // A button that isn't visible gives null and a menu that isn't visible a top of 0, so the
    // comparison fails in those cases too.
    expect(stop && stop.y + stop.height).toBeLessThanOrEqual(footerTop);
    expect(await page.locator('.walk-bar').count()).toBe(0);

    await page.click('.footer-menu a[href="#/inbox"]');
    const bar = page.locator('.walk-bar');
    await expect.poll(() => bar.locator('.walk-bar-wijk').textContent()).toBe(`Wijk ${district.wijknummer}`);
    expect(await bar.locator('.walk-bar-state').textContent()).toBe('Registratie loopt');
    await expect.poll(() => bar.locator('.walk-bar-distance').textContent()).toMatch(/^\d+,\d\d km$/);
    await expect.poll(() => bar.locator('.walk-bar-walked').textContent()).toMatch(/^\d+:\d\d u$/);
    expect(await accessibilityViolations(page)).toEqual([]);

    await bar.click();
    await page.waitForURL(/#\/$/);
    await page.getByRole('button', { name: 'Pauzeren' }).click();
    await page.locator('.home-open-paused').getByRole('button', { name: 'Doorgaan' }).waitFor();
    await page.click('.footer-menu a[href="#/inbox"]');
    await expect.poll(() => bar.locator('.walk-bar-state').textContent()).toBe('Gepauzeerd');
    expect(await bar.evaluate((shown) => shown.classList.contains('walk-bar-paused'))).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('tells, once the page is shown again, from when to when a hidden page kept the walk from being recorded', async () => {
    const page = await walking();
    await page.click('.footer-menu a[href="#/inbox"]');
    await page.locator('.walk-bar').waitFor();

    await setVisibility(page, 'hidden');
    // The start of the gap must be stored before the page is shown again, or there would be
    // nothing to count it from.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('RegistratieOnderbrekingen')))
      .toMatch(/"hiddenSince":\d+/);
    await setVisibility(page, 'visible');
    const gapTexts = async () =>
      (await bannersSeen(page)).filter((text) => text.startsWith('De registratie was onderbroken'));
    await expect.poll(gapTexts).toHaveLength(1);
    expect((await gapTexts())[0]).toMatch(/^De registratie was onderbroken van \d\d:\d\d tot \d\d:\d\d\./);
    // The time is kept apart for the route map.
    const stored = await page.evaluate(() => localStorage.getItem('RegistratieOnderbrekingen'));
    // The gap is no longer open, and `gaps` holds exactly one entry, as the match also compares
    // the length of an array.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ hiddenSince: null, gaps: [{}] });
  });

  it('tells on every screen while the storage is full, keeps what it records, and stores it once there is room', async () => {
    const page = await walking();
    await page.click('.footer-menu a[href="#/inbox"]');
    await setStorageFull(page, true);
    const warning = page.locator('.workday-status .workday-unsaved');

    // Goes on from the last stored position, so the ten points lie 5 to 50 m further east than the
    // walk has come.
    const here = (await storedPositions(page)).at(-1) ?? start;
    const spell = Array.from({ length: 10 }, (_, i) => east(here, 5 * (i + 1)));
    // `walk` waits until each point can be read back, so the recorder has to hand out positions
    // that it could not save as well.
    await walk(page, spell, { paced: false });
    await expect
      .poll(() => warning.textContent(), { timeout: 30_000 })
      .toBe(
        'De registratie kan niet worden opgeslagen: de opslag van de telefoon is vol. Sluit de app niet af en maak ruimte vrij op de telefoon.',
      );
    await page.click('.footer-menu a[href="#/"]');
    await warning.waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);

    await setStorageFull(page, false);
    await warning.waitFor({ state: 'detached', timeout: 30_000 });
    // Drops what the page held in memory, so the points found afterwards must come from the store.
    await page.reload();
    await page.waitForFunction(() => 'rondeloplugin' in window);
    expect(missingFrom(spell, await storedPositions(page))).toEqual([]);
  });

  it('keeps the walk and the store when the clock jumps a day forward and the app comes back to the front', async () => {
    const page = await walking();
    // Twice 24 hours, or 172,800,000 ms, ahead of the test's own clock. Setting the time this way
    // fires no timers.
    await page.clock.setSystemTime(Date.now() + 2 * 24 * 3_600_000);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    const sessionWarnings = () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('LogEntries') ?? '[]') as { severity: number; message: string }[])
          .filter((entry) => entry.severity === 2 && entry.message.includes('no log-off'))
          .map((entry) => entry.message),
      );
    // The warning shows that the app noticed the jump; the login and the recording walk must still
    // be there after it.
    await expect.poll(sessionWarnings).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('LoginResult'))).not.toBeNull();
    await page.click('.footer-menu a[href="#/inbox"]');
    await page.click('.footer-menu a[href="#/"]');
    await page.locator('.home-open-recording').waitFor();
    expect(page.url()).toMatch(/#\/$/);
  });
});
