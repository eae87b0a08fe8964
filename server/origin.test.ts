/*
 * Tests which Host headers the server answers to, first through a whole app and then through the
 * name list alone. The first block injects requests into one shared server configured as
 * laptop.lan, so hook and header parsing both take part. The second passes fixed addresses to
 * `allowedHostNames`, so its results do not depend on the machine that runs it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowedHostNames } from './origin';
import { testServer, type TestServer } from './testing/harness';

describe('the Host check', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ host: 'laptop.lan' });
  });
  afterAll(async () => {
    await server.close();
  });

  // Names are compared whole and in lower case, so LocalHost passes while localhost.evil.test does
  // not. [::1]:8080 is well formed yet refused, because a server configured with a name does not
  // add the machine's own addresses.
  it.each([
    { host: '127.0.0.1:8080', url: '/resources/verspreiders.json', refused: false },
    { host: 'localhost:41234', url: '/resources/verspreiders.json', refused: false },
    { host: 'LocalHost', url: '/resources/verspreiders.json', refused: false },
    { host: 'laptop.lan:8080', url: '/resources/verspreiders.json', refused: false },
    { host: 'evil.test:8080', url: '/resources/verspreiders.json', refused: true },
    { host: 'localhost.evil.test', url: '/resources/verspreiders.json', refused: true },
    { host: '127.0.0.1.evil.test', url: '/resources/verspreiders.json', refused: true },
    { host: '192.0.2.10', url: '/resources/verspreiders.json', refused: true },
    { host: '[::1]:8080', url: '/resources/verspreiders.json', refused: true },
    { host: 'evil.test', url: '/collect/events', refused: true },
    { host: 'evil.test', url: '/', refused: true },
    { host: 'evil.test', url: '/weather/data/2.5/weather?lat=52&lon=5&appid=x', refused: true },
  ])('Host $host at $url is refused: $refused', async ({ host, url, refused }) => {
    const answer = await server.app.inject({ url, headers: { host } });

    expect(answer.statusCode === 400).toBe(refused);
  });

  it('refuses an API call for another host before it looks at the body', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/Api/demo/Account/Login',
      headers: { host: 'rebound.evil.test', 'content-type': 'application/json' },
      payload: { bezorgerNummer: 12345, wachtwoord: 'rondelo' },
    });

    expect(answer.statusCode).toBe(400);
    // The exact body tells this 400 apart from one for a malformed header or a rejected payload.
    expect(answer.json()).toEqual({ error: 'This server does not answer to that host' });
  });
});

describe('allowedHostNames', () => {
  const machine = ['127.0.0.1', '192.168.1.20', '::1', 'fe80::1'];

  it.each([
    { configured: '127.0.0.1', names: ['127.0.0.1', 'localhost'] },
    { configured: 'Laptop.lan', names: ['127.0.0.1', 'localhost', 'laptop.lan'] },
    { configured: '192.168.1.20', names: ['127.0.0.1', 'localhost', '192.168.1.20'] },
    { configured: '::1', names: ['127.0.0.1', 'localhost', '[::1]'] },
    { configured: '0.0.0.0', names: ['127.0.0.1', 'localhost', '192.168.1.20', '[::1]', '[fe80::1]'] },
    { configured: '::', names: ['127.0.0.1', 'localhost', '192.168.1.20', '[::1]', '[fe80::1]'] },
  ])('with HOST $configured answers to $names', ({ configured, names }) => {
    expect([...allowedHostNames(configured, machine)]).toEqual(names);
  });
});
