// How fast the first screen starts on a cheap phone: the time from navigation to a usable login
// view with the CPU throttled 4x, beside a blank page served the same way, and the gzipped
// JavaScript the page asked for before the login view was usable; and the login view's time on a
// second start, served from the app's offline copy.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { startServer } from '../server/app';

const runs = 9;
const goalRatio = 1.5;
const goalBytes = 45 * 1024;

interface Shown {
  /** Milliseconds from navigation start to the first frame that shows the view. */
  shownAt: number;
  /** When the distributor list was asked for, or null when it was not. */
  listRequestedAt: number | null;
  /** Paths of the scripts asked for before the view was shown. */
  scripts: string[];
}

const reportPrefix = 'bench-shown ';

// Runs inside the page before any of its own script. The login view counts as shown once its
// drop-down holds the distributors and its form is visible and enabled; the blank page once its
// paragraph is there. The time is taken at the next frame, when the view is on screen. The result
// goes out as a console line: asking the page for it would run the driver's own script in the
// throttled page while it starts.
function probe(kind: 'login' | 'blank', prefix: string): void {
  // Taken before the app puts its console capture in place.
  const log = console.log.bind(console);
  const ready = (): boolean => {
    if (kind === 'blank') return document.getElementById('blank') !== null;
    const main = document.getElementById('mainView');
    const button = document.querySelector<HTMLButtonElement>('.login button[type=submit]');
    return (
      document.querySelectorAll('#verspreider option').length > 0 &&
      main !== null &&
      getComputedStyle(main).display !== 'none' &&
      button !== null &&
      !button.disabled
    );
  };
  const record = (): void => {
    requestAnimationFrame(() => {
      const shownAt = performance.now();
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const list = resources.find((entry) => entry.name.includes('verspreiders.json'));
      const result: Shown = {
        shownAt,
        listRequestedAt: list ? list.startTime : null,
        scripts: resources
          .filter((entry) => entry.startTime < shownAt && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      };
      log(prefix + JSON.stringify(result));
    });
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    record();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/** Opens the page with the CPU throttled and waits for the probe's report. */
async function shownOn(page: Page, url: string): Promise<Shown> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const report = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(reportPrefix),
  });
  await page.goto(url, { waitUntil: 'commit' });
  return JSON.parse((await report).text().slice(reportPrefix.length)) as Shown;
}

/**
 * A first start, or with `cached` a second one: the first visit has left the app's offline copy
 * in place, and the start is served from it.
 */
async function measure(
  browser: Browser,
  url: string,
  kind: 'login' | 'blank',
  cached = false,
): Promise<Shown> {
  const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  // tsx names the probe's inner functions through a helper of its own, which the page lacks.
  await context.addInitScript({
    content: `const __name = (f) => f; (${probe.toString()})(${JSON.stringify(kind)}, ${JSON.stringify(reportPrefix)});`,
  });
  if (cached) {
    const first = await context.newPage();
    await shownOn(first, url);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await first.close();
  }
  const shown = await shownOn(await context.newPage(), url);
  await context.close();
  return shown;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
  const root = resolve(import.meta.dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'rondelo-bench-'));
  const distDir = join(work, 'dist');
  cpSync(join(root, 'dist'), distDir, { recursive: true });
  writeFileSync(join(distDir, 'blank.html'), '<!doctype html><title>blank</title><p id="blank">blank</p>');

  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(work, 'bench.sqlite'),
    distDir,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking'],
  });
  try {
    const login: Shown[] = [];
    const blank: Shown[] = [];
    const cachedLogin: Shown[] = [];
    // Interleaved, so that a busy moment of the machine hits both alike.
    for (let run = 0; run < runs; run += 1) {
      login.push(await measure(browser, `${server.url}/#/login`, 'login'));
      blank.push(await measure(browser, `${server.url}/blank.html`, 'blank'));
      cachedLogin.push(await measure(browser, `${server.url}/#/login`, 'login', true));
    }
    const scripts = new Set(login.flatMap((shown) => shown.scripts));
    const gzipped = [...scripts].reduce(
      (total, path) => total + gzipSync(readFileSync(join(distDir, decodeURIComponent(path)))).length,
      0,
    );
    const loginMs = median(login.map((shown) => shown.shownAt));
    const blankMs = median(blank.map((shown) => shown.shownAt));
    const listMs = median(login.map((shown) => shown.listRequestedAt ?? Number.NaN));
    const ratio = loginMs / blankMs;
    console.log(`4x CPU throttling, median of ${runs} runs each`);
    console.log(`login view usable:            ${loginMs.toFixed(0)} ms`);
    console.log(`blank page shown:             ${blankMs.toFixed(0)} ms`);
    console.log(
      `login view on a cached start: ${median(cachedLogin.map((shown) => shown.shownAt)).toFixed(0)} ms`,
    );
    console.log(`ratio:                        ${ratio.toFixed(2)} (goal <= ${goalRatio})`);
    console.log(`distributor list asked for:   ${listMs.toFixed(0)} ms`);
    console.log(
      `JavaScript before login view: ${kilobytes(gzipped)} gzipped in ${scripts.size} files` +
        ` (goal <= ${kilobytes(goalBytes)})`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
