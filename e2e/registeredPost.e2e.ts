/*
 * Follows a registered piece's status from a tap in the overview, through the pending list on the
 * phone, to the server. Tests compare those sides: banners and buttons in the page, the pending
 * list through readEntered or pendingPieces, and the server's list through serverPieces. Faults
 * are put in between, such as unreadable or stale lists, a store that refuses writes, and a lost
 * connection. Each describe block calls harnessPerFile for itself and puts the result in the one
 * shared variable, which its tests then read. A tap on present corresponds to status 20
 * throughout.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { districtPlans } from '../server/seed/neighbourhood';
import { enteredStoreTexts } from '../src/Services/EnteredStore';
import { overzichtTexts } from '../src/Controllers/ExtraZekerOverzichtController';
import { bannersSeen, recordBanners } from './support/banners';
import { seedBigDay } from './support/bigDay';
import { pendingPieces, readEntered, storedByEarlierBuild } from './support/entered';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';
import { callServer, noPieceLeftNew, openOverview, startWalking } from './support/workday';

let harness: Harness;

/**
 * The index signature keeps the server's other fields, so a piece can be spread and sent back
 * whole with only its status changed. Those fields are unknown, so they need converting before use
 * as text.
 */
interface ServerPiece {
  id: number;
  statusId: number;
  statusChangedOn?: string | null;
  [field: string]: unknown;
}

/**
 * Asks the server anew at each call and does not look at what the page holds, so polling it shows
 * when an upload has really arrived.
 */
function serverPieces(page: Page): Promise<ServerPiece[]> {
  return callServer<{ extraZekerPoststukken: ServerPiece[] }>(page, 'Route/BezorgerOpenAfmeldingen', {}).then(
    (day) => day.extraZekerPoststukken,
  );
}

describe('the registered post overview', () => {
  harnessPerFile((started) => (harness = started));

  // Such a list failed every read, and the overview logged at every redraw until the page froze.
  it.each([{ stored: 'null' }, { stored: '{}' }, { stored: '[{"id":' }])(
    'opens with a stored pending list of $stored, sets it aside and stays responsive',
    async ({ stored }) => {
      const { page, context } = await harness.newPage();
      await logIn(page, harness);
      // Planted before the overview opens, so its first reading meets the bad list. The three
      // cases differ: null and {} parse but are no list, while the third is cut off and does not
      // parse.
      await storedByEarlierBuild(page, 'updatedExtraZekerPieces', stored);

      await openOverview(page);
      await page.getByRole('button', { name: 'Aanwezig' }).first().waitFor();

      // Reads the pending list, the set-aside copy and the old localStorage key in that order. For
      // {} the expected result is an empty list, the text {} unchanged, and null because the old
      // key is gone.
      expect([
        await readEntered(page, 'updatedExtraZekerPieces'),
        await readEntered(page, 'updatedExtraZekerPiecesOnleesbaar'),
        await page.evaluate(() => localStorage.getItem('updatedExtraZekerPieces')),
      ]).toEqual(['[]', stored, null]);
      await context.close();
    },
  );

  // A list kept from before a later change, as a killed browser left it, once undid that change.
  it('never lets a stale pending list overwrite a newer status on the server', async () => {
    const { page, context } = await harness.newPage();
    await logIn(page, harness);
    // The first piece carries the conflict; the second supplies an ordinary tap that has to get
    // through beside it.
    const [piece, other] = await serverPieces(page);
    const later = new Date().toISOString();
    // 3,600,000 ms is one hour, so the stored change is clearly older than the one the server is
    // given.
    const earlier = new Date(Date.now() - 3_600_000).toISOString();
    await callServer(page, 'Route/RegisterExtraZekerPieces', {
      bezorgerOpenAfmeldingExtraZekerStukken: [{ ...piece, statusId: 30, statusChangedOn: later }],
    });
    // Same piece as on the server but with status 20 from an hour ago: sent and accepted, it would
    // replace the newer 30.
    const stale = [{ ...piece, statusId: 20, statusChangedOn: earlier }];
    await storedByEarlierBuild(page, 'updatedExtraZekerPieces', JSON.stringify(stale));

    await openOverview(page);
    const otherPiece = page.locator('.ez-piece', { hasText: `Brevan Code: ${String(other.brevanCode)}` });
    await otherPiece.getByRole('button', { name: 'Aanwezig' }).click();
    // Waiting for the tapped piece proves that an upload arrived after the stale list was planted.
    // Without it, an unchanged 30 could just mean that nothing had been sent yet.
    await expect
      .poll(async () => (await serverPieces(page)).find((p) => p.id === other.id)?.statusId)
      .toBe(20);

    const onServer = await serverPieces(page);
    expect(onServer.find((p) => p.id === piece.id)).toMatchObject({ statusId: 30, statusChangedOn: later });
    expect(onServer.find((p) => p.id === other.id)?.statusId).toBe(20);
    await context.close();
  });
});

/** A full store: every IndexedDB transaction that writes is refused, until `e2eStoreFull` is set false. */
function refuseWrites(): void {
  // Playwright sends this function to the page as source text, so its body can use nothing
  // declared outside it.
  type Open = (this: IDBDatabase, ...args: unknown[]) => IDBTransaction;
  const original = Reflect.get(IDBDatabase.prototype, 'transaction') as Open;
  const state = window as Window & { e2eStoreFull?: boolean };
  state.e2eStoreFull = true;
  // A plain function and not an arrow, because `this` must be the database that the page calls it
  // on.
  const refusing: Open = function (...args) {
    // The flag is read at each call, so setting it to false lets writes through again without
    // putting the original back. Reads pass throughout, which lets a test inspect the store while
    // it is full.
    if (state.e2eStoreFull && args[1] === 'readwrite') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return original.apply(this, args);
  };
  // Replaced on the prototype, so databases the page has already opened are affected as well.
  Reflect.set(IDBDatabase.prototype, 'transaction', refusing);
}

describe('a store that cannot take the changes', () => {
  harnessPerFile((started) => (harness = started));

  it('is told to the deliverer, and so is its recovery, and loses nothing', async () => {
    const { page, context } = await harness.newPage();
    // Starts before the login, so that a banner which has gone again by the time of the check
    // still counts as seen.
    await recordBanners(page);
    await logIn(page, harness);
    await openOverview(page);
    // The overview is already open, so only the writes that follow the taps are refused.
    await page.evaluate(refuseWrites);
    const present = page.locator('.ez-present');
    const registered = async () => (await serverPieces(page)).filter((p) => p.statusId === 20).length;
    await present.nth(0).click();
    await expect
      .poll(() => page.locator('.banner-danger .banner-text').textContent())
      .toBe(enteredStoreTexts.failing);
    // Kept in memory and sent all the same; nothing of it reached the phone's store.
    await expect.poll(registered).toBe(1);
    // Checked after the server has the piece, so the empty list shows a refused write and not one
    // still on its way.
    expect(await pendingPieces(page)).toEqual([]);

    await page.evaluate(() => Object.assign(window, { e2eStoreFull: false }));
    await present.nth(1).click();
    await expect.poll(() => bannersSeen(page)).toContain(enteredStoreTexts.recovered);
    // Two pieces, though only the second was tapped after the recovery: the first was kept in
    // memory and is written along with it.
    expect((await pendingPieces(page)).filter((p) => p.statusId === 20)).toHaveLength(2);
    await expect.poll(registered).toBe(2);
    await context.close();
  });

  // Such a list could be neither read nor set aside, and the overview logged until the page froze.
  it('shows its text over an unreadable list it cannot set aside, which stays where it was', async () => {
    const { page, context } = await harness.newPage();
    await logIn(page, harness);
    // Takes effect in documents loaded from here on, where writes are refused from the very start,
    // unlike in the test above.
    await page.addInitScript(refuseWrites);
    await storedByEarlierBuild(page, 'updatedExtraZekerPieces', '{}');

    await openOverview(page);
    await page.getByRole('button', { name: 'Aanwezig' }).first().waitFor();
    await expect
      .poll(() => page.locator('.banner-danger .banner-text').textContent())
      .toBe(enteredStoreTexts.failing);
    // With writes refused there is no place to move the text to, so the old key must still hold
    // it; removing it would lose the only copy.
    expect(await page.evaluate(() => localStorage.getItem('updatedExtraZekerPieces'))).toBe('{}');
    await context.close();
  });
});

describe('registrations made offline', () => {
  harnessPerFile((started) => (harness = started));

  it('are sent when the connection returns, without another tap, and then allow the start', async () => {
    const { page, context } = await harness.newPage({ geolocation: { latitude: 52.09, longitude: 5.1 } });
    await logIn(page, harness);
    await openOverview(page);
    const [first, second] = districtPlans;
    const total = first.registered.length + second.registered.length;
    // Pins the size of the seed. With no pieces at all, the loop would not run and the list
    // comparisons below would pass on empty lists.
    expect(total).toBe(5);

    await context.setOffline(true);
    const present = page.locator('.ez-present');
    for (let i = 0; i < total; i++) {
      await present.nth(i).click();
      // Waits until each tap is drawn before the next one: after the third tap, i is 2 and three
      // buttons must be green.
      await expect.poll(() => page.locator('.ez-present.ez-chosen-green').count()).toBe(i + 1);
    }
    // Checked while still offline: one notice for each tapped piece, and no more.
    expect(await page.locator('.ez-not-sent').allTextContents()).toEqual(
      Array(total).fill(overzichtTexts.notSent),
    );

    // No piece is tapped after this line, so the statuses can reach the server only through the
    // page's own resending.
    await context.setOffline(false);
    await expect
      .poll(async () => (await serverPieces(page)).map((p) => p.statusId))
      .toEqual(Array(total).fill(20));
    // Polled separately, because the server can hold the statuses a moment before the page has
    // handled the answer and redrawn.
    await expect.poll(() => page.locator('.ez-not-sent').count()).toBe(0);

    await page.click('.footer-menu a[href="#/"]');
    await expect.poll(() => noPieceLeftNew(page)).toBe(true);
    // Narrowed to the first district's row, since the second district can have a start button too.
    await page.locator('.home-start', { hasText: first.wijknummer }).locator('.home-start-button').click();
    expect(await startWalking(page)).toBeGreaterThan(0);
    await context.close();
  });
});

describe('a big day', () => {
  harnessPerFile((started) => (harness = started));

  it('uploads each tap and keeps every change on the phone, without a warning', async () => {
    // Seeded before the login, so the day that the page downloads already has its full size.
    seedBigDay(harness.dbPath, 8000);
    const { page, context } = await harness.newPage();
    await logIn(page, harness);
    await openOverview(page);
    const present = page.locator('.ez-present');
    await present.nth(1).waitFor();
    const registered = async () => (await serverPieces(page)).filter((p) => p.statusId === 20).length;

    // The page's own clock: from the tap to the start of its upload.
    await page.evaluate(() => {
      // The browser reports a long task only from about 50 ms, so a figure of 0 means none that
      // long, not an idle page.
      const busy: number[] = [];
      Object.assign(window, { e2eBusy: busy });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) busy.push(entry.duration);
      }).observe({ type: 'longtask' });
      // Listens in the capture phase, so the time is noted before the button's own handler runs.
      // The event's timestamp and the start time of a resource entry count from the same origin
      // and can be subtracted.
      document.addEventListener(
        'click',
        (event) => Object.assign(window, { e2eTapAt: event.timeStamp }),
        true,
      );
    });
    const longestBusy = () =>
      page.evaluate(() => {
        const busy = (window as Window & { e2eBusy?: number[] }).e2eBusy ?? [];
        const longest = Math.round(Math.max(0, ...busy));
        // Empties the very array that the observer pushes into, so the next tap gets its own
        // maximum; a new array would no longer be filled. The 0 passed to Math.max covers a list
        // without entries.
        busy.length = 0;
        return longest;
      });
    const tapToUpload = () =>
      page.evaluate(() => {
        const uploads = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/Route/RegisterExtraZekerPieces'));
        // Takes the latest upload, which belongs to the tap just made: a tap at 5000 ms and an
        // upload starting at 5120 ms give 120.
        return Math.round(
          (uploads.at(-1)?.startTime ?? 0) - (window as Window & { e2eTapAt?: number }).e2eTapAt!,
        );
      });
    // The counter is both button index and expected total: tap 2 presses the third button and
    // waits for two registered pieces. The button at index 0 is left alone.
    for (let tap = 1; tap <= 2; tap++) {
      // The wait is set up before the click, since a request sent at once could otherwise be
      // missed.
      const sent = page.waitForRequest((r) => r.url().endsWith('/Route/RegisterExtraZekerPieces'));
      await present.nth(tap).click();
      const request = await sent;
      // Once the server has the status, the request has gone out, so the timings read next concern
      // this tap.
      await expect.poll(registered).toBe(tap);
      figures.push({
        tap,
        ms: await tapToUpload(),
        longestTaskMs: await longestBusy(),
        characters: request.postData()?.length ?? 0,
      });
    }

    // Both changes stay in the phone's list although the server already has them.
    expect((await pendingPieces(page)).filter((p) => p.statusId === 20)).toHaveLength(2);
    expect(await page.locator('.banner-danger').count()).toBe(0);
    // The timings are only printed; no limit is asserted, so a slow machine does not fail the
    // test.
    console.info('big day, tap to upload sent', JSON.stringify(figures));
    await context.close();
  }, 120_000);
});

/**
 * Declared below its use, which works because test bodies run after the whole module has been
 * evaluated. Using it directly in a describe body would throw, as that runs before this line.
 */
const figures: { tap: number; ms: number; longestTaskMs: number; characters: number }[] = [];
