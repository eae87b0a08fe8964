/*
 * Drives the login route with injected requests to pin which attempts count as failures, against
 * whom, and what a refused caller is told. A new server is started before each test, so no test
 * inherits another's counts. The limits are small, and the numbers and addresses are chosen so
 * that a test fills one limit while the other still has room.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE, TEST_ENVIRONMENT_CODE } from './distributors';
import { testServer, type TestServer } from './testing/harness';
import { textMatching } from './testing/matchers';

const limits = { perDeliverer: 3, perAddress: 5, windowMs: 15 * 60 * 1000 };
const password = 'rondelo';

interface Attempt {
  code: string;
  nummer: number;
  address: string;
}

let server: TestServer;
beforeEach(async () => {
  server = await testServer({ failedLoginLimits: limits });
});
afterEach(async () => {
  await server.close();
});

/**
 * The remoteAddress becomes the request's ip, which is the key of the limit per address.
 */
function login({ code, nummer, address }: Attempt, wachtwoord: string) {
  return server.app.inject({
    method: 'POST',
    url: `/Api/${code}/Account/Login`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: { bezorgerNummer: nummer, wachtwoord },
  });
}

const demo = (address: string, nummer = DEMO_BEZORGER_NUMMER): Attempt => ({
  code: DEMO_DISTRIBUTOR_CODE,
  nummer,
  address,
});

describe('failed logins', () => {
  it.each([
    {
      case: 'one deliverer guessed at from many addresses',
      failures: ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((address) => demo(address)),
      refused: demo('10.0.0.9'),
      // The same number at another distributor is another deliverer; 54321 is unknown, so 401.
      others: [
        { attempt: { ...demo('10.0.0.1'), code: TEST_ENVIRONMENT_CODE }, status: 200 },
        { attempt: demo('10.0.0.1', 54321), status: 401 },
      ],
    },
    {
      case: 'many deliverers guessed at from one address',
      failures: [1, 2, 3, 4, 5].map((n) => demo('10.0.0.7', 50_000 + n)),
      refused: demo('10.0.0.7'),
      others: [{ attempt: demo('10.0.0.8'), status: 200 }],
    },
  ])(
    'after $case, refuse even the right password there with 429 and a retry time, and nobody else',
    async ({ failures, refused, others }) => {
      const failed = [];
      // One after another, so that every failure is counted before the next attempt. The last one
      // just fills the limit and still answers 401; only the attempt after it is refused.
      for (const attempt of failures) failed.push((await login(attempt, 'fout')).statusCode);
      // The password is right here, so a refusal can only come from the count of failures.
      const blocked = await login(refused, password);
      const elsewhere = [];
      for (const { attempt } of others) elsewhere.push((await login(attempt, password)).statusCode);

      expect(failed.every((status) => status === 401)).toBe(true);
      expect(blocked.statusCode).toBe(429);
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      expect(blocked.json()).toEqual({
        succesvol: false,
        tokenGeldig: false,
        melding: textMatching(/^Te veel mislukte inlogpogingen\. Probeer het over \d+ minuten? opnieuw\.$/),
      });
      expect(elsewhere).toEqual(others.map(({ status }) => status));
    },
  );

  it('does not count right passwords', async () => {
    const statuses = [];
    // Seven right logins exceed both limits, 3 per deliverer and 5 per address, so they pass only
    // if each gives its slots back.
    for (let i = 0; i < limits.perAddress + 2; i++)
      statuses.push((await login(demo('10.0.0.5'), password)).statusCode);
    const wrong = await login(demo('10.0.0.5'), 'fout');

    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(wrong.statusCode).toBe(401);
  });

  it('lets parallel right logins through, however many, from one address or many', async () => {
    const attempts = Array.from({ length: limits.perAddress * 2 }, (_, i) =>
      demo(i % 2 === 0 ? '10.0.2.1' : `10.0.2.${i + 10}`),
    );

    const answers = await Promise.all(attempts.map((attempt) => login(attempt, password)));

    expect(answers.map((answer) => answer.statusCode)).toEqual(attempts.map(() => 200));
  });

  it('lets no more parallel guesses through than the limit', async () => {
    const addresses = Array.from({ length: 10 }, (_, i) => `10.0.1.${i}`);

    const answers = await Promise.all(addresses.map((address) => login(demo(address), 'fout')));
    // Sorted, because which of the parallel guesses get the slots is not part of the rule.
    const statuses = answers.map((answer) => answer.statusCode).sort();

    // Three guesses take the deliverer's slots and fail. The other seven find them taken and are
    // refused once those three are kept as failures.
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
  });
});
