/*
 * Pins the day functions at moments where the Amsterdam date and the UTC date differ, in summer
 * and in winter, and on a day when the clocks change. The moments are fixed UTC texts, so the
 * results do not depend on the time zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayOf, momentOn } from './day';

describe('working days on Amsterdam time', () => {
  it.each([
    { moment: '2025-06-10T21:59:59.999Z', day: '2025-06-10', season: 'summer, just before midnight' },
    { moment: '2025-06-10T22:00:00.000Z', day: '2025-06-11', season: 'summer, at midnight' },
    { moment: '2025-01-10T22:30:00.000Z', day: '2025-01-10', season: 'winter, half an hour before midnight' },
    { moment: '2025-01-10T23:00:00.000Z', day: '2025-01-11', season: 'winter, at midnight' },
  ])('puts $moment on $day ($season)', ({ moment, day }) => {
    expect(dayOf(new Date(moment))).toBe(day);
  });

  it.each([
    { day: '2025-06-10', hour: 0, expected: '2025-06-09T22:00:00.000Z' },
    { day: '2025-01-10', hour: 9, expected: '2025-01-10T08:00:00.000Z' },
    // The clocks go forward at 02:00 on this day: midnight is still winter time, noon is summer time.
    { day: '2025-03-30', hour: 0, expected: '2025-03-29T23:00:00.000Z' },
    { day: '2025-03-30', hour: 12, expected: '2025-03-30T10:00:00.000Z' },
  ])('finds $hour:00 on $day at $expected', ({ day, hour, expected }) => {
    expect(momentOn(day, hour).toISOString()).toBe(expected);
  });

  it('counts days across a month end', () => {
    // 2025 is not a leap year, so one day back from 1 March lands on the 28th.
    expect([addDays('2025-01-31', 1), addDays('2025-03-01', -1)]).toEqual(['2025-02-01', '2025-02-28']);
  });
});
