/*
 * Drives the login form against the harness's server and against servers that refuse, break off,
 * answer badly or stay silent, and checks the text that comes back with the form. Most tests send
 * the form with fillLogin and read the banner through dangerText. Faults are set with page.route
 * before the request they must hit, and silent servers go with a clock that the test moves on
 * itself, so no test waits out a full minute. The last test searches the stored log, the console
 * and the analytics for what must not be in them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE, REFUSING_DISTRIBUTOR_CODE } from '../server/app';
import { harnessPerFile, type Harness } from './support/harness';

const noConnection =
  'Kon helaas geen verbinding maken, misschien is uw verspreider (nog) niet beschikbaar of heeft u geen of slecht internet?';
const noVerspreiderList =
  'De lijst met verspreiders kon helaas niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.';
// The app's own time-outs: 10 s for its resource files, 60 s for the distributor's server.
const resourceTimeoutMs = 10_000;
const serverTimeoutMs = 60_000;

let harness: Harness;

harnessPerFile((started) => (harness = started));

/**
 * Waits for an option before selecting, so it needs a distributor list that arrives. It returns
 * right after the click: the caller has to wait for home or for a banner.
 */
async function fillLogin(page: Page, code: string, wachtwoord: string): Promise<void> {
  await page.goto('/#/login');
  await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
  await page.selectOption('#verspreider', code);
  await page.fill('#bezorgernummer', String(DEMO_BEZORGER_NUMMER));
  await page.fill('#wachtwoord', wachtwoord);
  await page.click('button[type=submit]');
}

function dangerText(page: Page) {
  return page.locator('.banner-danger .banner-text');
}

describe('login', () => {
  it('logs the demo deliverer in, keeps him logged in across a restart, and logs off an expired session', async () => {
    const { page } = await harness.newPage();
    await fillLogin(page, DEMO_DISTRIBUTOR_CODE, harness.demoPassword);
    await page.waitForURL(/#\/$/);
    await page.locator('.footer-menu').waitFor();

    // The session has to come out of localStorage now, as a reload drops whatever the page held in
    // memory.
    await page.reload();
    await page.locator('.footer-menu').waitFor();
    expect(new URL(page.url()).hash).toBe('#/');

    await page.evaluate(() => {
      const loginResult = JSON.parse(localStorage.getItem('LoginResult') ?? '{}') as Record<string, unknown>;
      // Puts the end of the token one minute in the past and leaves the rest of the stored session
      // as it was, so expiry is the one reason to log off.
      loginResult.tokenGeldigTot = new Date(Date.now() - 60_000).toISOString();
      localStorage.setItem('LoginResult', JSON.stringify(loginResult));
    });
    await page.reload();
    await page.waitForURL(/#\/login$/);
    await page.locator('.login').waitFor();
    // The page asks for no list with a stored session: the app does once it finds it expired.
    await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
    // Polled, since the login screen may show before the stored session is removed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('LoginResult'))).toBeNull();
    expect(await page.locator('.footer-menu').count()).toBe(0);
  });

  it('asks for the distributor list once at start and afresh at login, but not at a start with the session kept', async () => {
    const { page } = await harness.newPage();
    // Counts requests as they are sent, whatever the answer. The listener stays on through the
    // reload, so the count runs over the whole test.
    let asked = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/resources/verspreiders.json')) asked += 1;
    });
    await page.goto('/#/login');
    await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
    expect(asked).toBe(1);

    await page.selectOption('#verspreider', DEMO_DISTRIBUTOR_CODE);
    await page.fill('#bezorgernummer', String(DEMO_BEZORGER_NUMMER));
    await page.fill('#wachtwoord', harness.demoPassword);
    await page.click('button[type=submit]');
    await page.locator('.footer-menu').waitFor();
    // One request at the start and one at the login make 2.
    expect(asked).toBe(2);

    await page.reload();
    // Waits for a button of the home screen itself, so that a request made during the restart
    // would be in the count by then.
    await page.locator('#StartStopContainer .home-button').first().waitFor();
    expect(asked).toBe(2);
  });

  it.each([
    {
      case: 'a wrong password',
      code: DEMO_DISTRIBUTOR_CODE,
      text: 'Uw logingegevens waren onjuist. Probeer het opnieuw.',
    },
    {
      case: 'the refusing distributor',
      code: REFUSING_DISTRIBUTOR_CODE,
      text: 'Inloggen bij Gesloten Bezorging is niet (meer) toegestaan!',
    },
  ])('shows the form again with its text after $case', async ({ code, text }) => {
    const { page } = await harness.newPage();
    // The refusing distributor gets the right password, so its text cannot come from a wrong one.
    await fillLogin(page, code, code === DEMO_DISTRIBUTOR_CODE ? 'fout-wachtwoord' : harness.demoPassword);
    await expect.poll(() => dangerText(page).textContent()).toBe(text);
    expect(await page.locator('#mainView').isVisible()).toBe(true);
    // The number stays filled in, so that a second try needs no retyping.
    expect(await page.inputValue('#bezorgernummer')).toBe(String(DEMO_BEZORGER_NUMMER));
  });

  it.each([
    { case: 'the server down', answer: 'abort' },
    { case: 'HTTP 500', answer: 'status500' },
    { case: 'malformed JSON', answer: 'malformed' },
  ])('cannot connect with $case', async ({ answer }) => {
    const { page } = await harness.newPage();
    // Three ways to fail that must end in the same text: no connection at all, an error status,
    // and a status 200 whose JSON breaks off, which goes wrong only when it is parsed.
    await page.route('**/Organization/VerspreiderData', (route) => {
      if (answer === 'abort') return route.abort('connectionrefused');
      if (answer === 'status500') return route.fulfill({ status: 500, body: 'Internal Server Error' });
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"inloggenToegestaan": tr',
      });
    });
    await fillLogin(page, DEMO_DISTRIBUTOR_CODE, harness.demoPassword);
    await expect.poll(() => dangerText(page).textContent()).toBe(noConnection);
    expect(await page.locator('#mainView').isVisible()).toBe(true);
  });

  it('shows the form with its text when the steps after the tap cannot be fetched, and logs in once they can', async () => {
    const { page } = await harness.newPage();
    // Matches the module's address with or without a query, so no variant of it gets through at
    // first.
    const anyAddress = /\/app\/loginChain-[^/]+\.js(\?.*)?$/;
    await page.route(anyAddress, (route) => route.abort('internetdisconnected'));
    await fillLogin(page, DEMO_DISTRIBUTOR_CODE, harness.demoPassword);
    await expect.poll(() => dangerText(page).textContent()).toBe(noConnection);
    expect(await page.locator('#mainView').isVisible()).toBe(true);

    // Back online, in a browser that keeps a failed module failed at its address for the page's lifetime.
    await page.unroute(anyAddress);
    // This pattern allows no query, so the plain address goes on failing while the same address
    // with something behind a question mark passes. The login succeeds only when the app asks for
    // the module at such a new address.
    await page.route(/\/app\/loginChain-[^/?]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.click('button[type=submit]');
    await page.locator('.footer-menu').waitFor();
  });

  it('cannot connect when the server stays silent for 60 seconds', async () => {
    const { page } = await harness.newPage();
    // Installed before the page loads, so that the app's timers run on this clock.
    await page.clock.install();
    // Held, never answered: only the request's own 60 s time-out ends it.
    await page.route('**/Organization/VerspreiderData', () => undefined);
    await fillLogin(page, DEMO_DISTRIBUTOR_CODE, harness.demoPassword);
    // Real time, in which a text that comes too early would get the chance to show.
    await page.waitForTimeout(200);
    expect(await dangerText(page).count()).toBe(0);
    // Moves the page's clock on by a minute and fires the timers that fall due, without the test
    // taking that long.
    await page.clock.runFor(60_000);
    await expect.poll(() => dangerText(page).textContent()).toBe(noConnection);
  });
});

describe('a server that accepts the connection and never answers', () => {
  // The two resource files are given up after 10 s and the three calls to the distributor's server
  // after 60 s, so each row carries its own time-out.
  it.each([
    { step: 'the distributor list', address: '**/resources/verspreiders.json', timeoutMs: resourceTimeoutMs },
    { step: 'the endpoint table', address: '**/resources/urls.json', timeoutMs: resourceTimeoutMs },
    { step: 'VerspreiderData', address: '**/Organization/VerspreiderData', timeoutMs: serverTimeoutMs },
    { step: 'Login', address: '**/Account/Login', timeoutMs: serverTimeoutMs },
    { step: 'BezorgerData', address: '**/Deliverer/BezorgerData', timeoutMs: serverTimeoutMs },
  ])('at $step: the form comes back with a text', async ({ step, address, timeoutMs }) => {
    const { page } = await harness.newPage();
    await page.clock.install();
    // Held, never answered: only the request's own time-out can end it.
    await page.route(address, () => undefined);
    // The wait is set up before the action that causes the request and awaited after it; set up
    // later, it could miss a request already sent.
    const held = page.waitForRequest(address);
    // With the list held back no option ever comes, and fillLogin would wait for one in vain.
    // Opening the login screen is enough to ask for the list.
    if (step === 'the distributor list') await page.goto('/#/login');
    else await fillLogin(page, DEMO_DISTRIBUTOR_CODE, harness.demoPassword);
    // The clock moves on only once the request is under way, as time run before that would not
    // count towards its time-out.
    await held;
    await page.clock.runFor(timeoutMs);
    const text = step === 'the distributor list' ? noVerspreiderList : noConnection;
    await expect.poll(() => dangerText(page).textContent()).toBe(text);
    expect(await page.locator('#mainView').isVisible()).toBe(true);
    expect(await page.locator('#bezorgernummer').isVisible()).toBe(true);
  });

  it('reads the distributor list again at login once it comes, and logs in', async () => {
    const { page } = await harness.newPage();
    // localStorage belongs to the address of the app, so a page of it has to be open before the
    // code can be stored.
    await page.goto('/#/login');
    await page.evaluate((code) => localStorage.setItem('ActiveVerspreiderCode', code), DEMO_DISTRIBUTOR_CODE);
    // Refuses one request and lets later ones through: the list fails at the reload and arrives at
    // the login.
    await page.route('**/resources/verspreiders.json', (route) => route.abort('connectionrefused'), {
      times: 1,
    });
    await page.reload();
    await expect.poll(() => dangerText(page).textContent()).toBe(noVerspreiderList);
    // No distributor is selected here, because the failed list has left nothing to select from.
    // The code stored above takes that place.
    await page.fill('#bezorgernummer', String(DEMO_BEZORGER_NUMMER));
    await page.fill('#wachtwoord', harness.demoPassword);
    await page.click('button[type=submit]');
    await page.locator('.footer-menu').waitFor();
  });
});

describe('secrets', () => {
  it('keeps request bodies, the token and the password out of the log, the console and analytics', async () => {
    const { page } = await harness.newPage();
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // Sent before the first login, so that what is read back at the end belongs to the logins of
    // this test.
    await fetch(`${harness.baseUrl}/collect/events`, { method: 'DELETE' });

    await fillLogin(page, DEMO_DISTRIBUTOR_CODE, 'fout-wachtwoord');
    // The refusal must be on screen before the next attempt, so that what the failed login writes
    // is part of the search.
    await expect.poll(() => dangerText(page).count()).toBe(1);
    await fillLogin(page, DEMO_DISTRIBUTOR_CODE, harness.demoPassword);
    await page.locator('.footer-menu').waitFor();

    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('LoginResult') ?? '{}') as { token?: string }).token,
    );
    // Without a token the search below would look for the word undefined and prove nothing about
    // the token.
    expect(token).toBeTruthy();
    const storedLog = await page.evaluate(() => localStorage.getItem('LogEntries') ?? '');
    const events = await (await fetch(`${harness.baseUrl}/collect/events`)).text();
    // Shows that the console was really listened to and that the refused login left a line there;
    // an empty list would pass the search as well.
    expect(consoleLines.some((line) => line.includes('Server request error url: '))).toBe(true);
    for (const [where, text] of [
      ['stored log', storedLog],
      ['console', consoleLines.join('\n')],
      ['analytics', events],
    ]) {
      // Four texts in three places make 12 searches. The word wachtwoord in double quotes is the
      // key as it stands in a JSON body, so a logged body is noticed even if the password in it
      // were masked.
      for (const secret of [harness.demoPassword, 'fout-wachtwoord', token as string, '"wachtwoord"']) {
        expect(text.includes(secret), `${secret} in ${where}`).toBe(false);
      }
    }
  });
});
