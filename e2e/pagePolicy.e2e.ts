/*
 * Checks in the browser which scripts the page's content security policy stops and which it lets
 * run. watchViolations gives each new document two lists: the violated directives, and the marks
 * that test scripts leave when they run. It must be called before the page navigates, because an
 * init script does not reach a document that is already loaded. The first group uses the harness's
 * default build; the second makes its own build with a map key in a temporary directory and serves
 * that.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logIn } from './support/session';
import { harnessPerFile, startHarness, type Harness } from './support/harness';

/**
 * Both lists live in the page, so tests read them through evaluate, and each page load starts them
 * empty.
 */
type Watched = Window & { __violations: string[]; __ran: string[] };

/** Every policy violation of the page, by directive, from its very start. */
async function watchViolations(context: BrowserContext): Promise<void> {
  // Runs before the document's own scripts, so violations during the app's start are caught too.
  await context.addInitScript(() => {
    const page = window as unknown as Watched;
    page.__violations = [];
    page.__ran = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // The effective directive names the exact kind of use: a blocked inline script element
      // reports script-src-elem even where the policy only states script-src.
      page.__violations.push(event.effectiveDirective);
    });
  });
}

function violations(page: Page): Promise<string[]> {
  // The result is a serialised copy taken at this moment, so a test that expects later violations
  // has to call again.
  return page.evaluate(() => (window as unknown as Watched).__violations);
}

describe('the page policy of the shipped build', () => {
  let harness: Harness;
  harnessPerFile((started) => (harness = started));

  it('runs no script, event handler or string of code slipped into the page', async () => {
    const { page, context } = await harness.newPage();
    await watchViolations(context);
    await page.goto('/#/login');
    await page.waitForSelector('.login');

    // Tries three ways in, each with its own directive: the inline element gives script-src-elem,
    // the onerror attribute script-src-attr, and the timer string script-src.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran.push("script")';
      document.body.append(script);
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="missing.png" onerror="window.__ran.push(\'handler\')">',
      );
      // A string handed to a timer is evaluated code.
      setTimeout('window.__ran.push("timer")' as unknown as () => void, 0);
    });

    // Polled because the reports arrive after evaluate returns, and compared as sets because their
    // order and repeats do not matter.
    await expect
      .poll(async () => new Set(await violations(page)))
      .toEqual(new Set(['script-src-elem', 'script-src-attr', 'script-src']));
    // Read only after all three refusals are in, so an empty list means blocked and not merely
    // still to run.
    expect(await page.evaluate(() => (window as unknown as Watched).__ran)).toEqual([]);
  });

  it('logs in and shows the home and log screens without a single violation, asking no map script', async () => {
    const { page, context } = await harness.newPage();
    await watchViolations(context);
    const outside: string[] = [];
    // Attached before logIn navigates, so requests from the first page load are counted as well.
    page.on('request', (request) => {
      if (!request.url().startsWith(harness.baseUrl)) outside.push(request.url());
    });
    await logIn(page, harness);
    await page.waitForURL(/#\/$/);
    await page.goto('/#/log');
    await page.locator('.log').waitFor();

    expect(await violations(page)).toEqual([]);
    expect(outside).toEqual([]);
  });
});

describe('the page policy of a build with a map key', () => {
  const root = resolve(import.meta.dirname, '..');
  const mapsKey = 'e2e-map-key-000000000000000000000000000';
  let outDir: string;
  let harness: Harness;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'rondelo-maps-dist-'));
    // Vite takes VITE_ variables from the environment while building, so the key is needed only
    // during the build call, and the old value comes back even if that fails.
    const before = process.env.VITE_MAPS_API_KEY;
    process.env.VITE_MAPS_API_KEY = mapsKey;
    try {
      // The output directory lies outside the project root, where Vite does not empty it unless
      // told to.
      await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent is deleted instead.
      if (before === undefined) delete process.env.VITE_MAPS_API_KEY;
      else process.env.VITE_MAPS_API_KEY = before;
    }
    harness = await startHarness({ distDir: outDir });
  });
  afterAll(async () => {
    // The server stops before the files it serves are removed.
    await harness.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('lets the map loader fetch and run the map service script, with the key', async () => {
    const { page, context } = await harness.newPage();
    await watchViolations(context);
    const asked: string[] = [];
    // A stand-in for the map service: this test, like every other, stays on loopback.
    await context.route('https://maps.googleapis.com/maps/api/js**', async (route) => {
      asked.push(route.request().url());
      // The policy judges the script by its requested address, so this body leaves its "maps" mark
      // only if the page may both load and run it.
      await route.fulfill({ contentType: 'text/javascript', body: 'window.__ran.push("maps")' });
    });
    await page.goto('/#/login');
    await page.waitForSelector('.login');

    await expect.poll(() => page.evaluate(() => (window as unknown as Watched).__ran)).toEqual(['maps']);
    // The mark awaited above comes from the answered request, so the first address is present by
    // now.
    expect(new URL(asked[0]).searchParams.get('key')).toBe(mapsKey);
    expect(await violations(page)).toEqual([]);
  });
});
