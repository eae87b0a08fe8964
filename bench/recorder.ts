// What a fix costs where the recorder runs: the built app in Chromium, on the browser's own
// IndexedDB, fed the ten hours of fixes of bench/tracking.ts with 60 circles along the way, at 1x
// and at 4x CPU throttling. Each fix is timed in the page from its hand-over to the page's
// receiver to the distance update that follows its committed write; beside it the page's long
// tasks, the gaps of a 16 ms heartbeat, and a trace of the main thread that tells what its
// longest tasks are made of and what it did during each long gap. It measures; it does not test.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { feedFixesByHand, whenWatching, type FedPoint } from '../e2e/support/fedFixes';
import { startHarness, type Harness } from '../e2e/support/harness';
import { callPlugin } from '../e2e/support/plugin';
import { circlesAlong, longDayFixes } from './longDay';
import { startTrace, summarise, type MainThreadSummary, type TaskPart } from './mainThreadTrace';
import { quantile } from './quantile';

function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}
// `--dist=<folder>` measures another build of the app, such as one of an earlier commit;
// `--fixes=<count>` a shorter day, for a quick look.
const distDir = option('dist');
const fixCount = Number(option('fixes') ?? Infinity);
const circleCount = 60;
const heartbeatMs = 16;
/** Heartbeat gaps from this long on are looked up in the trace. */
const gapShownMs = 50;
const frameMs = 1000 / 60;
const marks = { start: 'recorder-bench-start', end: 'recorder-bench-end' };

interface Gap {
  /** Page clock, performance.now. */
  from: number;
  to: number;
}

interface Fed {
  perFix: number[];
  longestTaskMs: number;
  longTasks: number;
  gaps: Gap[];
  longestGapMs: number;
  startPageMs: number;
}

// tsx names the page functions' inner functions through a helper of its own, which the page lacks.
const pageHelpers = 'globalThis.__name = (f) => f;';

interface BenchWindow {
  rondeloplugin: { onDistanceUpdate(): { then(f: (v: unknown) => void): unknown } };
  e2eFeedFix(point: FedPoint): void;
  /** The day's fixes, six numbers each: latitude, longitude, accuracy, heading, speed, time; NaN for none. */
  benchFixes: Float64Array;
}

// Runs in the page: hands each fix over once the one before is committed, and times it.
function feedAll({
  heartbeat,
  gapShown,
  start,
  end,
}: {
  heartbeat: number;
  gapShown: number;
  start: string;
  end: string;
}): Promise<Fed> {
  const page = window as unknown as BenchWindow;
  const fixes = page.benchFixes;
  const count = fixes.length / 6;
  // Built at hand-over, as a receiver does: a day of fix objects kept in the page would lengthen
  // every collection of its heap, which is not the recorder's doing.
  const fixAt = (i: number): FedPoint => {
    const [latitude, longitude, accuracy, heading, speed, timestamp] = fixes.subarray(i * 6, i * 6 + 6);
    return {
      latitude,
      longitude,
      accuracy,
      heading: Number.isNaN(heading) ? null : heading,
      speed: Number.isNaN(speed) ? null : speed,
      timestamp,
    };
  };
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) tasks.push(task.duration);
  });
  observer.observe({ type: 'longtask' });
  const gaps: Gap[] = [];
  let longestGapMs = 0;
  let beat = performance.now();
  const beating = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - beat);
    if (now - beat >= gapShown) gaps.push({ from: beat, to: now });
    beat = now;
  }, heartbeat);
  const startPageMs = performance.mark(start).startTime;
  return new Promise((resolve) => {
    const perFix: number[] = [];
    let handedAt = 0;
    const next = (): void => {
      if (perFix.length === count) {
        performance.mark(end);
        clearInterval(beating);
        for (const task of observer.takeRecords()) tasks.push(task.duration);
        observer.disconnect();
        // In a task after the end, with the handing back of the figures: they are the bench's
        // own work, not the recorder's.
        setTimeout(() =>
          resolve({
            perFix,
            longestTaskMs: Math.max(0, ...tasks),
            longTasks: tasks.length,
            gaps,
            longestGapMs,
            startPageMs,
          }),
        );
        return;
      }
      handedAt = performance.now();
      page.e2eFeedFix(fixAt(perFix.length));
    };
    page.rondeloplugin.onDistanceUpdate().then(() => {
      perFix.push(performance.now() - handedAt);
      next();
    });
    next();
  });
}

/** Fails with the reason when the page's renderer dies or the browser goes, instead of a bare "closed". */
function whenGone(page: Page): Promise<never> {
  return new Promise((_, reject) => {
    page.once('crash', () =>
      reject(new Error('The page crashed: its renderer ran out of memory or was killed')),
    );
    page
      .context()
      .browser()
      ?.once('disconnected', () =>
        reject(new Error('The browser went away: it was closed or killed from outside')),
      );
  });
}

async function feedAt(
  harness: Harness,
  rate: number,
  fixes: FedPoint[],
): Promise<Fed & { trace: MainThreadSummary }> {
  const { page, context } = await harness.newPage();
  const gone = whenGone(page);
  gone.catch(() => undefined);
  await context.addInitScript({ content: pageHelpers });
  await feedFixesByHand(context, fixes[0]);
  await page.goto('/');
  await page.waitForFunction(() => 'rondeloplugin' in window);
  await callPlugin(page, 'initialize');
  for (const circle of circlesAlong(fixes, circleCount)) await callPlugin(page, 'addGeoFence', circle);
  await callPlugin(page, 'start', 1);
  await whenWatching(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Handed over first: taking in the whole day is one long task of the driver's, not the recorder's.
  const numbers = fixes.flatMap((fix) => [
    fix.latitude,
    fix.longitude,
    fix.accuracy ?? NaN,
    fix.heading ?? NaN,
    fix.speed ?? NaN,
    fix.timestamp ?? NaN,
  ]);
  await page.evaluate(
    (all) => void ((window as unknown as BenchWindow).benchFixes = Float64Array.from(all)),
    numbers,
  );
  const tracing = await startTrace(cdp);
  const fed = await Promise.race([
    page.evaluate(feedAll, { heartbeat: heartbeatMs, gapShown: gapShownMs, ...marks }),
    gone,
  ]);
  const trace = summarise(await tracing.stop(), { ...marks, startPageMs: fed.startPageMs }, frameMs);
  await Promise.race([checkStored(page, fixes.length), gone]);
  await context.close();
  return { ...fed, trace };
}

async function checkStored(page: Page, count: number): Promise<void> {
  const stored = await callPlugin<unknown[]>(page, 'getLocations', 0);
  if (stored.length < count) throw new Error(`stored ${stored.length} of ${count} fixes`);
}

// The page's clock has a resolution of 0.1 ms.
function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function partsText(parts: readonly TaskPart[], count = 4): string {
  return parts
    .slice(0, count)
    .map(({ kind, ms: own }) => `${kind} ${ms(own)}`)
    .join(', ');
}

function printTrace(trace: MainThreadSummary, gaps: readonly Gap[]): void {
  console.log(
    `        trace, main thread: ${trace.tasks} tasks, longest ${ms(trace.longestMs)}, ` +
      `${trace.overFrame} over a frame (${ms(frameMs)})`,
  );
  if (trace.overFrame > 0)
    console.log(`          over a frame, own time: ${partsText(trace.overFrameParts, 6)}`);
  for (const task of trace.longest.slice(0, 3)) {
    console.log(
      `          task of ${ms(task.ms)} at ${(task.atMs / 1000).toFixed(1)} s: ${partsText(task.parts)}`,
    );
  }
  const longestGaps = [...gaps].sort((a, b) => b.to - b.from - (a.to - a.from)).slice(0, 3);
  for (const gap of longestGaps) {
    const { fromMs, busyMs, longestTaskMs } = trace.during(gap.from, gap.to);
    console.log(
      `          heartbeat gap of ${ms(gap.to - gap.from)} at ${(fromMs / 1000).toFixed(1)} s: ` +
        `main thread busy ${ms(busyMs)}, longest task in it ${ms(longestTaskMs)}`,
    );
  }
}

async function main(): Promise<void> {
  const fixes: FedPoint[] = longDayFixes()
    .slice(0, fixCount)
    .map(({ latitude, longitude, accuracy, heading, speed, timestamp }) => ({
      latitude,
      longitude,
      accuracy,
      heading,
      speed,
      timestamp,
    }));
  const harness = await startHarness({ distDir: distDir && resolve(distDir) });
  try {
    console.log(`${fixes.length} fixes, ${circleCount} circles, built app in Chromium, 320 px wide`);
    for (const rate of [1, 4]) {
      const { perFix, longestTaskMs, longTasks, gaps, longestGapMs, trace } = await feedAt(
        harness,
        rate,
        fixes,
      );
      const total = perFix.reduce((sum, one) => sum + one, 0);
      console.log(
        `${rate}x CPU: time per fix (to commit) median ${ms(quantile(perFix, 0.5))}, ` +
          `p99 ${ms(quantile(perFix, 0.99))}, max ${ms(Math.max(...perFix))} (${(total / 1000).toFixed(1)} s in all)`,
      );
      console.log(
        `        longtask observer: longest ${ms(longestTaskMs)} of ${longTasks} long tasks; ` +
          `longest heartbeat gap ${ms(longestGapMs)}, ${gaps.length} gaps of ${gapShownMs} ms or more`,
      );
      printTrace(trace, gaps);
    }
  } finally {
    await harness.close();
  }
}

await main();
