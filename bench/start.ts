// How fast the first screen starts on a cheap phone: the time from navigation to a usable login
// view with the CPU throttled 4x, beside a blank page served the same way, and the gzipped
// JavaScript the page asked for before the login view was usable; and the login view's time on a
// second start, served from the app's offline copy that the first visit left.
//
// Two methods, each the same for both pages. In the page: an observer started before the page's
// own script takes the time at the first frame that shows the view. From the driver: it polls for
// the same condition and then asks the page for the time, which adds its round trips to both
// figures (the method of the first figures of this benchmark).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { startServer } from '../server/app';

const runs = 9;
const goalRatio = 1.5;
const goalBytes = 45 * 1024;

type Kind = 'login' | 'blank';

interface Shown {
  /** Milliseconds from navigation start to the first frame that shows the view. */
  shownAt: number;
  /** When the distributor list was asked for, or null when it was not. */
  listRequestedAt: number | null;
  /** Paths of the scripts asked for before the view was shown. */
  scripts: string[];
}

const reportPrefix = 'bench-shown ';

// Whether the page shows its view: the login view once its drop-down holds the distributors and
// its form is visible and enabled; the blank page once its paragraph is there. Runs in the page.
function isShown(kind: Kind): boolean {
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
}

// Runs inside the page before any of its own script, and takes the time at the next frame once
// the view is shown. The result goes out as a console line: asking the page for it would run the
// driver's own script in the throttled page while it starts.
function probe(kind: Kind, prefix: string, shown: typeof isShown): void {
  // Taken before the app puts its console capture in place.
  const log = console.log.bind(console);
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
    if (!shown(kind)) return;
    observer.disconnect();
    record();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

// tsx names the page functions' inner functions through a helper of its own, which the page lacks.
const pageHelpers = 'const __name = (f) => f;';

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function throttledContext(browser: Browser, initScript?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  if (initScript) await context.addInitScript({ content: initScript });
  await throttledPage(context);
  return context;
}

async function shownOn(page: Page, url: string): Promise<Shown> {
  const report = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(reportPrefix),
  });
  await page.goto(url, { waitUntil: 'commit' });
  return JSON.parse((await report).text().slice(reportPrefix.length)) as Shown;
}

/** With `cached`, a second start: the first visit has left the app's offline copy, which serves it. */
async function measureInPage(browser: Browser, url: string, kind: Kind, cached = false): Promise<Shown> {
  const context = await throttledContext(
    browser,
    `${pageHelpers} (${probe.toString()})(${JSON.stringify(kind)}, ${JSON.stringify(reportPrefix)}, ${isShown.toString()});`,
  );
  let page = context.pages()[0];
  if (cached) {
    await shownOn(page, url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.close();
    page = await throttledPage(context);
  }
  const shown = await shownOn(page, url);
  await context.close();
  return shown;
}

/** Milliseconds from navigation start to the moment the driver has seen the view and asked. */
async function measureFromDriver(browser: Browser, url: string, kind: Kind): Promise<number> {
  const context = await throttledContext(browser);
  const page = context.pages()[0];
  await page.goto(url, { waitUntil: 'commit' });
  // Passed as a function: the page's policy allows no string evaluation.
  await page.waitForFunction(isShown, kind);
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  return elapsed;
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
    const loginFromDriver: number[] = [];
    const blankFromDriver: number[] = [];
    const cachedLogin: Shown[] = [];
    // Interleaved, so that a busy moment of the machine hits both pages and both methods alike.
    for (let run = 0; run < runs; run += 1) {
      login.push(await measureInPage(browser, `${server.url}/#/login`, 'login'));
      blank.push(await measureInPage(browser, `${server.url}/blank.html`, 'blank'));
      loginFromDriver.push(await measureFromDriver(browser, `${server.url}/#/login`, 'login'));
      blankFromDriver.push(await measureFromDriver(browser, `${server.url}/blank.html`, 'blank'));
      cachedLogin.push(await measureInPage(browser, `${server.url}/#/login`, 'login', true));
    }
    const scripts = new Set(login.flatMap((shown) => shown.scripts));
    const gzipped = [...scripts].reduce(
      (total, path) => total + gzipSync(readFileSync(join(distDir, decodeURIComponent(path)))).length,
      0,
    );
    const figures = (method: string, loginMs: number, blankMs: number): void => {
      console.log(`${method}:`);
      console.log(`  login view usable:          ${loginMs.toFixed(0)} ms`);
      console.log(`  blank page shown:           ${blankMs.toFixed(0)} ms`);
      console.log(`  ratio:                      ${(loginMs / blankMs).toFixed(2)} (goal <= ${goalRatio})`);
    };
    console.log(`4x CPU throttling, median of ${runs} runs of each page and method`);
    figures(
      'measured in the page (first frame that shows the view)',
      median(login.map((shown) => shown.shownAt)),
      median(blank.map((shown) => shown.shownAt)),
    );
    figures(
      'measured from the driver (polls, then asks the page for the time)',
      median(loginFromDriver),
      median(blankFromDriver),
    );
    console.log(
      `login view on a second, cached start: ${median(cachedLogin.map((shown) => shown.shownAt)).toFixed(0)} ms (in the page)`,
    );
    const listMs = median(login.map((shown) => shown.listRequestedAt ?? Number.NaN));
    console.log(`distributor list asked for:   ${listMs.toFixed(0)} ms (in the page)`);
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
