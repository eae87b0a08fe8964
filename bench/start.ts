// How fast the app starts on a cheap phone, with the CPU throttled 4x, beside a blank page served
// the same way in the same run: the login view (first visible, usable), the everyday start from a
// stored session with its databases (first paint of something useful, start/stop area usable),
// the gzipped JavaScript asked for before each, the request levels before home is usable, and the
// login view's time on a second start, served from the app's offline copy that the first visit
// left.
//
// Two methods, each the same for every page. In the page: an observer started before the page's
// own script takes the time at the first frame that shows the view. From the driver: it polls for
// the same condition and then asks the page for the time, which adds its round trips to both
// figures (the method of the first figures of this benchmark).
//
// `--save-baseline` keeps this run's figures in bench/start.baseline.json; every run prints its
// figures beside the kept ones.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE, startServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/distributors';
import { benchBrowser } from './benchBrowser';
import { quantile } from './quantile';

// `--runs=3` for a quick look while working; the figures to keep take the default.
const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? 9);

type Kind = 'login' | 'session' | 'blank';

interface Shown {
  /** Milliseconds from navigation start to the first frame that shows something useful. */
  visibleAt: number;
  /** Milliseconds from navigation start to the first frame that shows the view usable. */
  shownAt: number;
  /** When the distributor list was asked for, or null when it was not. */
  listRequestedAt: number | null;
  /** The scripts asked for before the view was usable. */
  scripts: ScriptTiming[];
}

interface ScriptTiming {
  path: string;
  startTime: number;
  responseEnd: number;
}

type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;
/** What the deliverer entered, and the recorder's walks. */
const homeDatabases = ['RondeloInvoer', 'rondelo-recorder'];

const reportPrefix = 'bench-shown ';

// Whether the page shows its view; runs in the page. `usable`: the login view once its drop-down
// holds the distributors and the app's own form is visible and enabled; the home screen once its
// start/stop area offers its buttons (or says the day is done). Otherwise visible: the login form's
// fields, or the home screen's snapshot or live start/stop area. The blank page: its paragraph.
function isShown(kind: Kind, usable = true): boolean {
  if (kind === 'blank') return document.getElementById('blank') !== null;
  const main = document.getElementById('mainView');
  const mainShown = main !== null && getComputedStyle(main).display !== 'none';
  if (kind === 'login') {
    if (!usable) {
      // The page's own form, drawn in at build time, or the app's.
      const fields = [
        document.getElementById('early-bezorgernummer'),
        document.getElementById('bezorgernummer'),
      ];
      return fields.some((field) => field !== null && field.checkVisibility());
    }
    const button = document.querySelector<HTMLButtonElement>('.login button[type=submit]');
    return (
      document.querySelectorAll('#verspreider option').length > 0 &&
      mainShown &&
      button !== null &&
      !button.disabled
    );
  }
  const area = document.querySelector('#StartStopContainer');
  const live =
    mainShown &&
    area !== null &&
    area.querySelector('.home-done, .home-sign-off, button.home-button:not([disabled])') !== null;
  if (usable) return live;
  const snapshot = document.getElementById('homeSnapshot');
  return live || (snapshot !== null && snapshot.checkVisibility());
}

// Runs inside the page before any of its own script, and takes the time at the next frame once
// the view is visible and once it is usable. The result goes out as a console line: asking the
// page for it would run the driver's own script in the throttled page while it starts.
function probe(kind: Kind, prefix: string, shown: typeof isShown): void {
  // Taken before the app puts its console capture in place.
  const log = console.log.bind(console);
  let visibleAt: number | null = null;
  let visibleAsked = false;
  const record = (): void => {
    requestAnimationFrame(() => {
      const shownAt = performance.now();
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const list = resources.find((entry) => entry.name.includes('verspreiders.json'));
      const result: Shown = {
        visibleAt: visibleAt ?? shownAt,
        shownAt,
        listRequestedAt: list ? list.startTime : null,
        scripts: resources
          .filter((entry) => entry.startTime < shownAt && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            startTime: entry.startTime,
            responseEnd: entry.responseEnd,
          })),
      };
      log(prefix + JSON.stringify(result));
    });
  };
  const observer = new MutationObserver(() => {
    if (!visibleAsked && shown(kind, false)) {
      visibleAsked = true;
      requestAnimationFrame(() => (visibleAt ??= performance.now()));
    }
    if (!shown(kind, true)) return;
    observer.disconnect();
    record();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

// tsx names the page functions' inner functions through a helper of its own, which the page lacks.
const pageHelpers = 'const __name = (f) => f;';

function probeScript(kind: Kind): string {
  return `${pageHelpers} (${probe.toString()})(${JSON.stringify(kind)}, ${JSON.stringify(reportPrefix)}, ${isShown.toString()});`;
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

async function throttledContext(
  browser: Browser,
  initScript?: string,
  storageState?: StoredState,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 320, height: 640 }, storageState });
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
async function measureInPage(
  browser: Browser,
  url: string,
  kind: Kind,
  options: { cached?: boolean; storageState?: StoredState } = {},
): Promise<Shown> {
  const context = await throttledContext(browser, probeScript(kind), options.storageState);
  let page = context.pages()[0];
  if (options.cached) {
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

/**
 * The scripts asked for before the view was usable, by request level: a script asked for after
 * another one had arrived is one level below it (it may have waited for it), the page itself being
 * level 0. Scripts asked for together, before any of them arrived, share a level.
 */
function requestLevels(scripts: ScriptTiming[]): string[][] {
  const levels: string[][] = [];
  const levelOf = new Map<ScriptTiming, number>();
  for (const script of [...scripts].sort((a, b) => a.startTime - b.startTime)) {
    const before = scripts.filter((other) => other.responseEnd <= script.startTime);
    const level = 1 + Math.max(0, ...before.map((other) => levelOf.get(other) ?? 0));
    levelOf.set(script, level);
    (levels[level - 1] ??= []).push(script.path.replace(/^.*\//, ''));
  }
  return levels;
}

/**
 * Logs the demo deliverer in once, unthrottled, and keeps what the app stored: a stored session,
 * with the databases that the home screen opened, as a deliverer's phone has them on every start.
 */
async function storedSession(browser: Browser, baseUrl: string): Promise<StoredState> {
  const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/#/login`);
  // The guided tour of a first visit is over on every later start.
  await page.evaluate(() => localStorage.setItem('GuidedTour', JSON.stringify({ step: 0, ended: true })));
  await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
  await page.selectOption('#verspreider', DEMO_DISTRIBUTOR_CODE);
  await page.fill('#bezorgernummer', String(DEMO_BEZORGER_NUMMER));
  await page.fill('#wachtwoord', DEFAULT_DEMO_PASSWORD);
  await page.click('.login button[type=submit]');
  await page.waitForFunction(isShown, 'session' as const);
  await page.waitForFunction(async (names) => {
    const stored = (await indexedDB.databases()).map((database) => database.name);
    return names.every((name) => stored.includes(name));
  }, homeDatabases);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

const median = (values: readonly number[]): number => quantile(values, 0.5);

type Figures = Record<string, number>;

const baselineFile = resolve(import.meta.dirname, 'start.baseline.json');

function readBaseline(): Figures {
  return existsSync(baselineFile) ? (JSON.parse(readFileSync(baselineFile, 'utf8')) as Figures) : {};
}

async function main(): Promise<void> {
  const { browser, work, distDir } = await benchBrowser('start');
  writeFileSync(join(distDir, 'blank.html'), '<!doctype html><title>blank</title><p id="blank">blank</p>');

  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(work, 'bench.sqlite'),
    distDir,
  });
  try {
    const session = await storedSession(browser, server.url);
    const login: Shown[] = [];
    const home: Shown[] = [];
    const blank: Shown[] = [];
    const loginFromDriver: number[] = [];
    const blankFromDriver: number[] = [];
    const cachedLogin: Shown[] = [];
    // Interleaved, so that a busy moment of the machine hits every page and both methods alike.
    for (let run = 0; run < runs; run += 1) {
      login.push(await measureInPage(browser, `${server.url}/#/login`, 'login'));
      blank.push(await measureInPage(browser, `${server.url}/blank.html`, 'blank'));
      home.push(await measureInPage(browser, `${server.url}/`, 'session', { storageState: session }));
      loginFromDriver.push(await measureFromDriver(browser, `${server.url}/#/login`, 'login'));
      blankFromDriver.push(await measureFromDriver(browser, `${server.url}/blank.html`, 'blank'));
      cachedLogin.push(await measureInPage(browser, `${server.url}/#/login`, 'login', { cached: true }));
    }
    const gzippedKb = (shown: Shown[]): { kb: number; files: number } => {
      const scripts = new Set(shown.flatMap((one) => one.scripts.map((script) => script.path)));
      const bytes = [...scripts].reduce(
        (total, path) => total + gzipSync(readFileSync(join(distDir, decodeURIComponent(path)))).length,
        0,
      );
      return { kb: bytes / 1024, files: scripts.size };
    };
    const at = (shown: Shown[], key: 'visibleAt' | 'shownAt') => median(shown.map((one) => one[key]));
    const blankMs = at(blank, 'shownAt');
    const loginMs = at(login, 'shownAt');
    const homeMs = at(home, 'shownAt');
    const loginJs = gzippedKb(login);
    const homeJs = gzippedKb(home);
    const figures: Figures = {
      blankMs,
      loginVisibleMs: at(login, 'visibleAt'),
      loginVisibleRatio: at(login, 'visibleAt') / blankMs,
      loginMs,
      loginRatio: loginMs / blankMs,
      homeVisibleMs: at(home, 'visibleAt'),
      homeVisibleRatio: at(home, 'visibleAt') / blankMs,
      homeMs,
      homeRatio: homeMs / blankMs,
      homeToLoginRatio: homeMs / loginMs,
      homeLevels: median(home.map((one) => requestLevels(one.scripts).length)),
      homeJsKb: homeJs.kb,
      homeJsFiles: homeJs.files,
      loginJsKb: loginJs.kb,
      loginJsFiles: loginJs.files,
      loginFromDriverMs: median(loginFromDriver),
      blankFromDriverMs: median(blankFromDriver),
      loginFromDriverRatio: median(loginFromDriver) / median(blankFromDriver),
      cachedLoginMs: at(cachedLogin, 'shownAt'),
      listRequestedMs: median(login.map((shown) => shown.listRequestedAt ?? Number.NaN)),
    };
    const baseline = readBaseline();
    const rows: [string, string, string, string][] = [
      ['blank page shown (its first paint)', 'blankMs', 'ms', ''],
      ['login form first visible', 'loginVisibleMs', 'ms', ''],
      ['  / blank', 'loginVisibleRatio', 'x', 'goal <= 2'],
      ['login view usable', 'loginMs', 'ms', ''],
      ['  / blank', 'loginRatio', 'x', 'goal <= 4.2'],
      ['stored session: first paint of something useful', 'homeVisibleMs', 'ms', ''],
      ['  / blank', 'homeVisibleRatio', 'x', 'goal <= 2'],
      ['stored session: start/stop area usable', 'homeMs', 'ms', ''],
      ['  / blank', 'homeRatio', 'x', 'goal <= 5'],
      ['  / login view usable', 'homeToLoginRatio', 'x', 'goal <= 1.3'],
      ['request levels after the page before home is usable', 'homeLevels', '', 'goal <= 2'],
      ['JavaScript before home is usable, gzipped', 'homeJsKb', 'KB', ''],
      ['  in files', 'homeJsFiles', '', ''],
      ['JavaScript before the login view is usable, gzipped', 'loginJsKb', 'KB', 'goal <= 45'],
      ['  in files', 'loginJsFiles', '', ''],
      ['from the driver: login view usable', 'loginFromDriverMs', 'ms', ''],
      ['from the driver: blank page shown', 'blankFromDriverMs', 'ms', ''],
      ['from the driver: login / blank', 'loginFromDriverRatio', 'x', ''],
      ['login view on a second, cached start', 'cachedLoginMs', 'ms', ''],
      ['distributor list asked for', 'listRequestedMs', 'ms', ''],
    ];
    const shownValue = (value: number | undefined, unit: string): string => {
      if (value === undefined) return '-';
      if (unit === 'x') return `${value.toFixed(2)}x`;
      if (unit === 'KB') return `${value.toFixed(1)} KB`;
      if (unit === 'ms') return `${value.toFixed(0)} ms`;
      return value.toFixed(0);
    };
    console.log(
      `4x CPU throttling, 320 px wide, median of ${runs} interleaved runs of each page and method;`,
    );
    console.log('measured in the page (first frame that shows it) unless said otherwise');
    console.log(`${'what'.padEnd(54)}${'now'.padStart(10)}${'baseline'.padStart(10)}  goal`);
    for (const [label, key, unit, goal] of rows) {
      console.log(
        `${label.padEnd(54)}${shownValue(figures[key], unit).padStart(10)}${shownValue(baseline[key], unit).padStart(10)}  ${goal}`,
      );
    }
    console.log('request levels before home is usable, in the run of the median:');
    const levels = requestLevels(home.find((one) => one.shownAt === homeMs)?.scripts ?? []);
    levels.forEach((files, index) => console.log(`  ${index + 1}: ${files.join(' ')}`));
    if (process.argv.includes('--save-baseline')) {
      writeFileSync(baselineFile, `${JSON.stringify(figures, null, 2)}\n`);
      console.log(`kept as the baseline in ${baselineFile}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
