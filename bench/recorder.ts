// What a fix costs where the recorder runs: the built app in Chromium, on the browser's own
// IndexedDB, fed the ten hours of fixes of bench/tracking.ts with 60 circles along the way, at 1x
// and at 4x CPU throttling. Each fix is timed in the page from its hand-over to the page's
// receiver to the distance update that follows its committed write; beside it the page's long
// tasks and the longest gap of a 16 ms heartbeat. It measures; it does not test.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { feedFixesByHand, whenWatching, type FedPoint } from '../e2e/support/fedFixes';
import { startHarness, type Harness } from '../e2e/support/harness';
import { listenForHeartbeat, longestPause, restartHeartbeat } from '../e2e/support/heartbeat';
import { callPlugin } from '../e2e/support/plugin';
import { circlesAlong, longDayFixes } from './longDay';
import { quantile } from './quantile';

// `--dist=<folder>` measures another build of the app, such as one of an earlier commit.
const distDir = process.argv.find((arg) => arg.startsWith('--dist='))?.slice('--dist='.length);
const circleCount = 60;
const heartbeatMs = 16;
const frameMs = 1000 / 60;

interface Fed {
  perFix: number[];
  longestTaskMs: number;
  longTasks: number;
}

// tsx names the page functions' inner functions through a helper of its own, which the page lacks.
const pageHelpers = 'globalThis.__name = (f) => f;';

interface BenchWindow {
  rondeloplugin: { onDistanceUpdate(): { then(f: (v: unknown) => void): unknown } };
  e2eFeedFix(point: FedPoint): void;
  benchFixes: FedPoint[];
}

// Runs in the page: hands each fix over once the one before is committed, and times it.
function feedAll(): Promise<Fed> {
  const page = window as unknown as BenchWindow;
  const fixes = page.benchFixes;
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) tasks.push(task.duration);
  });
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const perFix: number[] = [];
    let handedAt = 0;
    const next = (): void => {
      if (perFix.length === fixes.length) {
        for (const task of observer.takeRecords()) tasks.push(task.duration);
        observer.disconnect();
        resolve({ perFix, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length });
        return;
      }
      handedAt = performance.now();
      page.e2eFeedFix(fixes[perFix.length]);
    };
    page.rondeloplugin.onDistanceUpdate().then(() => {
      perFix.push(performance.now() - handedAt);
      next();
    });
    next();
  });
}

async function feedAt(harness: Harness, rate: number, fixes: FedPoint[]): Promise<Fed & { gapMs: number }> {
  const { page, context } = await harness.newPage();
  await context.addInitScript({ content: pageHelpers });
  await feedFixesByHand(context, fixes[0]);
  await listenForHeartbeat(context, heartbeatMs);
  await page.goto('/');
  await page.waitForFunction(() => 'rondeloplugin' in window);
  await callPlugin(page, 'initialize');
  for (const circle of circlesAlong(fixes, circleCount)) await callPlugin(page, 'addGeoFence', circle);
  await callPlugin(page, 'start', 1);
  await whenWatching(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Handed over first: taking in the whole day is one long task of the driver's, not the recorder's.
  await page.evaluate((all) => void ((window as unknown as BenchWindow).benchFixes = all), fixes);
  await restartHeartbeat(page);
  const fed = await page.evaluate(feedAll);
  const gapMs = await longestPause(page);
  await checkStored(page, fixes.length);
  await context.close();
  return { ...fed, gapMs };
}

async function checkStored(page: Page, count: number): Promise<void> {
  const stored = await callPlugin<unknown[]>(page, 'getLocations', 0);
  if (stored.length < count) throw new Error(`stored ${stored.length} of ${count} fixes`);
}

// The page's clock has a resolution of 0.1 ms.
function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const fixes: FedPoint[] = longDayFixes().map(
    ({ latitude, longitude, accuracy, heading, speed, timestamp }) => ({
      latitude,
      longitude,
      accuracy,
      heading,
      speed,
      timestamp,
    }),
  );
  const harness = await startHarness({ distDir: distDir && resolve(distDir) });
  try {
    console.log(`${fixes.length} fixes, ${circleCount} circles, built app in Chromium, 320 px wide`);
    for (const rate of [1, 4]) {
      const { perFix, longestTaskMs, longTasks, gapMs } = await feedAt(harness, rate, fixes);
      const total = perFix.reduce((sum, one) => sum + one, 0);
      console.log(
        `${rate}x CPU: time per fix (to commit) median ${ms(quantile(perFix, 0.5))}, ` +
          `p99 ${ms(quantile(perFix, 0.99))}, max ${ms(Math.max(...perFix))} (${(total / 1000).toFixed(1)} s in all)`,
      );
      console.log(
        `        longest task ${ms(longestTaskMs)} of ${longTasks} long tasks, ` +
          `longest heartbeat gap ${ms(gapMs)} (a frame is ${ms(frameMs)})`,
      );
    }
  } finally {
    await harness.close();
  }
}

await main();
