/*
 * Checks that a UTC moment comes back as a date whose UTC text shows the Dutch clock. The zone is
 * set for the whole file before the first case and put back after the last, since the conversion
 * takes its offset from the process's own zone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { convertUTCDateToLocalDate } from './signOffTime';

// The distributors' phones run on Dutch time; Node reads a changed TZ at once.
beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Amsterdam');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('convertUTCDateToLocalDate', () => {
  // The cases near midnight prove that the date moves along with the hour: 23:30 on 1 January
  // becomes 00:30 on 2 January.
  it.each([
    { case: 'summer afternoon', utc: '2024-06-02T12:05:00.000Z', sent: '2024-06-02T14:05:00.000Z' },
    {
      case: 'summer, just after midnight',
      utc: '2024-06-01T23:30:00.000Z',
      sent: '2024-06-02T01:30:00.000Z',
    },
    {
      case: 'summer, just before midnight',
      utc: '2024-06-02T21:59:59.999Z',
      sent: '2024-06-02T23:59:59.999Z',
    },
    {
      case: 'winter, just after midnight',
      utc: '2024-01-01T23:30:00.000Z',
      sent: '2024-01-02T00:30:00.000Z',
    },
    { case: 'winter afternoon', utc: '2024-01-02T13:05:00.000Z', sent: '2024-01-02T14:05:00.000Z' },
  ])('writes the local date and time of a $case with the UTC designator', ({ utc, sent }) => {
    // `toISOString` writes UTC whatever the zone, so only the shift itself can change the digits.
    // In June the offset is -120 minutes; subtracting it adds two hours, and 12:05 reads 14:05.
    expect(convertUTCDateToLocalDate(new Date(utc)).toISOString()).toBe(sent);
  });
});
