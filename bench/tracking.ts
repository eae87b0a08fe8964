// How the web recorder copes with a long day: ten hours of fixes at one a second on an in-memory
// IndexedDB, the time per fix from arrival to committed write, the longest stretch the main thread
// is blocked, the time of reading the whole route back, and the peak memory. Then what it records
// of seeded delivery rounds beside their truth. It measures; it does not test.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { FakePageLocks } from '../src/platform/fakes/fakeDeviceLocks';
import { FakePositionSource } from '../src/platform/fakes/fakePositionSource';
import { FakeWakeLock } from '../src/platform/fakes/fakeWakeLock';
import { WebRecorder } from '../src/plugins/rondelo-plugin/web/WebRecorder';
import type { PositionFix } from '../src/platform/geolocation';
import { allocationsBySource, shareOfGc, watchGc } from './gcShare';
import { circlesAlong, longDayFixCount as fixCount, longDayFixes } from './longDay';
import { quantile } from './quantile';
import { printTrackingQuality } from './trackingTable';

const frameMs = 1000 / 60;

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

/** A recorder on a fresh in-memory IndexedDB, watching the circles, with a route started. */
async function startedRecorder(fixes: readonly PositionFix[], circles: number) {
  const positionSource = new FakePositionSource();
  const recorder = new WebRecorder({
    positionSource,
    wakeLock: new FakeWakeLock(),
    indexedDB: new IDBFactory(),
    locks: new FakePageLocks(),
    openWindow: () => undefined,
  });

  for (const circle of circlesAlong(fixes, circles)) await recorder.addGeoFence(circle);
  let committed: () => void = () => undefined;
  recorder.onDistanceUpdate(() => committed());
  await recorder.start(1);
  /** Hands the fix over and waits for its write to commit. */
  const record = (fix: PositionFix): Promise<void> => {
    const written = new Promise<void>((resolve) => (committed = resolve));
    positionSource.emit(fix);
    return written;
  };
  return { recorder, record };
}

async function main(circles: number): Promise<void> {
  const fixes = longDayFixes();
  const { recorder, record } = await startedRecorder(fixes, circles);

  let peakHeap = 0;
  const perFix: number[] = [];
  const arrivals = new Float64Array(fixes.length);
  const gc = watchGc();
  const blocked = monitorEventLoopDelay({ resolution: 1 });
  blocked.enable();
  const started = performance.now();
  for (const [index, fix] of fixes.entries()) {
    const arrival = performance.now();
    arrivals[index] = arrival;
    await record(fix);
    perFix.push(performance.now() - arrival);
    if (index % 1000 === 0) peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }
  const recording = performance.now() - started;
  blocked.disable();
  const pauses = gc.stop();
  const longestGc = Math.max(0, ...pauses.map((pause) => pause.duration));
  const share = shareOfGc(arrivals, perFix, pauses, frameMs);

  const readStart = performance.now();
  const data = await recorder.getRouteData(0);
  const readAll = performance.now() - readStart;
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  const thinStart = performance.now();
  const thinned = await recorder.getRouteData(10);
  const readThinned = performance.now() - thinStart;
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);

  if (data.positions.length !== fixCount)
    throw new Error(`stored ${data.positions.length} of ${fixCount} fixes`);
  const longestBlock = blocked.max / 1e6;
  console.log(`\n${circles} circles along the way`);
  console.log(`fixes recorded:              ${fixCount} in ${(recording / 1000).toFixed(1)} s`);
  const slowest = quantile(perFix, 0.999);
  console.log(
    `time per fix (to commit):    mean ${ms(recording / fixCount)}, median ${ms(quantile(perFix, 0.5))}, ` +
      `p99 ${ms(quantile(perFix, 0.99))}, p99.9 ${ms(slowest)}, max ${ms(Math.max(...perFix))}`,
  );
  // The in-memory IndexedDB keeps every record in the JavaScript heap, so its garbage collections
  // show here; a browser's IndexedDB lives outside it.
  console.log(
    `longest main-thread block:   ${ms(longestBlock)}, longest GC pause ${ms(longestGc)} (a frame is ${ms(frameMs)})`,
  );
  console.log(
    `fixes over a frame:          ${share.overFrame}, of them ${share.overFrameByGc} only by GC pauses inside them; ` +
      `longest fix ${share.longestFixGcMs > 0 ? `holds ${ms(share.longestFixGcMs)} of ${share.longestFixMajor ? 'major' : 'minor'} GC` : 'holds no GC'}, ` +
      `longest without its GC ${ms(share.longestWithoutGcMs)}`,
  );
  console.log(`getRouteData(0), all fixes:  ${ms(readAll)} for ${data.positions.length} positions`);
  console.log(`getRouteData(10), thinned:   ${ms(readThinned)} for ${thinned.positions.length} positions`);
  console.log(
    `distance, calories:          ${(data.kilometers / 1000).toFixed(2)} km, ${data.calories.toFixed(0)} kcal`,
  );
  console.log(
    `peak memory:                 heap ${(peakHeap / 2 ** 20).toFixed(1)} MiB, resident ${(process.resourceUsage().maxRSS / 1024).toFixed(1)} MiB`,
  );
  if (slowest > frameMs) console.log('WARNING: steps of recording take more than a frame');
}

/** Which code allocates the garbage of recording, over the first part of the day. */
async function garbageBySource(circles: number, count: number): Promise<void> {
  const fixes = longDayFixes().slice(0, count);
  const { record } = await startedRecorder(fixes, circles);
  const bytes = await allocationsBySource(async () => {
    for (const fix of fixes) await record(fix);
  });
  const total = [...bytes.values()].reduce((sum, one) => sum + one, 0);
  const parts = [...bytes]
    .sort((a, b) => b[1] - a[1])
    .map(
      ([source, size]) =>
        `${source} ${(size / count / 1024).toFixed(1)} KiB (${((100 * size) / total).toFixed(0)} %)`,
    );
  console.log(
    `\ngarbage a fix by source, sampled over ${count} fixes with ${circles} circles: ${parts.join(', ')}`,
  );
}

// `--tuning` replays the seeds that settings are chosen on; by default those that judge them.
const tuning = process.argv.includes('--tuning');
// A district's pieces, and a district of hundreds of them.
if (!process.argv.includes('--quality-only')) {
  for (const circles of [60, 600]) await main(circles);
  await garbageBySource(60, 6000);
}
// `--cost-only` leaves the replays out.
if (!process.argv.includes('--cost-only')) await printTrackingQuality(tuning ? 'tuning' : 'evaluation');
