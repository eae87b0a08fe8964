/*
 * Checks the walks a new account starts with, first the date arithmetic by itself and then the
 * history as the route returns it. Each call of the history helper opens a server whose clock
 * stands at the given start, logs in and asks for the history, so the expected dates follow from
 * that start alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LooprouteHistorieResult } from '../records';
import { testServer, type TestServer } from '../testing/harness';
import { dayOfEarlierMonth } from './history';

const servers: TestServer[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

/**
 * The extra body fields go into the request beside the token, which lets a test choose whether the
 * positions come along.
 */
async function history(start: Date, body: Record<string, unknown> = {}): Promise<LooprouteHistorieResult> {
  const server = await testServer({ start });
  servers.push(server);
  const token = await server.login();
  return (await server.post<LooprouteHistorieResult>('Route/LooprouteHistorie', { token, ...body })).body;
}

describe('dayOfEarlierMonth', () => {
  // The cases cross a year boundary by one and by two months, and start from a 31st: 2024-03-31
  // has to give a day in February, without spilling over into March.
  it.each([
    { day: '2025-06-10', monthsAgo: 1, dayOfMonth: 12, earlier: '2025-05-12' },
    { day: '2025-01-31', monthsAgo: 1, dayOfMonth: 4, earlier: '2024-12-04' },
    { day: '2025-02-01', monthsAgo: 2, dayOfMonth: 18, earlier: '2024-12-18' },
    { day: '2024-03-31', monthsAgo: 1, dayOfMonth: 12, earlier: '2024-02-12' },
  ])(
    '$monthsAgo month(s) before $day, day $dayOfMonth is $earlier',
    ({ day, monthsAgo, dayOfMonth, earlier }) => {
      expect(dayOfEarlierMonth(day, monthsAgo, dayOfMonth)).toBe(earlier);
    },
  );
});

describe('the seeded walk history', () => {
  // The walks are listed newest first. The second case starts on New Year's Day, so both earlier
  // months lie in the previous year.
  it.each([
    {
      start: '2025-06-10T08:00:00.000Z',
      walks: ['1202 2025-05-12', '1201 2025-05-11', '1201 2025-05-04', '1201 2025-04-18'],
    },
    {
      start: '2025-01-01T06:00:00.000Z',
      walks: ['1202 2024-12-12', '1201 2024-12-11', '1201 2024-12-04', '1201 2024-11-18'],
    },
  ])('of an account made on $start spans the two months before', async ({ start, walks }) => {
    const answer = await history(new Date(start), { inclusiefPosities: false });
    expect(answer.succesvol).toBe(true);
    expect(answer.looproutes.map((route) => `${route.wijknummer} ${route.datum.slice(0, 10)}`)).toEqual(
      walks,
    );
  });

  it('holds walks of different lengths, each with its track', async () => {
    // Skips the walk of the 12th, in another district. The next two are of district 1201: the 11th
    // covered both streets, the 4th just the first one.
    const [, whole, partial] = (
      await history(new Date('2025-06-10T08:00:00.000Z'), { inclusiefPosities: true })
    ).looproutes;
    expect(partial.kms).toBeGreaterThan(0);
    expect(partial.kms).toBeLessThan(whole.kms);
    expect(partial.calorieen).toBeLessThan(whole.calorieen);
    // Falling back to 0 makes a missing track fail here, since no length is below 0.
    expect(partial.posities?.length).toBeLessThan(whole.posities?.length ?? 0);
    expect(whole.posities?.every((position) => position.startmeldingId === whole.startmeldingId)).toBe(true);
  });
});
