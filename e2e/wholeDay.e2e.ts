/*
 * Drives one deliverer's working day through a browser while the phone is killed, reloaded and
 * taken offline, then checks that the server holds the day's data once. A seeded schedule cuts the
 * route into stretches, with a fault and sometimes a delivery tap in them. The test registers the
 * pieces, starts the walk, plays the stretches, types the sign-off counts, kills the phone once
 * more and signs off. Along the way it keeps its own record of the fixes fed and the uploads
 * answered, outside any page, so that kills cannot touch it. At the end that record is held
 * against the rows in the server's database.
 */
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { districtPlans, walkThrough, type AddressRef } from '../server/seed/neighbourhood';
import {
  feedFixesByHand,
  missingFrom,
  storedPositions,
  walkRecorded,
  whenWatching,
} from './support/fedFixes';
import { harnessPerFile, type Harness } from './support/harness';
import { listenForHeartbeat, longestPause } from './support/heartbeat';
import { KillablePhone } from './support/killablePhone';
import { logIn } from './support/session';
import {
  closeDoorNotices,
  east,
  noPieceLeftNew,
  openOverview,
  openStartmeldingId,
  startWalking,
  type Point,
} from './support/workday';

/**
 * Filled by the callback below once the harness has started, so only code that runs inside a test
 * may read it, not the top level of the module.
 */
let harness: Harness;

harnessPerFile((started) => (harness = started));

/** The seed of the fault schedule: the same day of faults at every run. */
const seed = 2021;

/**
 * The mulberry32 generator: `| 0` and `Math.imul` keep the state in 32 bits, `>>> 0` makes the
 * result unsigned, and dividing by 2^32 gives a number from 0 up to but not including 1. The state
 * lives in the closure, so the order of the calls decides which value each caller gets.
 */
function seededRandom(start: number): () => number {
  let state = start;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What happens to the phone in a stretch of the walk: killed, offline for the stretch, offline
 * and killed in it (opened again offline), the page reloaded, or nothing.
 */
type Fault = 'kill' | 'offline' | 'offlineKill' | 'reload' | 'none';

interface Tap {
  piece: AddressRef;
  status: 'Bezorgd' | 'Niet bezorgd';
}

interface Stretch {
  points: Point[];
  fault: Fault;
  /** The point of the stretch after which the tap, then the kill or reload, comes. */
  at: number;
  tap?: Tap;
}

/**
 * `district` is the one walked; of `next` only the registered pieces matter, which are marked
 * present and must keep that status to the end.
 */
const [district, next] = districtPlans;
const route = walkThrough(district, 60);
const stretchLength = 10;
/**
 * The walked district needs at least three registered pieces, as each of the three taps takes its
 * own address from here.
 */
const [first, second, third] = district.registered.map((piece) => piece.at);
/** The delivery taps, each in a stretch whose fault makes it count: sent then killed, kept offline through a kill, made offline. */
const taps = new Map<number, { tap: Tap; fault: Fault }>([
  [2, { tap: { piece: first, status: 'Bezorgd' }, fault: 'kill' }],
  [5, { tap: { piece: second, status: 'Niet bezorgd' }, fault: 'offlineKill' }],
  [8, { tap: { piece: third, status: 'Bezorgd' }, fault: 'offline' }],
]);

/**
 * Deals the route out in stretches of ten points; the last may be shorter. A key of `taps` must be
 * lower than the number of stretches, because the final check expects every tap, scheduled or not.
 */
function faultSchedule(): Stretch[] {
  const random = seededRandom(seed);
  // 'kill' stands twice, which gives it two chances in six against one for each other entry.
  const faults: Fault[] = ['kill', 'kill', 'offline', 'offlineKill', 'reload', 'none'];
  const stretches: Stretch[] = [];
  for (let start = 0; start < route.length; start += stretchLength) {
    const index = stretches.length;
    const planned = taps.get(index);
    // A planned fault draws no random number, because `??` skips its right side. Adding or moving
    // a tap therefore shifts the draws, and so the faults and points, of the stretches after it.
    const fault = planned?.fault ?? faults[Math.floor(random() * faults.length)];
    // Gives 1 to 8 for ten points: a draw of 0.5 makes 1 + floor(4) = 5, so five points come
    // before the tap and fault and five after. In a shorter last stretch `at` can lie past the
    // end, and then nothing is left to feed afterwards.
    const at = 1 + Math.floor(random() * (stretchLength - 2));
    stretches.push({ points: route.slice(start, start + stretchLength), fault, at, tap: planned?.tap });
  }
  return stretches;
}

/**
 * Strings, because they are typed into and read back from input fields. The keys serve as the
 * fields' element ids and match the column aliases in `serverDay`; the values stand again, as
 * numbers, in the last expectation, so change both together.
 */
const typedCounts = { foutsortering: '2', retour: '1', eigenpost: '3', pakketpost: '0' };

/** The body a request carried, unpacked where it went gzip-compressed. */
function sentJson(request: Request): Record<string, unknown> {
  const raw = request.postDataBuffer() ?? Buffer.from('{}');
  const text = request.headers()['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString('utf8')) as Record<string, unknown>;
}

/** The uploads the server answered, by endpoint and body without the session's token. */
class ReceivedUploads {
  private readonly seen = new Map<string, number>();

  listen(context: BrowserContext): void {
    // The listener belongs to one browser context, while `seen` belongs to the object, so one
    // instance can listen to several contexts and add them up.
    context.on('response', (response) => {
      const request = response.request();
      const endpoint = request.url().match(/\/(RegisterExtraZekerPieces|OpenAfmeldingVerwerken)$/)?.[1];
      // A page's request that its service worker answered is counted as the worker's own.
      if (!endpoint || response.fromServiceWorker() || !response.ok()) return;
      // `JSON.stringify` leaves out a property that is undefined, so the same upload repeated
      // under another session token gets the same key.
      const body = { ...sentJson(request), token: undefined };
      const key = `${endpoint} ${JSON.stringify(body)}`;
      this.seen.set(key, (this.seen.get(key) ?? 0) + 1);
    });
  }

  /** Uploads the server received more than once with the same content. */
  twice(endpoint: string): number {
    // Counts only the repeats: bodies seen 3 times and 1 time give 2 + 0 = 2. The space after the
    // endpoint matches the one put in the key.
    return [...this.seen]
      .filter(([key]) => key.startsWith(`${endpoint} `))
      .reduce((sum, [, times]) => sum + times - 1, 0);
  }

  /**
   * Counts the answered uploads whatever their content: bodies seen 3 times and 1 time give 4.
   */
  count(endpoint: string): number {
    return [...this.seen]
      .filter(([key]) => key.startsWith(`${endpoint} `))
      .reduce((sum, [, times]) => sum + times, 0);
  }
}

interface ServerStatus {
  statusId: number;
  feedbackId: number | null;
}

interface ServerDay {
  positions: { latitude: number; longitude: number; datumtijd: string }[];
  walk: Record<string, unknown> | undefined;
  /** The walk's day's registered pieces, by their address. */
  statuses: Map<string, ServerStatus>;
}

function serverDay(startmeldingId: number): ServerDay {
  const db = new Database(harness.dbPath, { readonly: true });
  try {
    const positions = db
      .prepare<[number], ServerDay['positions'][number]>(
        'SELECT latitude, longitude, datumtijd FROM walk_positions WHERE startmelding_id = ?',
      )
      .all(startmeldingId);
    // SQLite returns a comparison as 1 or 0, so `closed` is a number and not a boolean. Without a
    // row for the walk, `get` returns undefined.
    const walk = db
      .prepare<[number], Record<string, unknown>>(
        `SELECT closed_at IS NOT NULL AS closed, foutsortering, retour, eigen_post AS eigenpost,
           pakket_post AS pakketpost FROM walks WHERE startmelding_id = ?`,
      )
      .get(startmeldingId);
    // Reaches from the walk to its deliverer and from there to all of that deliverer's districts
    // on the walk's day, so the pieces of districts that were not walked come along too.
    const pieces = db
      .prepare<[number], ServerStatus & { straat: string; huisnummer: string }>(
        `SELECT straat, huisnummer, status_id AS statusId, feedback_id AS feedbackId FROM extra_zeker_pieces
         WHERE (day, district_id) IN (
           SELECT w.day, d.id FROM walks w JOIN districts own ON own.id = w.district_id
           JOIN districts d ON d.deliverer_id = own.deliverer_id WHERE w.startmelding_id = ?)`,
      )
      .all(startmeldingId);
    // The key has to be built exactly as `addressOf` builds it, since the final check looks the
    // pieces up by that text.
    const statuses = new Map(pieces.map((p) => [`Straat: ${p.straat} ${p.huisnummer}`, p]));
    return { positions, walk, statuses };
  } finally {
    db.close();
  }
}

const addressOf = (piece: AddressRef) => `Straat: ${piece.street.naam} ${piece.huisnummer}`;

function chosen(page: Page, tap: Tap) {
  const piece = page.locator('.ez-piece', { hasText: addressOf(tap.piece) });
  return piece.locator(
    tap.status === 'Bezorgd' ? '.ez-delivered.ez-chosen-green' : '.ez-not-delivered.ez-chosen-orange',
  );
}

/** Taps a status in the overview as the deliverer does, and waits until the screen shows it chosen. */
async function mark(page: Page, tap: Tap): Promise<void> {
  const piece = page.locator('.ez-piece', { hasText: addressOf(tap.piece) });
  if (tap.status === 'Bezorgd') {
    await piece.getByRole('button', { name: 'Bezorgd', exact: true }).click();
  } else {
    // This status takes more steps: a reason is ticked and then confirmed. The final check expects
    // that reason as feedbackId 102, so another reason here needs another number there.
    await piece.getByRole('button', { name: 'Niet bezorgd' }).click();
    await piece.getByLabel('Brievenbus te klein').check();
    await piece.getByRole('button', { name: 'Bevestigen' }).click();
  }
  // Waits for the screen and not for an upload, so a kill that follows may come before or after
  // the server has the mark.
  await chosen(page, tap).waitFor();
}

async function tapStatus(page: Page, tap: Tap): Promise<void> {
  await closeDoorNotices(page);
  await openOverview(page);
  await mark(page, tap);
  // Returns to the home screen, where the walk goes on and where the sign-off later looks for
  // `.home-stop`.
  await page.click('.footer-menu a[href="#/"]');
}

/** The home screen of a walk being recorded, after an opening of the app. */
async function backOnTheWalk(page: Page): Promise<void> {
  await page.locator('.home-stop').waitFor();
  await whenWatching(page);
}

describe('a whole working day under faults', () => {
  // Declared outside the test so that `afterAll` can close it when the test fails halfway; it
  // stays undefined if the test fails before creating it.
  let phone: KillablePhone | undefined;
  afterAll(async () => {
    await phone?.close();
  });

  it('ends with every fed position, status and count on the server once', { timeout: 600_000 }, async () => {
    const schedule = faultSchedule();
    const uploads = new ReceivedUploads();
    let longest = 0;
    let lastPoint = route[0];
    // The callback reads `lastPoint` when it runs, so a context prepared later in the day starts
    // from the last point fed rather than from the start of the route.
    phone = new KillablePhone(harness, async (context) => {
      await feedFixesByHand(context, lastPoint);
      await listenForHeartbeat(context);
      uploads.listen(context);
    });
    const figures = { kills: 0, offlineSpells: 0, reloads: 0 };
    /** Reads the page's heartbeat before the page goes. */
    const keepPause = async (page: Page) => {
      longest = Math.max(longest, await longestPause(page));
    };

    let page = await phone.open('/#/login');
    await logIn(page, harness);
    // The app is later opened without a network, which needs a service worker in control of the
    // page; going on earlier could leave nothing to answer that opening.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Every piece of the day registered as present, one tap at a time.
    await openOverview(page);
    // The locator is evaluated anew at each click and leaves out buttons already chosen, so
    // `first()` moves on to the next piece by itself.
    const present = page.locator('.ez-present:not(.ez-chosen-green)');
    const pieceCount = district.registered.length + next.registered.length;
    for (let tap = 0; tap < pieceCount; tap++) {
      // The wait is set up before the click, because a quick answer could otherwise arrive unseen
      // and leave the loop hanging.
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/Route/RegisterExtraZekerPieces'));
      await present.first().click();
      await uploaded;
    }
    await page.click('.footer-menu a[href="#/inbox"]');
    await page.click('.footer-menu a[href="#/"]');
    await expect.poll(() => noPieceLeftNew(page)).toBe(true);
    await page
      .locator('.home-start', { hasText: district.wijknummer })
      .getByRole('button', { name: 'Start' })
      .click();
    const startmeldingId = await startWalking(page);
    await whenWatching(page);

    const fed: Point[] = [];
    // Points join `fed` only after `walkRecorded` has finished with them. An empty list, as a
    // short last stretch can give, leaves `lastPoint` as it was.
    const feed = async (points: Point[]) => {
      await walkRecorded(page, points);
      fed.push(...points);
      lastPoint = points.at(-1) ?? lastPoint;
    };
    for (const stretch of schedule) {
      const offline = stretch.fault === 'offline' || stretch.fault === 'offlineKill';
      // The network goes before the first point, so the fixes, the tap and any kill of this
      // stretch happen offline; it returns only after the last point.
      if (offline) {
        await phone.setOffline(true);
        figures.offlineSpells += 1;
      }
      await feed(stretch.points.slice(0, stretch.at));
      if (stretch.tap) await tapStatus(page, stretch.tap);
      if (stretch.fault === 'kill' || stretch.fault === 'offlineKill') {
        await keepPause(page);
        await phone.kill();
        // Opened again as the phone is: offline, the day as it last reached the disk.
        page = await phone.open();
        figures.kills += 1;
        await backOnTheWalk(page);
      } else if (stretch.fault === 'reload') {
        await keepPause(page);
        await page.reload();
        figures.reloads += 1;
        await backOnTheWalk(page);
      }
      await feed(stretch.points.slice(stretch.at));
      await phone.setOffline(false);
    }

    // The counts typed, and the phone killed before the deliverer taps the sign-off.
    await closeDoorNotices(page);
    await page.locator('.home-stop').click();
    await page.waitForURL(/#\/afmelden$/);
    for (const [field, value] of Object.entries(typedCounts)) await page.fill(`#${field}`, value);
    // One more fix stored after the typing, as a deliverer takes a step or two before the phone dies.
    await feed([east(lastPoint, 5)]);
    // Read before the kill, while this page still exists; it serves the printed figures and not
    // the expectations.
    const stored = await storedPositions(page);
    await keepPause(page);
    page = await phone.killAndReopen();
    figures.kills += 1;
    await backOnTheWalk(page);
    await closeDoorNotices(page);
    await page.locator('.home-stop').click();
    await page.waitForURL(/#\/afmelden$/);
    await page.locator('#foutsortering').waitFor();
    const kept: Record<string, string> = {};
    for (const field of Object.keys(typedCounts)) kept[field] = await page.inputValue(`#${field}`);
    // A soft expectation records the failure but lets the test run on, so the sign-off and the
    // server's data are still examined.
    expect.soft(kept, 'the counts typed before the kill').toEqual(typedCounts);
    // Typed again where the kill took them, so that the day can end.
    for (const [field, value] of Object.entries(typedCounts)) {
      if (kept[field] !== value) await page.fill(`#${field}`, value);
    }
    await page.getByRole('button', { name: 'Afmelden' }).click();
    const confirmation = page.locator('.afmelden-confirmation');
    // The sign-off leads either to the confirmation or to the overview of pieces; this waits for
    // whichever appears, and the address then tells which it was.
    await page.locator('.afmelden-confirmation, .extra-zeker h1').first().waitFor();
    let marksLost = 0;
    if (page.url().endsWith('#/ExtraZekerOverzicht/afmelden')) {
      // A mark the kills took: tapped again, as the deliverer sent back to the overview does.
      for (const { tap } of taps.values()) {
        // `count()` looks at once without waiting, so a mark that is absent gives 0 rather than a
        // timeout.
        if ((await chosen(page, tap).count()) > 0) continue;
        marksLost += 1;
        await mark(page, tap);
      }
      await page.getByRole('link', { name: 'Terug naar afmelden' }).click();
      await page.waitForURL(/#\/afmelden$/);
      await page.locator('#foutsortering').waitFor();
      // The form is opened again after the detour, so its fields are read afresh and only those
      // that differ are filled.
      for (const [field, value] of Object.entries(typedCounts)) {
        if ((await page.inputValue(`#${field}`)) !== value) await page.fill(`#${field}`, value);
      }
      await page.getByRole('button', { name: 'Afmelden' }).click();
    }
    expect.soft(marksLost, 'the marks the kills took').toBe(0);
    await confirmation.waitFor();
    await confirmation.click();
    await page.waitForURL(/#\/$/);
    await keepPause(page);
    expect(await openStartmeldingId(page)).toBeUndefined();

    const onServer = serverDay(startmeldingId);
    // Rows with the same time and place fall together in the set, so the difference in size is the
    // number of duplicates: rows A, B, A give 3 - 2 = 1.
    const sentOnce = new Set(onServer.positions.map((p) => `${p.datumtijd} ${p.latitude} ${p.longitude}`));
    const expectedStatuses = new Map<string, ServerStatus>();
    for (const piece of next.registered)
      expectedStatuses.set(addressOf(piece.at), { statusId: 20, feedbackId: null });
    for (const { tap } of taps.values()) {
      expectedStatuses.set(
        addressOf(tap.piece),
        tap.status === 'Bezorgd' ? { statusId: 30, feedbackId: null } : { statusId: 40, feedbackId: 102 },
      );
    }
    // A piece missing on the server gives undefined, which equals no status, so it counts as not
    // set.
    const statusesAsSet = [...expectedStatuses].filter(([address, status]) => {
      const shown = onServer.statuses.get(address);
      return shown?.statusId === status.statusId && (shown.feedbackId ?? null) === status.feedbackId;
    }).length;
    // Sign-offs are counted whole, less the one that is due, so a second one with a different body
    // shows too; none at all gives -1 and also fails.
    const twice = {
      registrations: uploads.twice('RegisterExtraZekerPieces'),
      signOffs: uploads.count('OpenAfmeldingVerwerken') - 1,
      positions: onServer.positions.length - sentOnce.size,
    };
    const sent = fed.length - missingFrom(fed, onServer.positions).length;

    console.log(
      `whole day (seed ${seed}): ${figures.kills} kills, ${figures.offlineSpells} offline spells, ${figures.reloads} reloads`,
    );
    console.log(
      `whole day: positions fed ${fed.length}, stored ${fed.length - missingFrom(fed, stored).length}, sent ${sent} (${onServer.positions.length} on the server)`,
    );
    console.log(
      `whole day: statuses set ${pieceCount + taps.size} (last of ${expectedStatuses.size} pieces), on the server as last set ${statusesAsSet}`,
    );
    console.log(
      `whole day: uploads sent twice ${twice.registrations + twice.signOffs + twice.positions} (registrations ${twice.registrations}, sign-offs ${twice.signOffs}, positions ${twice.positions})`,
    );
    console.log(
      `whole day: marks the kills took ${marksLost} of ${taps.size}, counts kept ${JSON.stringify(kept)}`,
    );
    console.log(`whole day: longest time the page did not answer ${longest} ms`);

    // Compared as one object, after the figures are printed, so that a failure shows all the
    // differences together.
    expect({
      lostPositions: missingFrom(fed, onServer.positions).length,
      twice,
      statusesNotAsSet: expectedStatuses.size - statusesAsSet,
      walk: onServer.walk,
    }).toEqual({
      lostPositions: 0,
      twice: { registrations: 0, signOffs: 0, positions: 0 },
      statusesNotAsSet: 0,
      walk: { closed: 1, foutsortering: 2, retour: 1, eigenpost: 3, pakketpost: 0 },
    });
  });
});
