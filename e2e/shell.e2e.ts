/*
 * Checks how the app starts and how its screens follow the hash in the address. Every test opens a
 * new page on the harness the file shares, so no stored session or typed value carries over. The
 * start-up tests go without a login; the route tests log in first and then change the hash from
 * inside the page, which moves the app without loading it again.
 */
import { describe, expect, it } from 'vitest';
import { accessibilityViolations } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';

let harness: Harness;

harnessPerFile((started) => (harness = started));

function hashOf(url: string): string {
  return new URL(url).hash;
}

describe('start-up', () => {
  it('lands a fresh start on the login screen with the footer hidden and the fallback gone', async () => {
    const { page } = await harness.newPage();
    await page.goto('/');
    await page.waitForSelector('.login');
    expect(hashOf(page.url())).toBe('#/login');
    expect(await page.locator('.footer-menu').count()).toBe(0);
    expect(await page.getByText('App wordt nu opgestart').count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('menuVisible'))).toBe(false);
  });

  it('leads an unknown path to "/" and so to the login screen', async () => {
    const { page } = await harness.newPage();
    await page.goto('/#/bestaat-niet/ook-niet');
    await page.waitForSelector('.login');
    expect(hashOf(page.url())).toBe('#/login');
  });

  // Digits directly after "login" in the path are the number: "/login12345" puts 12345 in the
  // field and leaves the password empty.
  it('fills the deliverer number from "/login12345"', async () => {
    const { page } = await harness.newPage();
    await page.goto('/#/login12345');
    await page.waitForSelector('.login');
    await expect.poll(() => page.inputValue('#bezorgernummer')).toBe('12345');
    expect(await page.inputValue('#wachtwoord')).toBe('');
  });

  it('fills the deliverer number when a live login screen moves to "/login12345"', async () => {
    const { page } = await harness.newPage();
    await page.goto('/#/login');
    // Options of a closed list do not count as visible, so the wait is for presence in the
    // document. Once one is there the login screen is live, and the change of hash below meets a
    // running screen.
    await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
    expect(await page.inputValue('#bezorgernummer')).toBe('');
    await page.evaluate(() => (location.hash = '#/login12345'));
    await expect.poll(() => page.inputValue('#bezorgernummer')).toBe('12345');
  });

  it('offers a fallback link that empties the store when the app never starts', async () => {
    const { page, context } = await harness.newPage();
    await page.goto('/');
    await page.waitForSelector('.login');
    // Cut-off JSON, put in while the app still works, so the store is not empty when the link is
    // tried.
    await page.evaluate(() => localStorage.setItem('BezorgerData', '{"kapot"'));
    // Keep the app script from loading, as a broken start would.
    await context.route('**/app/*.js', (route) => route.abort());
    await page.reload();
    await page.getByText('App wordt nu opgestart').waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.getByRole('link', { name: 'hier' }).click();
    await page.waitForLoadState('load');
    // The expected length is 0, so every key has to go, not just the broken one.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  });
});

describe('screens follow their route', () => {
  it.each([
    { from: '/inbox/1', to: '/inbox/2' },
    { from: '/looproutes/1', to: '/looproutes/2' },
    { from: '/VerifieerExtraZekerStuk/1', to: '/VerifieerExtraZekerStuk/2' },
  ])('builds the screen anew when $from becomes $to', async ({ from, to }) => {
    const { page } = await harness.newPage();
    await logIn(page, harness);
    await page.evaluate((path) => (location.hash = `#${path}`), from);
    await page.waitForURL(`**/#${from}`);
    // This handle stays tied to one element, whereas a locator would look the section up again and
    // find its successor.
    const first = await page.waitForSelector('#mainView > section');
    await page.evaluate((path) => (location.hash = `#${path}`), to);
    await page.waitForURL(`**/#${to}`);
    // If the screen were reused with new data, the old section would stay connected and this would
    // time out.
    await expect.poll(() => first.evaluate((screen) => screen.isConnected)).toBe(false);
    await page.waitForSelector('#mainView > section');
  });
});
