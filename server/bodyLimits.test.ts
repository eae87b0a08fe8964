/*
 * Checks the limits on what a request body may hold: how deep its JSON nests, how long its texts
 * are and how large it is as a whole. Each group tries values past a limit and values that still
 * fit, so a limit that is too strict fails as surely as one that is too loose. The requests go to
 * a logged-in server whose handle and token are renewed for each test.
 */
import { describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './jsonBody';
import { LIMITS, SMALL_BODY_BYTES } from './routes/limits';
import { loggedInServerPerTest, type TestServer } from './testing/harness';

let server: TestServer;
let token: string;
loggedInServerPerTest((fresh) => {
  ({ server, token } = fresh);
});

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Splices the token in as text, after the opening brace. The comma that follows means the body
 * must be an object with at least one field.
 */
const withToken = (body: string, token: string) => `{"token":"${token}",${body.slice(1)}`;

describe('JSON nesting', () => {
  // `at` is how deep the template's NESTED already stands.
  const templates = [
    { path: 'App/ReportError', template: '{"pluginLog":[NESTED]}', at: 2 },
    { path: 'Feedback/FeedbackVerzenden', template: '{"feedbackData":{},"logboek":[NESTED]}', at: 2 },
    { path: 'Feedback/FeedbackVerzenden', template: '{"feedbackData":{"a":NESTED},"logboek":[]}', at: 2 },
  ];
  // Each template runs at the limit, one past it and far past it.
  it.each(
    templates.flatMap((t) => [
      { ...t, depth: MAX_JSON_DEPTH, status: 200 },
      { ...t, depth: MAX_JSON_DEPTH + 1, status: 400 },
      { ...t, depth: 4100, status: 400 },
    ]),
  )(
    '$path with $template nested $depth deep answers $status',
    async ({ path, template, at, depth, status }) => {
      // The template's own levels count too: for a depth of 4100 with 2 levels already open, 4098
      // arrays are filled in.
      const body = withToken(template.replace('NESTED', nested(depth - at)), token);

      const answer = await server.post<{ error?: string }>(path, body);
      // A second, ordinary request shows that the server still answers after the deep one.
      const next = await server.post('Deliverer/BezorgerData', { token });

      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.body.error).toContain(`deeper than ${MAX_JSON_DEPTH}`);
      expect(next.status).toBe(200);
    },
  );

  // Brackets inside strings must not count. An escaped quote keeps its string open, while an
  // escaped backslash does not escape the quote after it: in the last row the string ends there,
  // and the arrays that follow reach depth 3.
  it.each([
    { text: '[[]]', max: 1, deeper: true },
    { text: '[[]]', max: 2, deeper: false },
    { text: '{"a":[{"b":1}]}', max: 2, deeper: true },
    { text: '["[[[[", "{{{{"]', max: 1, deeper: false },
    { text: '["\\"[[[["]', max: 1, deeper: false },
    { text: '["\\\\", [[]]]', max: 2, deeper: true },
  ])('$text nests deeper than $max: $deeper', ({ text, max, deeper }) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});

describe('text lengths', () => {
  const over = (limit: number) => 'x'.repeat(limit + 1);
  const login = { bezorgerNummer: 12345, wachtwoord: 'rondelo' };
  const feedback = { feedbackData: {}, logboek: [] };
  const signOff = {
    wijkId: 1,
    posities: [],
    bezorgdeExtraZekerStukken: [],
    bezorgdeEzPoststukkenIds: [],
    bezorgdePoststukkenIds: [],
  };

  // Each row spreads a base body first, so that its own over-long field wins. The last date is 24
  // characters plus 20 spaces, 44 in all: it begins as a proper date, so its length is what is
  // wrong with it.
  it.each([
    { path: 'Account/Login', field: 'wachtwoord', body: { ...login, wachtwoord: over(256) } },
    { path: 'Account/Login', field: 'deviceId', body: { ...login, deviceId: over(LIMITS.pushToken) } },
    { path: 'Account/Login', field: 'model', body: { ...login, model: over(LIMITS.deviceText) } },
    {
      path: 'Account/Login',
      field: 'bezorgerPositie',
      body: { ...login, bezorgerPositie: { a: over(LIMITS.position) } },
    },
    {
      path: 'App/UpdateFireBaseToken',
      field: 'refreshToken',
      body: { refreshToken: over(LIMITS.pushToken) },
    },
    {
      path: 'App/NotificationRead',
      field: 'notificationId',
      body: { notificationId: over(LIMITS.shortText) },
    },
    { path: 'App/ReportError', field: 'pluginLog', body: { pluginLog: [over(LIMITS.log)] } },
    {
      path: 'Feedback/FeedbackVerzenden',
      field: 'feedback',
      body: { ...feedback, feedback: over(LIMITS.feedback) },
    },
    {
      path: 'Feedback/FeedbackVerzenden',
      field: 'feedbackData',
      body: { ...feedback, feedbackData: { a: over(LIMITS.feedbackData) } },
    },
    {
      path: 'Feedback/FeedbackVerzenden',
      field: 'logboek',
      body: { ...feedback, logboek: [over(LIMITS.log)] },
    },
    { path: 'Route/StartMelden', field: 'datum', body: { datum: over(LIMITS.shortText), wijkId: 1 } },
    {
      path: 'Route/OpenAfmeldingVerwerken',
      field: 'datum',
      body: { ...signOff, datum: `2025-06-10T12:00:00.000Z${' '.repeat(20)}` },
    },
  ])(
    'answers 400 naming $field for an over-long $field of $path, and stores nothing',
    async ({ path, field, body }) => {
      const answer = await server.post<{ error: string }>(path, { ...body, token });
      // Adds the row counts of both tables, so 0 means that neither took anything.
      const stored = server.db
        .prepare('SELECT (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM error_reports) AS n')
        .get();

      expect(answer.status).toBe(400);
      expect(answer.body.error).toContain(field);
      // The filler is a run of x's, so this shows that the answer does not echo the refused value.
      expect(answer.body.error).not.toContain('xxxxxxxxxx');
      expect(stored).toEqual({ n: 0 });
    },
  );

  // Login answers 401 here, not 400: the 256 characters pass the length check and then fail as a
  // password.
  it.each([
    { path: 'App/UpdateFireBaseToken', body: { refreshToken: 'x'.repeat(LIMITS.pushToken) }, status: 200 },
    {
      path: 'Feedback/FeedbackVerzenden',
      body: { ...feedback, feedback: 'x'.repeat(LIMITS.feedback) },
      status: 200,
    },
    { path: 'Account/Login', body: { ...login, wachtwoord: 'x'.repeat(256) }, status: 401 },
  ])('takes a text of $path up to its limit', async ({ path, body, status }) => {
    const answer = await server.post(path, { ...body, token });

    expect(answer.status).toBe(status);
  });
});

describe('body sizes', () => {
  /** The body with a filler field that brings its JSON to `bytes`. */
  const padded = (body: Record<string, unknown>, bytes: number) => {
    const text = JSON.stringify(body);
    // The 9 is what the extra field adds besides its filler: 8 characters for ,"pad":" and one for
    // its closing quote. The login below is 47 characters, so 17,408 bytes take 17,352 x's.
    // Lengths equal bytes only while the body is ASCII.
    return `${text.slice(0, -1)},"pad":"${'x'.repeat(bytes - text.length - 9)}"}`;
  };
  const login = { bezorgerNummer: 12345, wachtwoord: 'rondelo' };

  // Refused before it is read whole, so that a flood of them cannot fill the server's memory.
  it.each([
    { path: 'Account/Login', body: () => padded(login, 17 * 1024), status: 413 },
    { path: 'Deliverer/BezorgerData', body: () => padded({ token }, SMALL_BODY_BYTES + 1), status: 413 },
    { path: 'App/ReportError', body: () => ({ token, pluginLog: ['x'.repeat(900 * 1024)] }), status: 200 },
  ])('$path answers $status to a body that does not fit or does', async ({ path, body, status }) => {
    // The body is built here, not in the table, because the token does not exist yet when the
    // table is read.
    const answer = await server.post(path, body());
    expect(answer.status).toBe(status);
  });

  // The size limit must leave room for all the field limits together, or a permitted login would
  // get 413. The wrapper {"a":""} takes 8 characters, so the position comes out 2 under its limit.
  // 401 means only the password was wrong.
  it('takes a login whose every field is at its limit', async () => {
    const answer = await server.post('Account/Login', {
      bezorgerNummer: 12345,
      wachtwoord: 'x'.repeat(256),
      bezorgerPositie: { a: 'x'.repeat(LIMITS.position - 10) },
      cordova: 'x'.repeat(LIMITS.deviceText),
      model: 'x'.repeat(LIMITS.deviceText),
      deviceId: 'x'.repeat(LIMITS.pushToken),
      platform: 'x'.repeat(LIMITS.deviceText),
      platformVersie: 'x'.repeat(LIMITS.deviceText),
    });
    expect(answer.status).toBe(401);
  });
});
