/*
 * Tests login, the token check shared by the session endpoints, and the distributor data that
 * needs no token. Each test gets its own server, so sessions and stored rows do not carry over to
 * the next. Calls go through the harness, which also gives access to its clock and database: tests
 * move the clock to reach the end of a token's validity and read tables to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_MS } from '../auth';
import { DEMO_BEZORGER_NUMMER, REFUSING_DISTRIBUTOR_CODE, TEST_ENVIRONMENT_CODE } from '../distributors';
import { TEST_START, testServer, type TestServer } from '../testing/harness';
import { anyBoolean, anyNumber, anyText, textMatching } from '../testing/matchers';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.close();
});

describe('Login', () => {
  it('answers a token of 32 random bytes that is valid for 12 hours', async () => {
    const answer = await server.post('Account/Login', {
      bezorgerNummer: DEMO_BEZORGER_NUMMER,
      wachtwoord: 'rondelo',
    });

    expect(answer.status).toBe(200);
    // The exact expiry can be compared because the harness clock stands at `TEST_START` until a
    // test advances it.
    expect(answer.body).toEqual({
      succesvol: true,
      tokenGeldig: true,
      token: textMatching(/^[0-9a-f]{64}$/),
      tokenGeldigTot: new Date(TEST_START.getTime() + TOKEN_LIFETIME_MS).toISOString(),
    });
  });

  // A wrong password and an unknown number share status 401, so the status does not tell which
  // numbers exist. The 403 row uses the number and password that log in at demo, so the refusal
  // comes from the distributor's setting.
  it.each([
    {
      refusal: 'a wrong password',
      code: 'demo',
      nummer: DEMO_BEZORGER_NUMMER,
      wachtwoord: 'fout',
      status: 401,
    },
    { refusal: 'an unknown number', code: 'demo', nummer: 54321, wachtwoord: 'rondelo', status: 401 },
    {
      refusal: 'a distributor that allows no logins',
      code: REFUSING_DISTRIBUTOR_CODE,
      nummer: DEMO_BEZORGER_NUMMER,
      wachtwoord: 'rondelo',
      status: 403,
    },
  ])('refuses $refusal with HTTP $status and a reason', async ({ code, nummer, wachtwoord, status }) => {
    const answer = await server.post('Account/Login', { bezorgerNummer: nummer, wachtwoord }, code);

    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ succesvol: false, tokenGeldig: false, melding: anyText });
  });

  it('takes the password from the server setting', async () => {
    // The password is set when a server is created, so this needs a second one, closed here
    // because `afterEach` closes only the shared one.
    const other = await testServer({ demoPassword: 'winterroute' });
    try {
      const refused = await other.post('Account/Login', {
        bezorgerNummer: DEMO_BEZORGER_NUMMER,
        wachtwoord: 'rondelo',
      });
      const taken = await other.post('Account/Login', {
        bezorgerNummer: DEMO_BEZORGER_NUMMER,
        wachtwoord: 'winterroute',
      });
      expect([refused.status, taken.status]).toEqual([401, 200]);
    } finally {
      await other.close();
    }
  });

  it('stores neither the password nor the token as they are', async () => {
    const token = await server.login();
    // Whole rows are searched, so a plain password or token in any column would be found; the
    // login above makes sure there is a session row.
    const stored = JSON.stringify([
      server.db.prepare('SELECT * FROM deliverers').all(),
      server.db.prepare('SELECT * FROM sessions').all(),
    ]);

    expect(stored).not.toContain('rondelo');
    expect(stored).not.toContain(token);
  });

  it('answers 404 for a distributor that this server does not know', async () => {
    const answer = await server.post('Account/Login', { bezorgerNummer: 1, wachtwoord: 'x' }, 'onbekend');

    expect(answer.status).toBe(404);
  });
});

describe('endpoints that need a token', () => {
  const refused = { succesvol: false, tokenGeldig: false };

  it.each([
    'Deliverer/BezorgerData',
    'Account/Uitloggen',
    'App/UpdateFireBaseToken',
    'App/VersionUpdate',
    'App/NotificationRead',
    'App/ReportError',
    'Route/StartMelden',
    'Route/BezorgerOpenAfmeldingen',
    'Route/OpenAfmeldingVerwerken',
    'Route/RegisterExtraZekerPieces',
    'Route/LooprouteHistorie',
    'Feedback/FeedbackVerzenden',
  ])('%s answers 401 to an unknown token', async (path) => {
    // The text has the form of a real token, 64 hex digits, so it is refused for being unknown.
    // Fields that some endpoints require, such as `refreshToken`, are missing, so the token has to
    // be checked before them.
    const answer = await server.post(path, { token: 'a'.repeat(64) });

    expect(answer).toEqual({ status: 401, body: refused });
  });

  it.each([
    { situation: 'without a token', token: () => undefined },
    { situation: 'with a null token', token: () => null },
  ])('refuse a call $situation', async ({ token }) => {
    // JSON has no undefined, so the first row sends no `token` key at all, while the second sends
    // null.
    const answer = await server.post('Deliverer/BezorgerData', { token: token() });

    expect(answer).toEqual({ status: 401, body: refused });
  });

  it('accept a token until its validity ends, and refuse it from then on', async () => {
    const token = await server.login();

    // With a lifetime of 12 hours, or 43,200,000 ms, the first call comes at 43,199,999 ms and
    // passes, the second at 43,200,000 and fails. The call just before the end must not extend the
    // validity.
    server.clock.advance(TOKEN_LIFETIME_MS - 1);
    const justBefore = await server.post('Deliverer/BezorgerData', { token });
    server.clock.advance(1);
    const atTheEnd = await server.post('Deliverer/BezorgerData', { token });

    expect(justBefore.status).toBe(200);
    expect(atTheEnd).toEqual({ status: 401, body: refused });
  });

  it('refuse a token after log-off', async () => {
    const token = await server.login();

    const logOff = await server.post('Account/Uitloggen', { token });
    const after = await server.post('Deliverer/BezorgerData', { token });

    expect(logOff.status).toBe(200);
    expect(after).toEqual({ status: 401, body: refused });
  });

  it('refuse a token of another distributor on the same host', async () => {
    const token = await server.login(TEST_ENVIRONMENT_CODE);

    // No code is given, so this goes to the harness's default distributor, where a token issued
    // for the test environment must not count.
    const answer = await server.post('Deliverer/BezorgerData', { token });

    expect(answer).toEqual({ status: 401, body: refused });
  });
});

describe('VerspreiderData', () => {
  it.each([
    { code: 'demo', inloggenToegestaan: true },
    { code: REFUSING_DISTRIBUTOR_CODE, inloggenToegestaan: false },
  ])('answers the data of $code without a token', async ({ code, inloggenToegestaan }) => {
    const answer = await server.post('Organization/VerspreiderData', {}, code);

    expect(answer.status).toBe(200);
    // Only the login flag and `accepteertGzip` are held to exact values; the other settings are
    // checked for type or form.
    expect(answer.body).toEqual({
      inloggenToegestaan,
      googleAnalyticsAppTrackingId: anyText,
      heeftBKI: anyBoolean,
      pakketPost: anyBoolean,
      eigenPost: anyBoolean,
      latestAndroidVersion: textMatching(/^\d+\.\d+\.\d+$/),
      distanceFilter: anyNumber,
      desiredAccuracy: anyNumber,
      locationTimeout: anyNumber,
      accepteertGzip: true,
    });
  });
});
