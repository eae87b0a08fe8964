import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness.close();
});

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

  it('fills the deliverer number from "/login12345"', async () => {
    const { page } = await harness.newPage();
    await page.goto('/#/login12345');
    await page.waitForSelector('.login');
    await expect.poll(() => page.inputValue('#bezorgernummer')).toBe('12345');
    expect(await page.inputValue('#wachtwoord')).toBe('');
  });

  it('offers a fallback link that empties the store when the app never starts', async () => {
    const { page, context } = await harness.newPage();
    await page.goto('/');
    await page.waitForSelector('.login');
    await page.evaluate(() => localStorage.setItem('BezorgerData', '{"kapot"'));
    // Keep the app script from loading, as a broken start would.
    await context.route('**/app/*.js', (route) => route.abort());
    await page.reload();
    await page.getByText('App wordt nu opgestart').waitFor();
    await page.getByRole('link', { name: 'hier' }).click();
    await page.waitForLoadState('load');
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  });
});
