/*
 * Records walks in a Chromium page and checks that the positions survive a reload, a change of
 * screen and a device clock that steps. `stretch` turns legs in metres into points, `walk` or
 * `feedFix` hands them to the page one by one, and `callPlugin` reads back what the recorder kept.
 * The first and last tests drive the recorder directly with `initialize` and `start`; the middle
 * one logs in and leaves the recording to the app.
 */
import { describe, expect, it } from 'vitest';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';
import { feedFix, receiverWithSteppedClock, stepClock } from './support/steppedClock';
import { lastRoute, openStartmeldingId, startFirstDistrict, walk } from './support/workday';
import { callPlugin } from './support/plugin';
import { missingFrom } from './support/fedFixes';

let harness: Harness;

harnessPerFile((started) => (harness = started));

interface Point {
  latitude: number;
  longitude: number;
}

interface RouteData {
  startMessageId: number;
  /**
   * In metres, whatever the name says: a walk of 90 m is expected to give about 90 here.
   */
  kilometers: number;
  endTime?: number;
  positions: Point[];
}

/**
 * About 111,195 m. A degree of longitude is shorter by the cosine of the latitude, at the origin
 * about 68 km, so `at` divides the two directions differently.
 */
const metresPerDegree = (6371000 * Math.PI) / 180;
const origin = { latitude: 52.1561, longitude: 5.3878 };
const accuracy = 1;
/** The walk: 30 m north, 30 m north-east, 30 m north. */
const side = 30 * Math.SQRT1_2;
/**
 * Metres north, then east, of the origin. `side` is about 21.2, so the slanted leg is 30 m long
 * too and the last corner lies at [81.2, 21.2].
 */
const corners: [number, number][] = [
  [0, 0],
  [30, 0],
  [30 + side, side],
  [60 + side, side],
];

/** A point this many metres north and east of the origin. */
function at(north: number, east: number): Point {
  return {
    latitude: origin.latitude + north / metresPerDegree,
    longitude: origin.longitude + east / (metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180)),
  };
}

/** A stretch of the walk, one point a metre. */
function stretch(from: [number, number], to: [number, number]): Point[] {
  // The starting corner is left out and the end included: over 30 m, `f` runs from 1/30 to 1, so
  // joined stretches don't repeat a corner. Without the rounding, a slanted leg computed just
  // under 30 would lose a point.
  const metres = Math.round(Math.hypot(to[0] - from[0], to[1] - from[1]));
  return Array.from({ length: metres }, (_, i) => {
    const f = (i + 1) / metres;
    return at(from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f);
  });
}

describe('recording a walk in Chromium', () => {
  it('survives a reload in the middle with every fix and the right distance', async () => {
    const { page } = await harness.newPage({ geolocation: { ...origin, accuracy } });
    const workers: string[] = [];
    // Listening starts before the page is opened, so that the worker of the first load is counted
    // too.
    page.on('worker', (worker) => workers.push(worker.url()));
    const warnings: string[] = [];
    page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
    await page.goto('/');
    await page.waitForFunction(() => 'rondeloplugin' in window);

    await callPlugin(page, 'initialize');
    await callPlugin(page, 'start', 4242);
    const beforeReload = [...stretch(corners[0], corners[1]), ...stretch(corners[1], corners[2])];
    await walk(page, beforeReload, { accuracy });
    // At least 60, not exactly: the phone's position at the origin may be stored besides the
    // points walked.
    await expect
      .poll(async () => (await callPlugin<Point[]>(page, 'getLocations', 0)).length)
      .toBeGreaterThanOrEqual(beforeReload.length);

    await page.reload();
    await page.waitForFunction(() => 'rondeloplugin' in window);
    // No second `start` here: the recorder has to find the open walk by itself, and the id 4242
    // checked below shows that it did.
    await callPlugin(page, 'initialize');
    const afterReload = stretch(corners[2], corners[3]);
    await walk(page, afterReload, { accuracy });
    // The origin, 60 points before the reload and 30 after it: 91 in all, awaited before `finish`
    // closes the walk.
    const everyPoint = [origin, ...beforeReload, ...afterReload];
    await expect
      .poll(async () => (await callPlugin<Point[]>(page, 'getLocations', 0)).length)
      .toBeGreaterThanOrEqual(everyPoint.length);
    await callPlugin(page, 'finish');

    const data = await callPlugin<RouteData>(page, 'getRouteData', 0);
    expect(data.startMessageId).toBe(4242);
    expect(data.endTime).toBeGreaterThan(0);
    expect(missingFrom(everyPoint, data.positions)).toEqual([]);
    // Three stretches of 30 m; the smoothing cuts each bend by a little.
    expect(data.kilometers).toBeGreaterThan(0.95 * 90);
    expect(data.kilometers).toBeLessThanOrEqual(1.01 * 90);
    // Before and after the reload, a worker of its own wrote the fixes, not the page.
    expect(workers.filter((url) => url.includes('fixWriterWorker'))).toHaveLength(2);
    expect(warnings.filter((text) => text.includes('writes its fixes on the page'))).toEqual([]);
  });

  // A phone's browser drops a page in the background and opens it again on the screen it showed.
  it('goes on recording the open walk after a reload on another screen than home', async () => {
    const { page } = await harness.newPage({ geolocation: { ...origin, accuracy } });
    await logIn(page, harness);
    await page.waitForURL(/#\/$/);
    await startFirstDistrict(page);
    // The home screen downloads the started district; at its next opening it records the walk.
    await page.reload();
    await expect.poll(() => openStartmeldingId(page)).toBeGreaterThan(0);
    const startmeldingId = await openStartmeldingId(page);
    await page.reload();
    await expect.poll(async () => (await lastRoute(page)).startMessageId).toBe(startmeldingId);

    await page.click('.footer-menu a[href="#/ExtraZekerOverzicht"]');
    await page.waitForURL(/#\/ExtraZekerOverzicht$/);
    await page.reload();
    await page.waitForFunction(() => 'rondeloplugin' in window);
    // From here on 30 points must be added by a recorder that the app itself set going on this
    // screen: the test calls neither `initialize` nor `start`.
    const before = (await callPlugin<Point[]>(page, 'getLocations', 0)).length;
    const onward = stretch(corners[0], corners[1]);
    await walk(page, onward, { accuracy });
    await expect
      .poll(async () => (await callPlugin<Point[]>(page, 'getLocations', 0)).length)
      .toBeGreaterThanOrEqual(before + onward.length);
    expect(page.url()).toMatch(/#\/ExtraZekerOverzicht$/);
  });
});

describe('a device clock that steps during a walk', () => {
  const hour = 3_600_000;

  // `at` is the index of the point before which the clock moves, `by` the shift in milliseconds.
  // In the second case the clock is already an hour ahead at the first fix, so both cases step
  // back once, before the eleventh point.
  it.each([
    { clock: 'goes back an hour', steps: [{ at: 10, by: -hour }] },
    {
      clock: 'runs an hour fast and is then put right',
      steps: [
        { at: 0, by: hour },
        { at: 10, by: -hour },
      ],
    },
  ])('keeps every position, in the order they came, when the clock $clock', async ({ steps }) => {
    const { page, context } = await harness.newPage();
    await receiverWithSteppedClock(context);
    await page.goto('/');
    await page.waitForFunction(() => 'rondeloplugin' in window);
    await callPlugin(page, 'initialize');
    await callPlugin(page, 'start', 4242);

    const points = stretch(corners[0], corners[1]);
    for (const [i, point] of points.entries()) {
      for (const step of steps) if (step.at === i) await stepClock(page, step.by);
      await feedFix(page, point);
      // An exact count after each fix, so a lost one can't be hidden by a doubled one later.
      await expect.poll(async () => (await callPlugin<Point[]>(page, 'getLocations', 0)).length).toBe(i + 1);
    }
    const stored = await callPlugin<Point[]>(page, 'getLocations', 0);
    // Latitude alone shows the order, as this stretch runs due north and its 30 points differ in
    // latitude.
    expect(stored.map((p) => p.latitude)).toEqual(points.map((p) => p.latitude));
    // The step is a warning in the app's log, which the deliverer's feedback carries.
    const warnings = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem('LogEntries') ?? '[]') as { severity: number; message: string }[])
        .filter((entry) => entry.severity === 2)
        .map((entry) => entry.message),
    );
    // One warning in both cases: the forward step before the first fix must add none.
    expect(warnings).toEqual([expect.stringMatching(/^The device clock went back \d+ s during the walk/)]);
  });
});
