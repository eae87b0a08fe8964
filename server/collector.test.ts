import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing/harness';
import { anyText } from './testing/matchers';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});

const collect = (payload: string, contentType = 'application/json') =>
  server.app.inject({ method: 'POST', url: '/collect', headers: { 'content-type': contentType }, payload });
const events = () => server.app.inject({ url: '/collect/events' });

describe('the analytics collector', () => {
  it('gives back what it collected, in order, until it is emptied', async () => {
    await collect(JSON.stringify({ kind: 'screen', name: 'Login' }));
    await collect(
      JSON.stringify({ kind: 'event', name: 'user_action', params: { name: 'UserAttemptingToLogin' } }),
    );
    // A beacon sent while the page closes carries text/plain.
    await collect(
      JSON.stringify({ kind: 'event', name: 'application_event', params: { name: 'Resume' } }),
      'text/plain',
    );

    const collected = (await events()).json<unknown>();
    const emptied = await server.app.inject({ method: 'DELETE', url: '/collect/events' });

    expect(collected).toEqual([
      { kind: 'screen', name: 'Login', receivedAt: anyText },
      { kind: 'event', name: 'user_action', params: { name: 'UserAttemptingToLogin' }, receivedAt: anyText },
      { kind: 'event', name: 'application_event', params: { name: 'Resume' }, receivedAt: anyText },
    ]);
    expect(emptied.statusCode).toBe(204);
    expect((await events()).json()).toEqual([]);
  });

  it.each([
    { hit: '{"kind":"click","name":"x"}', field: 'kind' },
    { hit: '{"kind":"event","name":"user_action"}', field: 'params' },
    { hit: '{"kind":"screen"}', field: 'name' },
    { hit: '{"kind":', field: 'JSON' },
  ])('refuses $hit with 400', async ({ hit, field }) => {
    const answer = await collect(hit, 'text/plain');

    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(field);
  });
});
