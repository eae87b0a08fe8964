// The sign-off of a long walk on a cheap phone: a walk of 36,000 positions (ten hours, one a
// second) in the recorder's own database, the CPU throttled 4x, 320 px wide. Each run starts a
// fresh server and browser profile, logs in, opens a district with the walk, and then measures:
// reading the whole walk beside JSON.parse of the same positions; the sign-off map drawn and the
// longest task on the way; the tap on "Afmelden" to the request on its way, and to the
// confirmation, through an uplink of 1 Mbit/s. Then, on a fresh profile again, the first read of
// the walk as a build before batches stored it, one record a position, before it is folded.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { emulateSlowUplink, openDistrictWithLongWalk, type WalkLayout } from '../e2e/support/longWalk';
import { logIn } from '../e2e/support/session';
import { startServer } from '../server/app';
import { benchBrowser } from './benchBrowser';
import { quantile } from './quantile';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const positionCount = 36_000;
const password = 'Wachtwoord-bench-5120';
/**
 * What this benchmark measured on the code before the sign-off was made fit for a long walk
 * (median of 3 runs on the development machine), printed beside each figure.
 */
const baseline = {
  request: '2015 ms',
  signOffTask: '1191 ms',
  outcome: 'failed after 62612 ms, 0 of 3',
  map: '2508 ms',
  mapTask: '1126 ms',
  read: '720 ms, 8.4x',
  readAgain: '822 ms, 9.6x',
  // That code stored every walk one record a position, as an older build's walk is found.
  olderRead: '720 ms, 8.4x',
};

/** Longer than the app's own time-out for a body of this size at 128 kbit/s. */
const signOffWaitMs = 15 * 60_000;

interface Run {
  /** The first read after the page loaded, and the next one, as the sign-off reads it. */
  readMs: number;
  readAgainMs: number;
  parseMs: number;
  mapMs: number;
  longestTaskMs: number;
  requestMs: number | null;
  /** The longest task between the tap and the outcome, under the spinner. */
  signOffTaskMs: number;
  outcomeMs: number;
  succeeded: boolean;
}

// tsx names the page functions' inner functions through a helper of its own, which the page lacks.
const pageHelpers = 'globalThis.__name = (f) => f;';

// Runs in the page before its own script: notes when a request to the sign-off goes out, by fetch
// or by XMLHttpRequest, and every long task.
function watchPage(): void {
  const marks = window as unknown as { signOffSentAt?: number; longTasks: PerformanceEntry[] };
  marks.longTasks = [];
  new PerformanceObserver((list) => marks.longTasks.push(...list.getEntries())).observe({ type: 'longtask' });
  const isSignOff = (url: unknown) => String(url).includes('OpenAfmeldingVerwerken');
  const fetched = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (isSignOff(input instanceof Request ? input.url : input)) marks.signOffSentAt ??= performance.now();
    return fetched(input, init);
  };
  type Method = (this: XMLHttpRequest, ...args: unknown[]) => void;
  const proto = XMLHttpRequest.prototype;
  const open = Reflect.get(proto, 'open') as Method;
  const send = Reflect.get(proto, 'send') as Method;
  const target = new WeakMap<XMLHttpRequest, unknown>();
  Reflect.set(proto, 'open', function (this: XMLHttpRequest, ...args: unknown[]) {
    target.set(this, args[1]);
    open.apply(this, args);
  });
  Reflect.set(proto, 'send', function (this: XMLHttpRequest, ...args: unknown[]) {
    if (isSignOff(target.get(this))) marks.signOffSentAt ??= performance.now();
    send.apply(this, args);
  });
}

/** The whole walk through the plug-in's bridge, as the app reads it, beside JSON.parse of it. */
function readWalk(): Promise<{ readMs: number; parseMs: number; count: number }> {
  type Answer = { then(f: (v: unknown) => void): Answer; catch(f: (r: unknown) => void): Answer };
  const plugin = (window as unknown as { rondeloplugin: { getRouteData(tolerance: number): Answer } })
    .rondeloplugin;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    plugin
      .getRouteData(0)
      .then((answer) => {
        const readMs = performance.now() - started;
        const { positions } = answer as { positions: unknown[] };
        const text = JSON.stringify(positions);
        const parsing = performance.now();
        JSON.parse(text);
        resolve({ readMs, parseMs: performance.now() - parsing, count: positions.length });
      })
      .catch(reject);
  });
}

/** Opens the sign-off screen; answers when its map shows the track, and the longest task since. */
async function openSignOffMap(page: Page): Promise<{ mapMs: number; longestTaskMs: number }> {
  const started = await page.evaluate(() => {
    const at = performance.now();
    location.hash = '#/afmelden';
    return at;
  });
  const drawnAt = await page.waitForFunction(
    () =>
      document.querySelectorAll('#map .leaflet-overlay-pane path').length >= 3
        ? new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))
        : 0,
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  const mapMs = (await drawnAt.jsonValue()) - started;
  // Tasks that follow the drawing still freeze the screen the deliverer is about to use.
  await page.waitForTimeout(2000);
  const longestTaskMs = await page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { longTasks: PerformanceEntry[] }).longTasks
          .filter((task) => task.startTime >= since)
          .map((task) => task.duration),
      ),
    started,
  );
  return { mapMs, longestTaskMs };
}

/** Taps "Afmelden" through the slow uplink; answers when the confirmation or the failure shows. */
async function signOff(
  page: Page,
): Promise<Pick<Run, 'requestMs' | 'signOffTaskMs' | 'outcomeMs' | 'succeeded'>> {
  await page.fill('#foutsortering', '0');
  await page.fill('#retour', '0');
  await emulateSlowUplink(page);
  await page.evaluate(() => {
    const button = document.querySelector('.afmelden-submit');
    button?.addEventListener(
      'click',
      () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()),
      { capture: true, once: true },
    );
  });
  await page.click('.afmelden-submit');
  const outcome = await page.waitForFunction(
    () => {
      if (document.querySelector('.afmelden-confirmation')) return 'success';
      const danger = document.querySelector('.banner-danger .banner-text')?.textContent ?? '';
      return danger.startsWith('Afmelden mislukt') ? 'failure' : false;
    },
    undefined,
    { timeout: signOffWaitMs, polling: 100 },
  );
  const succeeded = (await outcome.jsonValue()) === 'success';
  const { tappedAt, sentAt, endedAt, signOffTaskMs } = await page.evaluate(() => {
    const marks = window as unknown as {
      tappedAt: number;
      signOffSentAt?: number;
      longTasks: PerformanceEntry[];
    };
    const tasks = marks.longTasks.filter((task) => task.startTime >= marks.tappedAt);
    return {
      tappedAt: marks.tappedAt,
      sentAt: marks.signOffSentAt,
      endedAt: performance.now(),
      signOffTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    };
  });
  return {
    requestMs: sentAt === undefined ? null : sentAt - tappedAt,
    signOffTaskMs,
    outcomeMs: endedAt - tappedAt,
    succeeded,
  };
}

interface OlderRead {
  readMs: number;
  parseMs: number;
}

/** Logs in on a fresh server and profile, opens the district with the walk stored so, and measures. */
async function withLongWalk<T>(
  browser: Browser,
  distDir: string,
  dbPath: string,
  layout: WalkLayout,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const server = await startServer({ host: '127.0.0.1', port: 0, dbPath, distDir, demoPassword: password });
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 320, height: 640 } });
  try {
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await context.addInitScript({ content: `${pageHelpers} (${watchPage.toString()})();` });
    await context.addInitScript({
      content: `localStorage.setItem('GuidedTour', JSON.stringify({ step: 0, ended: true }));`,
    });
    const page = await context.newPage();
    await logIn(page, { baseUrl: server.url, demoPassword: password });
    await openDistrictWithLongWalk(page, positionCount, layout);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The home screen settles before the walk is read, as after a while on it.
    await page.waitForTimeout(3000);
    return await measure(page);
  } finally {
    await context.close();
    await server.close();
  }
}

async function readWhole(page: Page): Promise<{ readMs: number; parseMs: number }> {
  const read = await page.evaluate(readWalk);
  if (read.count !== positionCount) throw new Error(`The walk read back ${read.count} positions`);
  return read;
}

function measureRun(browser: Browser, distDir: string, work: string, run: number): Promise<Run> {
  return withLongWalk(browser, distDir, join(work, `signoff-${run}.sqlite`), 'batches', async (page) => {
    const read = await readWhole(page);
    const again = await readWhole(page);
    const map = await openSignOffMap(page);
    const signedOff = await signOff(page);
    return { readMs: read.readMs, readAgainMs: again.readMs, parseMs: read.parseMs, ...map, ...signedOff };
  });
}

/** The first read of a walk an older build stored, which is then folded in the background. */
function measureOlderRead(browser: Browser, distDir: string, work: string, run: number): Promise<OlderRead> {
  return withLongWalk(browser, distDir, join(work, `older-${run}.sqlite`), 'older', readWhole);
}

const median = (values: readonly number[]): number => quantile(values, 0.5);

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

async function main(): Promise<void> {
  const { browser, work, distDir } = await benchBrowser('signoff');
  try {
    const results: Run[] = [];
    const olderReads: OlderRead[] = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await measureRun(browser, distDir, work, run);
      console.log(`run ${run + 1}: ${JSON.stringify(result)}`);
      results.push(result);
      const older = await measureOlderRead(browser, distDir, work, run);
      console.log(`run ${run + 1}, older layout: ${JSON.stringify(older)}`);
      olderReads.push(older);
    }
    const of = (pick: (run: Run) => number) => median(results.map(pick));
    const succeeded = results.filter((run) => run.succeeded).length;
    const requests = results.flatMap((run) => (run.requestMs === null ? [] : [run.requestMs]));
    const parseMs = of((r) => r.parseMs);
    const reading = (readMs: number, parsedMs: number) =>
      `${ms(readMs)}, ${(readMs / parsedMs).toFixed(1)}x JSON.parse of it (${ms(parsedMs)})`;
    const readingOf = (pick: (run: Run) => number) => reading(of(pick), parseMs);
    const olderReading = reading(
      median(olderReads.map((read) => read.readMs)),
      median(olderReads.map((read) => read.parseMs)),
    );
    const rows: [string, string, string, string][] = [
      [
        'tap -> sign-off request on its way',
        requests.length ? ms(median(requests)) : 'never',
        '<= 1500 ms',
        baseline.request,
      ],
      ['  its longest task, under the spinner', ms(of((r) => r.signOffTaskMs)), '', baseline.signOffTask],
      [
        'sign-off at 1 Mbit/s up',
        `${succeeded} of ${runs} succeeded, outcome after ${ms(of((r) => r.outcomeMs))}`,
        'succeeds',
        baseline.outcome,
      ],
      ['sign-off map drawn', ms(of((r) => r.mapMs)), '<= 1000 ms', baseline.map],
      ['  its longest task', ms(of((r) => r.longestTaskMs)), '<= 200 ms', baseline.mapTask],
      ['reading the whole walk, first read', readingOf((r) => r.readMs), '<= 2x', baseline.read],
      ['  again, as the sign-off reads it', readingOf((r) => r.readAgainMs), '<= 2x', baseline.readAgain],
      ['  first read, as an older build stored it', olderReading, '', baseline.olderRead],
    ];
    console.log(`${positionCount} positions, 4x CPU throttling, 320 px, median of ${runs} runs`);
    for (const [what, now, goal, before] of rows) {
      console.log(`${what.padEnd(42)} ${now}${goal ? ` (goal ${goal})` : ''}; before: ${before}`);
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
