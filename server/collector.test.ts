/*
 * Checks that the collector returns hits in order, refuses malformed or oversized ones, and keeps
 * its total bounded. One server is shared by all the tests, so its events are cleared before each
 * of them, and a test can then compare the whole list with what it sent itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_HIT_BYTES, MAX_KEPT_CHARACTERS } from './collector';
import { testServer, type TestServer } from './testing/harness';
import { anyText } from './testing/matchers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await server.app.inject({ method: 'DELETE', url: '/collect/events' });
});

const collect = (payload: string, contentType = 'application/json') =>
  server.app.inject({ method: 'POST', url: '/collect', headers: { 'content-type': contentType }, payload });
const events = () => server.app.inject({ url: '/collect/events' });
const event = (params: Record<string, unknown>) => JSON.stringify({ kind: 'event', name: 'e', params });

describe('the analytics collector', () => {
  it('gives back what it collected, in order, until it is emptied', async () => {
    await collect(JSON.stringify({ kind: 'screen', name: 'Login' }));
    // A charset parameter on the JSON content type must not lead to a refusal.
    await collect(
      JSON.stringify({ kind: 'event', name: 'user_action', params: { name: 'UserAttemptingToLogin' } }),
      'application/json; charset=utf-8',
    );

    const collected = (await events()).json<unknown>();
    const emptied = await server.app.inject({ method: 'DELETE', url: '/collect/events' });

    // The server adds receivedAt itself, so the test accepts any text there.
    expect(collected).toEqual([
      { kind: 'screen', name: 'Login', receivedAt: anyText },
      { kind: 'event', name: 'user_action', params: { name: 'UserAttemptingToLogin' }, receivedAt: anyText },
    ]);
    expect(emptied.statusCode).toBe(204);
    expect((await events()).json()).toEqual([]);
  });

  // The rows cover a wrong or absent field, broken JSON, deep nesting and size. In the last one
  // the message alone fills the byte limit, so the JSON around it pushes the hit over.
  it.each([
    { hit: '{"kind":"click","name":"x"}', status: 400, error: 'kind' },
    { hit: '{"kind":"event","name":"user_action"}', status: 400, error: 'params' },
    { hit: '{"kind":"screen"}', status: 400, error: 'name' },
    { hit: JSON.stringify({ kind: 'screen', name: 'x'.repeat(101) }), status: 400, error: 'name' },
    { hit: '{"kind":', status: 400, error: 'JSON' },
    {
      hit: `{"kind":"event","name":"e","params":{"deep":${'['.repeat(4100)}${']'.repeat(4100)}}}`,
      status: 400,
      error: 'deeper',
    },
    { hit: event({ message: 'x'.repeat(MAX_HIT_BYTES) }), status: 413, error: 'too large' },
  ])('refuses a hit with $status naming "$error", and reads go on', async ({ hit, status, error }) => {
    const answer = await collect(hit);
    const read = await events();

    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ error: string }>().error).toContain(error);
    // An empty list shows that the refused hit was not kept in part either.
    expect(read.json()).toEqual([]);
  });

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'takes JSON only, which a page elsewhere cannot send without asking: %s answers 415',
    async (contentType) => {
      // The payload is a valid hit, so only its content type can cause the refusal.
      const answer = await collect(JSON.stringify({ kind: 'screen', name: 'Login' }), contentType);

      expect(answer.statusCode).toBe(415);
      expect((await events()).json()).toEqual([]);
    },
  );

  it('keeps the newest hits within its total, however big they come', async () => {
    // The JSON around the message takes 51 characters, so each hit ends up 49 bytes under the
    // limit and is accepted.
    const big = event({ message: 'x'.repeat(MAX_HIT_BYTES - 100) });
    // Enough hits for about twice the total, so older ones have to be dropped along the way.
    const count = Math.ceil((2 * MAX_KEPT_CHARACTERS) / MAX_HIT_BYTES);
    for (let i = 0; i < count; i++) expect((await collect(big)).statusCode).toBe(204);
    await collect(JSON.stringify({ kind: 'screen', name: 'Last' }));

    const read = await events();
    const kept = read.json<{ name: string }[]>();

    expect(read.statusCode).toBe(200);
    // The list's own punctuation comes on top of the hits: three hits need two commas and two
    // brackets, 4 characters where 5 are allowed.
    expect(read.body.length).toBeLessThanOrEqual(MAX_KEPT_CHARACTERS + kept.length + 2);
    expect(kept.length).toBeLessThan(count);
    // The small hit sent last must survive, which shows that room is made by dropping from the old
    // end.
    expect(kept.at(-1)?.name).toBe('Last');
  });
});
