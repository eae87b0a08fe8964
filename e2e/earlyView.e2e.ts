/*
 * Checks what the page shows and accepts while the app's start script is still on its way, and how
 * the app takes over. Each test holds that script back, loads the page only as far as the first
 * response, looks at the early view, and then lets the script go. The login tests carry typing and
 * a tap across that moment. The home tests first log in normally, so that the browser's storage
 * has something to draw a snapshot from, and some then spoil that storage.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE } from '../server/app';
import { accessibilityViolations } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';

let harness: Harness;

harnessPerFile((started) => (harness = started));

/** Keeps the app's start script from arriving until released, as a slow phone would. */
async function holdAppScript(context: BrowserContext): Promise<() => void> {
  // An offline copy would serve the script past the hold.
  const workers = await context.newCDPSession(context.pages()[0]);
  // The bypass belongs to the session of the context's first page, so that page must be open
  // before the hold is set.
  await workers.send('Network.enable');
  await workers.send('Network.setBypassServiceWorker', { bypass: true });
  // A promise runs its function at once, so the real resolver has replaced this empty one before
  // the function returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matching requests wait on one promise, reloads included; after the release, later ones pass
  // straight through.
  await context.route('**/app/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Errors the page's scripts raised and did not catch. */
function pageErrors(page: Page): string[] {
  // The caller gets the live list, which fills as errors come. Errors from before the call are
  // missing, so call it ahead of the load to be watched.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

describe('the login form before the app runs', () => {
  it('takes typing, and the app takes over what was typed', async () => {
    const { page, context } = await harness.newPage();
    const release = await holdAppScript(context);
    // Not waiting for the page's load: that waits for the app's script.
    await page.goto('/#/login', { waitUntil: 'commit' });
    await page.fill('#early-bezorgernummer', '4711');
    await page.fill('#early-wachtwoord', 'nog-even');
    expect(await accessibilityViolations(page)).toEqual([]);
    release();
    // Options of a closed list don't count as visible, so the wait is for their presence in the
    // page.
    await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
    await page.locator('#bezorgernummer').waitFor();
    expect(await page.inputValue('#bezorgernummer')).toBe('4711');
    expect(await page.inputValue('#wachtwoord')).toBe('nog-even');
    expect(await page.locator('#early').count()).toBe(0);
  });

  it('holds a tap until the app runs, which then logs in', async () => {
    const { page, context } = await harness.newPage();
    // A first, unheld visit, because storage can be written only once the page is on the app's
    // origin.
    await page.goto('/#/login');
    // The function runs in the browser and can't see this file's constants, so the code is passed
    // in. A stored distributor leaves just the number and password to fill in, and the tour is
    // marked as ended.
    await page.evaluate((code) => {
      localStorage.setItem('ActiveVerspreiderCode', code);
      localStorage.setItem('GuidedTour', JSON.stringify({ step: 0, ended: true }));
    }, DEMO_DISTRIBUTOR_CODE);
    const release = await holdAppScript(context);
    await page.reload({ waitUntil: 'commit' });
    await page.fill('#early-bezorgernummer', String(DEMO_BEZORGER_NUMMER));
    await page.fill('#early-wachtwoord', harness.demoPassword);
    // Tapped while the script is held and not repeated, so the login that follows can come from
    // this tap alone.
    await page.click('#early button[type=submit]');
    release();
    await page.locator('.footer-menu').waitFor();
    expect(new URL(page.url()).hash).toBe('#/');
  });
});

describe('the home screen before the app runs', () => {
  it('shows a snapshot of the stored home screen, replaced by the live one', async () => {
    const { page, context } = await harness.newPage();
    await logIn(page, harness);
    // Read from the live screen before the reload, to compare with what the snapshot draws from
    // storage.
    const wijk = (await page.locator('#StartStopContainer .home-wijk').first().textContent())?.trim();
    const release = await holdAppScript(context);
    await page.reload({ waitUntil: 'commit' });
    const snapshot = page.locator('#homeSnapshot');
    await snapshot.waitFor();
    expect(await snapshot.textContent()).toContain('Nog niet bijgewerkt');
    expect(await snapshot.locator('.snapshot-wijk').first().textContent()).toBe(wijk);
    expect(await page.locator('#early .snapshot-name').textContent()).toMatch(/\S/);
    // The snapshot is for reading: with no app running, a button there would have nothing behind
    // it.
    expect(await snapshot.locator('button').count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
    release();
    await page.locator('#StartStopContainer .home-button').first().waitFor();
    expect(await page.locator('#early').count()).toBe(0);
  });

  it.each([
    { store: 'unreadable deliverer data', key: 'BezorgerData', value: '{"kapot"' },
    { store: 'deliverer data of another shape', key: 'BezorgerData', value: '[1,2]' },
    { store: 'an unreadable day', key: 'BezorgerOpenAfmeldingen', value: '{"openAfmelding":' },
  ])('shows no snapshot and no error with $store', async ({ key, value }) => {
    const { page, context } = await harness.newPage();
    await logIn(page, harness);
    // Held from here, so that no app writes the store over.
    const release = await holdAppScript(context);
    await page.reload({ waitUntil: 'commit' });
    // Shows that this store does give a snapshot, so its absence later is due to the spoilt value.
    await page.locator('#homeSnapshot').waitFor();
    await page.evaluate(([name, text]) => localStorage.setItem(name, text), [key, value]);
    // Listening starts before the reload that meets the spoilt value, so an error during that load
    // is caught.
    const errors = pageErrors(page);
    await page.reload({ waitUntil: 'commit' });
    // The page's own script gives up on the stored data: its view goes, the start-up notice stays.
    await page.locator('#early').waitFor({ state: 'detached' });
    // Counts don't wait, so they come after the early view has gone.
    expect(await page.locator('#homeSnapshot').count()).toBe(0);
    expect(await page.locator('#app .startup-fallback').count()).toBe(1);
    expect(errors).toEqual([]);
    // Lets the held request finish before the test ends.
    release();
  });

  it('draws the stored texts as text, never as markup', async () => {
    const { page, context } = await harness.newPage();
    await logIn(page, harness);
    // Held from here, so that no app writes the store over.
    const release = await holdAppScript(context);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#homeSnapshot').waitFor();
    await page.evaluate(() => {
      // The other fields are kept, so the snapshot still finds what it needs and just the name
      // changes.
      const data = JSON.parse(localStorage.getItem('BezorgerData') ?? '{}') as Record<string, unknown>;
      localStorage.setItem(
        'BezorgerData',
        JSON.stringify({ ...data, volledigeNaam: '<img src=x onerror="window.hacked=1">Jan' }),
      );
      // One district whose number carries both a harmless tag and a script.
      localStorage.setItem(
        'BezorgerOpenAfmeldingen',
        JSON.stringify({
          startmeldingen: [{ wijkId: 1, wijknummer: '<b>12</b><script>window.hacked=1</script>' }],
        }),
      );
    });
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#homeSnapshot').waitFor();
    // No element may have been made from the stored texts.
    expect(await page.locator('#early img, #early script, #early b').count()).toBe(0);
    // The tags are dropped and the text between them stays: "12" from the bold part, followed by
    // the script's own words. The name below keeps its tags as plain letters.
    expect(await page.locator('#homeSnapshot .snapshot-wijk').textContent()).toBe('12window.hacked=1');
    expect(await page.locator('#early .snapshot-name').textContent()).toBe(
      '<img src=x onerror="window.hacked=1">Jan',
    );
    // Neither the script nor the image's error handler has run, as either would have set this.
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
    release();
  });
});
