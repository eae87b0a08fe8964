import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_DISTRIBUTOR_CODE } from '../server/app';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';

let harness: Harness;

harnessPerFile((started) => (harness = started));

/** Logs the demo deliverer in and answers the token the app stored. */
async function logInForToken(page: Page): Promise<string> {
  await logIn(page, harness);
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('LoginResult') ?? '{}') as { token?: string }).token,
  );
  if (!token) throw new Error('No token stored after the login');
  return token;
}

/** The status the server answers to a call with this token: 200 while its session lasts. */
async function serverStatusOf(token: string): Promise<number> {
  const response = await fetch(`${harness.baseUrl}/Api/${DEMO_DISTRIBUTOR_CODE}/Deliverer/BezorgerData`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  return response.status;
}

/** The keys of the deliverer's session that a log-off must take from the store. */
function sessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['LoginResult', 'BezorgerData', 'Verspreider', 'BezorgerNummer', 'ActiveVerspreiderCode'].filter(
      (key) => localStorage.getItem(key) !== null,
    ),
  );
}

// No screen offers the log-off yet, so the test calls the session service through the app's registry.
function callLogoff(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Registry = { get(name: string): { logoff(): void } };
    type Mount = Element & { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } };
    const mount = document.querySelector<Mount>('[data-v-app]');
    const provides = mount?.__vue_app__?._context.provides ?? {};
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'registry');
    if (key === undefined) throw new Error('No registry provided');
    (provides[key] as Registry).get('BezorgerService').logoff();
  });
}

describe('log-off', () => {
  it.each([
    {
      path: 'an expired token at start',
      logOff: async (page: Page) => {
        await page.evaluate(() => {
          const loginResult = JSON.parse(localStorage.getItem('LoginResult') ?? '{}') as Record<
            string,
            unknown
          >;
          loginResult.tokenGeldigTot = new Date(Date.now() - 60_000).toISOString();
          localStorage.setItem('LoginResult', JSON.stringify(loginResult));
        });
        await page.reload();
      },
    },
    { path: 'the log-off call', logOff: callLogoff },
  ])('reaches the server with the old token on $path, and leaves the store empty', async ({ logOff }) => {
    const { page } = await harness.newPage();
    const token = await logInForToken(page);
    expect(await serverStatusOf(token)).toBe(200);

    await logOff(page);
    await page.waitForURL(/#\/login$/);
    await page.locator('.login').waitFor();
    // The request outlives the page, so it may land after the reload.
    await expect.poll(() => serverStatusOf(token), { timeout: 10_000 }).toBe(401);
    await expect.poll(() => sessionKeys(page), { timeout: 10_000 }).toEqual([]);
  });
});
