/*
 * Sends a hundred wrong logins at once and checks that the server turns some away instead of
 * hashing them all, then serves logins normally again. One server is shared by the whole run, so
 * the two logins after the flood meet whatever state it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BEZORGER_NUMMER } from './distributors';
import { testServer, type TestServer } from './testing/harness';

let server: TestServer;
beforeAll(async () => {
  // Far above the 103 logins sent here, so no refusal can come from the limits on failed logins.
  server = await testServer({
    failedLoginLimits: { perDeliverer: 1000, perAddress: 1000, windowMs: 60_000 },
  });
});
afterAll(async () => {
  await server.close();
});

const login = (bezorgerNummer: number, wachtwoord: string, address: string) =>
  server.app.inject({
    method: 'POST',
    url: '/Api/demo/Account/Login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: { bezorgerNummer, wachtwoord },
  });

describe('a flood of logins', () => {
  it('hashes a bounded number, refuses the rest with 503 and a retry time, and recovers', async () => {
    const flood = Array.from({ length: 100 }, (_, i) => login(DEMO_BEZORGER_NUMMER, 'fout', `10.1.0.${i}`));
    // Its first unknown number arrives while the hashing queue is full.
    const unknownDuringFlood = login(54321, 'rondelo', '10.2.0.1');
    const answers = await Promise.all([...flood, unknownDuringFlood]);
    const refused = answers.filter((answer) => answer.statusCode === 503);

    // The same unknown number as during the flood: it must get the plain 401 of a wrong login,
    // whatever it was answered then.
    const unknownAfter = await login(54321, 'rondelo', '10.2.0.2');
    const rightAfter = await login(DEMO_BEZORGER_NUMMER, 'rondelo', '10.2.0.3');

    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((answer) => answer.headers['retry-after'] === '1')).toBe(true);
    expect(answers.every((answer) => [401, 503].includes(answer.statusCode))).toBe(true);
    expect([unknownAfter.statusCode, rightAfter.statusCode]).toEqual([401, 200]);
  }, 60_000);
});
