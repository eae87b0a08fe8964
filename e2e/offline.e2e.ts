import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginTexts } from '../src/Controllers/LoginController';
import { findChromium } from '../scripts/chromium';
import { chromiumFlags, loopbackOnly, startHarness, type Harness } from './support/harness';
import { bannersSeen, recordBanners } from './support/banners';
import { logIn } from './support/session';

// A copy of the build, so that a test can change it on the server as a new release would.
const work = mkdtempSync(join(tmpdir(), 'rondelo-offline-'));
const distDir = join(work, 'dist');
let harness: Harness;

beforeAll(async () => {
  cpSync(resolve(import.meta.dirname, '../dist'), distDir, { recursive: true });
  harness = await startHarness({ distDir });
});
afterAll(async () => {
  await harness.close();
  rmSync(work, { recursive: true, force: true });
});

const demoPosition = { latitude: 52.0931, longitude: 5.0985 };

/** Waits until the app's service worker serves the page, which it does from the first visit on. */
async function servedOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Releases a new build on the server: a marker in the page, and the page's new revision in the
 * worker's list, as a real build changes both.
 */
function releaseBuild(build: string): void {
  const index = join(distDir, 'index.html');
  const page = readFileSync(index, 'utf8').replace(/<meta name="e2e-build"[^>]*>/, '');
  writeFileSync(index, page.replace('</head>', `<meta name="e2e-build" content="${build}"></head>`));
  const worker = join(distDir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const changed = source.replace(/(url:"index\.html",revision:)"[^"]*"/, `$1"e2e-${build}"`);
  if (changed === source) throw new Error('sw.js lists no revision of index.html');
  writeFileSync(worker, changed);
}

function shownBuild(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="e2e-build"]')?.getAttribute('content') ?? null,
  );
}

/** Asks the server for the worker again; resolves with whether a new version now waits. */
function lookForNewVersion(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('no service worker registered');
    await registration.update();
    // The browser's own look at the start may still be installing the same version.
    while (registration.installing) await new Promise((settle) => setTimeout(settle, 50));
    return registration.waiting !== null;
  });
}

/** Waits until the app has told its worker that a walk is being recorded. */
async function walkHeld(page: Page): Promise<void> {
  const held = () =>
    page.evaluate(async () => (await (await caches.open('rondelo-walk-hold')).keys()).length > 0);
  await expect.poll(held, { timeout: 30_000 }).toBe(true);
}

/** Starts the app afresh: the page closes, and a new one opens the app in the same browser profile. */
async function restart(context: BrowserContext, page: Page): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  await next.goto('/');
  await next.locator('.footer-menu, .login').first().waitFor();
  return next;
}

function storedDay(page: Page): Promise<{ openAfmelding?: { startmeldingId?: number } | null } | null> {
  return page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? 'null') as {
        openAfmelding?: { startmeldingId?: number } | null;
      } | null,
  );
}

/** A call of the demo distributor's API with the session the page holds. */
async function callApi(page: Page, context: BrowserContext, path: string, body: object): Promise<unknown> {
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('LoginResult') ?? '{}') as { token?: string }).token,
  );
  const base = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('Verspreider') ?? '{}') as { verspreiderDataServiceUrl?: string })
        .verspreiderDataServiceUrl,
  );
  const answer = await context.request.post(`${base}/${path}`, { data: { ...body, token } });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

describe('the installable app', () => {
  it('has a manifest that Chromium can install from', async () => {
    // Chromium installs nothing from a private window, which a plain context is.
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath,
      headless: true,
      args: chromiumFlags,
      baseURL: harness.baseUrl,
      viewport: { width: 320, height: 640 },
    });
    await loopbackOnly(context);
    const page = await context.newPage();
    await page.goto('/#/login');
    await servedOffline(page);
    const cdp = await context.newCDPSession(page);

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };

    expect(installabilityErrors).toEqual([]);
    await context.close();
  });

  it('starts offline after one visit, and reads a changed resource file afresh while online', async () => {
    const { page, context } = await harness.newPage();
    await page.goto('/#/login');
    await servedOffline(page);
    const icons = join(distDir, 'resources', 'icons.json');
    const table = JSON.parse(readFileSync(icons, 'utf8')) as Record<string, unknown>;
    writeFileSync(icons, JSON.stringify({ ...table, 'e2e-changed': { icon: 'day-sunny' } }));
    const readIcons = () =>
      page.evaluate(() =>
        fetch('resources/icons.json', { cache: 'no-store' }).then((answer) => answer.json()),
      ) as Promise<Record<string, unknown>>;
    expect(await readIcons()).toHaveProperty('e2e-changed');

    await context.setOffline(true);
    await page.reload();
    await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
    expect(await readIcons()).toHaveProperty('e2e-changed');
    await page.fill('#bezorgernummer', '1234');
    await page.fill('#wachtwoord', 'geen-netwerk');
    await page.click('button[type=submit]');
    await expect
      .poll(() => page.locator('.banner-text').allTextContents())
      .toContain(loginTexts.noConnection);
    await context.close();
  });

  // A phone in a dead spot, or on a Wi-Fi without internet, keeps the browser's online flag.
  it.each([
    {
      offline: 'the browser is offline',
      cutOff: (_page: Page, context: BrowserContext) => context.setOffline(true),
    },
    {
      offline: 'every request to the server fails under an online flag',
      cutOff: (_page: Page, context: BrowserContext) =>
        context.route(/\/Api\//, (route) => route.abort('internetdisconnected')),
    },
  ])(
    'opens the home screen from the stored data of a session whose data is stale when $offline, saying why',
    async ({ cutOff }) => {
      const { page, context } = await harness.newPage({ geolocation: demoPosition });
      await logIn(page, harness);
      await servedOffline(page);
      const firstName = await page.locator('.home-first-name').textContent();
      expect(firstName).toBeTruthy();
      await page.evaluate(() => {
        const data = JSON.parse(localStorage.getItem('BezorgerData') ?? '{}') as Record<string, unknown>;
        localStorage.setItem(
          'BezorgerData',
          JSON.stringify({ ...data, geldigTot: '2000-01-01T00:00:00.000Z' }),
        );
      });

      await cutOff(page, context);
      await recordBanners(page);
      await page.reload();

      await page.locator('.footer-menu').waitFor();
      expect(page.url()).toMatch(/#\/$/);
      await expect.poll(() => page.locator('.home-first-name').textContent()).toBe(firstName);
      await expect.poll(() => bannersSeen(page)).toContain('Geen internet verbinding');
      expect(await page.evaluate(() => localStorage.getItem('LoginResult'))).not.toBeNull();
      await context.close();
    },
  );

  // Several starts, each registering its worker a while after its first screen.
  it(
    'takes a new build at the next start or at a tap on the notice, never while a walk is recorded',
    { timeout: 180_000 },
    async () => {
      const { page: first, context } = await harness.newPage({ geolocation: demoPosition });
      await logIn(first, harness);
      await servedOffline(first);
      const day = await storedDay(first);
      const district = (day as { startmeldingen: { wijkId: number; datum: string }[] }).startmeldingen[0];
      await callApi(first, context, 'Route/StartMelden', { wijkId: district.wijkId, datum: district.datum });
      // The home screen downloads the started day; the next start registers with the walk on record.
      await first.reload();
      await expect
        .poll(async () => (await storedDay(first))?.openAfmelding?.startmeldingId)
        .toBeGreaterThan(0);
      let page = await restart(context, first);
      await page.locator('.home-stop').waitFor();
      await walkHeld(page);

      releaseBuild('during-walk');
      expect(await lookForNewVersion(page)).toBe(false);
      page = await restart(context, page);
      expect(await shownBuild(page)).toBeNull();
      expect(await page.locator('.update-notice').count()).toBe(0);
      await page.locator('.home-stop').waitFor();
      // Without a network the started walk opens as well, recording on.
      await context.setOffline(true);
      page = await restart(context, page);
      await page.locator('.home-stop').waitFor();
      expect((await storedDay(page))?.openAfmelding?.startmeldingId).toBeGreaterThan(0);
      await context.setOffline(false);

      const open = (await storedDay(page))?.openAfmelding as { wijkId: number; wijknummer: string };
      await callApi(page, context, 'Route/OpenAfmeldingVerwerken', {
        datum: new Date().toISOString(),
        isPost: true,
        wijkId: open.wijkId,
        wijkNummer: open.wijknummer,
        posities: [],
        bezorgdeExtraZekerStukken: [],
        bezorgdeEzPoststukkenIds: [],
        bezorgdePoststukkenIds: [],
      });
      await page.reload();
      await expect.poll(async () => (await storedDay(page))?.openAfmelding ?? null).toBeNull();
      // With the walk signed off, the held-back version is fetched and offered.
      await page.reload();
      await page.locator('.update-notice').waitFor();
      page = await restart(context, page);
      expect(await shownBuild(page)).toBe('during-walk');

      releaseBuild('tapped');
      expect(await lookForNewVersion(page)).toBe(true);
      await page.locator('.update-notice').click();
      await expect.poll(() => shownBuild(page)).toBe('tapped');
      await context.close();
    },
  );
});
