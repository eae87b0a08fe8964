/*
 * Takes the demo credentials out of the README's table, types them into the login form and expects
 * to land on the home screen. The README is parsed first, so a reworded table row fails the test
 * before a page is opened. Responses with a status of 400 or more are gathered on the way, and
 * that list must still be empty at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { harnessPerFile, type Harness } from './support/harness';

/** The demo login as the README's table gives it to a newcomer. */
function readmeDemoLogin(): { verspreider: string; nummer: string; wachtwoord: string } {
  const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');
  // Finds the table row by its label and lets the pattern pick the value out of the cell. A
  // missing row and a cell of another shape both come out as undefined, so both throw here instead
  // of typing a wrong login.
  const row = (label: string, pattern: RegExp) => {
    const match = new RegExp(`^\\| ${label} +\\| (.*)\\|$`, 'm').exec(readme)?.[1].match(pattern)?.[1];
    if (match === undefined) throw new Error(`The README's demo login has no ${label}`);
    return match;
  };
  return {
    verspreider: row('Verspreider', /^"([^"]+)"/),
    nummer: row('Bezorgernummer', /^`(\d+)`/),
    wachtwoord: row('Wachtwoord', /`([^`]+)` unless set/),
  };
}

let harness: Harness;

harnessPerFile((started) => (harness = started), { serverDefaults: true });

describe('the first run', () => {
  it('logs in with the README’s demo login, typed as written, and leaves the login screen for home', async () => {
    const demo = readmeDemoLogin();
    const { page } = await harness.newPage();
    const refused: string[] = [];
    // Attached before the first goto, so failures among the page's earliest requests are counted
    // too.
    page.on('response', (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await page.goto('/');
    // The browser asks for the page's icon by itself; without one named it asks for /favicon.ico.
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // This request is sent beside the page and raises no response event there, so its status is
    // checked here and not through refused.
    expect((await page.request.get(new URL(icon ?? '/favicon.ico', page.url()).href)).status()).toBe(200);
    await page.locator('#verspreider option').first().waitFor({ state: 'attached' });

    // Read before the login, because the select goes away with the login screen. The test selects
    // nothing itself: the login depends on this preselected option being the README's distributor.
    const preselected = await page.locator('#verspreider option:checked').textContent();
    await page.locator('#bezorgernummer').pressSequentially(demo.nummer);
    await page.locator('#wachtwoord').pressSequentially(demo.wachtwoord);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/#\/$/);
    await page.locator('.footer-menu').waitFor();

    expect(preselected?.trim()).toBe(demo.verspreider);
    expect(await page.locator('.banner-danger').isVisible()).toBe(false);
    expect(refused).toEqual([]);
  });
});
