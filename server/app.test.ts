/*
 * Tests the server's API at its edges over requests: bodies it must refuse, reports it must store,
 * and the addresses it hands out once it listens on a port. The first group gets a fresh logged-in
 * server for each test and reads that server's database to see what was stored. The second starts
 * a server itself, through `startServer`, and has to close it again.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE, startServer } from './app';
import { loggedInServerPerTest, type TestServer } from './testing/harness';
import { anyText } from './testing/matchers';

/** The plug-in's route data of a long round as feedback carries it: a fix every 2 m, as JSON text. */
function walkedRoute(fixes: number): string {
  // A step of 0.000018 degrees of latitude is about 2 m, and the longitude starts over after 50
  // fixes. At 1.5 seconds a fix, 12,000 fixes make a round of five hours and well over a megabyte
  // of text.
  const positions = Array.from({ length: fixes }, (_, i) => ({
    latitude: 52.0905 + i * 0.000018,
    longitude: 5.1 + (i % 50) * 0.00003,
    accuracy: 6.5,
    heading: 87.25,
    speed: 1.35,
    positionDate: Date.UTC(2025, 5, 10, 7) + i * 1500,
    startMessageId: 501,
  }));
  return JSON.stringify({
    startMessageId: 501,
    kilometers: fixes * 2,
    calories: 900,
    positions,
    visitedGeoFences: [310],
  });
}

describe('bodies that the API does not accept', () => {
  let server: TestServer;
  let token: string;
  loggedInServerPerTest((fresh) => {
    // The parentheses are needed: without them the opening brace would start a block instead of an
    // assignment to the two variables.
    ({ server, token } = fresh);
  });

  it('answers malformed JSON with 400, without quoting it, and goes on answering', async () => {
    // The text breaks off inside the password, so it cannot be parsed. A parser's own message may
    // quote its input, which is why the answer is searched for part of that password.
    const broken = await server.post(
      'Account/Login',
      '{"bezorgerNummer": 12345, "wachtwoord": "geheim-wachtwoord',
    );
    // A good request after the broken one shows that the server is still running.
    const next = await server.post('Deliverer/BezorgerData', { token });

    expect(broken.status).toBe(400);
    expect(broken.body).toEqual({ error: anyText });
    expect(JSON.stringify(broken.body)).not.toContain('geheim');
    expect(next.status).toBe(200);
  });

  it.each([
    {
      path: 'Account/Login',
      body: { bezorgerNummer: '12345', wachtwoord: 'rondelo' },
      field: 'bezorgerNummer',
    },
    { path: 'Account/Login', body: { bezorgerNummer: 12345, wachtwoord: 42 }, field: 'wachtwoord' },
    { path: 'Organization/VerspreiderData', body: [], field: 'body' },
    { path: 'Route/StartMelden', body: { datum: '2025-06-10T00:00:00', wijkId: '1' }, field: 'wijkId' },
    { path: 'Route/LooprouteHistorie', body: { inclusiefPosities: 'ja' }, field: 'inclusiefPosities' },
    { path: 'Route/LooprouteHistorie', body: { startmeldingId: '12a' }, field: 'startmeldingId' },
    {
      path: 'Route/RegisterExtraZekerPieces',
      body: { bezorgerOpenAfmeldingExtraZekerStukken: [{ id: 1, statusId: 99 }] },
      field: 'bezorgerOpenAfmeldingExtraZekerStukken[0].statusId',
    },
    {
      path: 'Route/RegisterExtraZekerPieces',
      body: { bezorgerOpenAfmeldingExtraZekerStukken: [{ id: 1, statusId: 40, feedbackId: '999' }] },
      field: 'feedbackId',
    },
    {
      path: 'Route/OpenAfmeldingVerwerken',
      body: {
        datum: '2025-06-10T12:00:00.000Z',
        wijkId: 1,
        foutsortering: -1,
        posities: [],
        bezorgdeExtraZekerStukken: [],
        bezorgdeEzPoststukkenIds: [],
        bezorgdePoststukkenIds: [],
      },
      field: 'foutsortering',
    },
    {
      path: 'Route/OpenAfmeldingVerwerken',
      body: { datum: '2025-06-10T12:00:00.000Z', wijkId: 1, posities: {} },
      field: 'posities',
    },
    { path: 'Feedback/FeedbackVerzenden', body: { feedbackData: {}, logboek: 'alles' }, field: 'logboek' },
    { path: 'App/UpdateFireBaseToken', body: { refreshToken: 7 }, field: 'refreshToken' },
    { path: 'App/NotificationRead', body: {}, field: 'notificationId' },
    { path: 'App/ReportError', body: { pluginLog: null }, field: 'pluginLog' },
    { path: 'Deliverer/BezorgerData', body: { token: 12 }, field: 'token' },
  ])('answers 400 naming $field for $path', async ({ path, body, field }) => {
    // An array goes as it is, since spreading it into an object would hide that the body has the
    // wrong shape. A body with its own token keeps it, or the wrong token under test would be
    // overwritten by the valid one.
    const withToken = Array.isArray(body) || 'token' in body ? body : { ...body, token };

    const answer = await server.post<{ error: string }>(path, withToken);

    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(field);
  });

  it.each([
    {
      path: 'Feedback/FeedbackVerzenden',
      body: { feedback: 'Top app', feedbackData: {}, logboek: [{ a: 1 }] },
    },
    {
      path: 'Feedback/FeedbackVerzenden',
      body: { feedbackData: { lastRouteData: walkedRoute(12_000) }, logboek: [] },
    },
    { path: 'App/ReportError', body: { pluginLog: [{ message: 'GPS uit' }, 'tekst', 3] } },
    { path: 'App/UpdateFireBaseToken', body: { refreshToken: 'push-token-1' } },
    { path: 'App/NotificationRead', body: { notificationId: 'bericht-7' } },
  ])('stores what $path reports', async ({ path, body }) => {
    const answer = await server.post(path, { ...body, token });
    // Adds up the rows of four tables, so 1 means that the report was stored once, without telling
    // in which table. It relies on these tables being empty when the test starts.
    const stored = server.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM error_reports)
          + (SELECT COUNT(*) FROM push_tokens) + (SELECT COUNT(*) FROM notification_reads) AS n`,
      )
      .get();

    expect(answer).toEqual({ status: 200, body: { succesvol: true, tokenGeldig: true } });
    expect(stored).toEqual({ n: 1 });
  });
});

describe('startServer', () => {
  it('listens on a free loopback port and hands out addresses on the origin it was reached by', async () => {
    // Port 0 lets the system pick a free port, so the real address is known only from
    // `running.url`; `:memory:` keeps the database off the disk.
    const running = await startServer({
      host: '127.0.0.1',
      port: 0,
      dbPath: ':memory:',
      distDir: '/nonexistent',
    });
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

      const list = (await (await fetch(`${running.url}/resources/verspreiders.json`)).json()) as {
        code: string;
        verspreiderDataServiceUrl: string;
      }[];
      const demo = list.find((d) => d.code === DEMO_DISTRIBUTOR_CODE);
      // Logs in through the address from the list rather than a fixed one, which proves that the
      // address handed out really leads to the API.
      const login = await fetch(`${demo?.verspreiderDataServiceUrl}/Account/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ bezorgerNummer: DEMO_BEZORGER_NUMMER, wachtwoord: 'rondelo' }),
      });

      expect(demo?.verspreiderDataServiceUrl).toBe(`${running.url}/Api/demo`);
      expect(login.status).toBe(200);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the port open.
      await running.close();
    }
  });
});
