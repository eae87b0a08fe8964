/*
 * Checks the Dutch date texts and the sum over a property. The dates are built from local parts or
 * written without a zone, so the expected texts do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { dagMaand, dagMaandJaar, datumTijd, maandJaar, tijdVanafNu } from './dutchDates';
import { sumFilter } from './sumFilter';

describe('Dutch date texts', () => {
  it.each([
    { time: [2024, 2, 5, 0, 30], text: '05-03-2024 00:30' },
    { time: [2024, 2, 5, 12, 30], text: '05-03-2024 12:30' },
    { time: [2024, 2, 5, 13, 5], text: '05-03-2024 13:05' },
    { time: [2024, 11, 31, 23, 59], text: '31-12-2024 23:59' },
  ])('writes $time as $text on the 24-hour clock', ({ time, text }) => {
    // Date counts months from 0, so [2024, 2, 5, 0, 30] is 5 March. The text passes through UTC
    // and must come back as 00:30 local time.
    const [year, month, day, hour, minute] = time;
    expect(datumTijd(new Date(year, month, day, hour, minute).toISOString())).toBe(text);
  });

  it('writes day and month with two digits, and words the distance to now in Dutch', () => {
    expect(dagMaand(new Date(2024, 2, 5, 9).toISOString())).toBe('05-03');
    // Measured from the real clock; rounding to whole hours absorbs the moment that passes before
    // the text is made.
    expect(tijdVanafNu(new Date(Date.now() - 2 * 3_600_000).toISOString())).toBe('2 uur geleden');
    expect(tijdVanafNu(new Date(Date.now() + 3 * 86_400_000 + 60_000).toISOString())).toBe('over 3 dagen');
  });

  it.each([
    { date: '2024-03-04T00:00:00', month: 'maart 2024', day: '04-03-2024' },
    { date: '2024-12-31T23:59:00', month: 'december 2024', day: '31-12-2024' },
  ])('writes $date as month $month and day $day', ({ date, month, day }) => {
    expect([maandJaar(date), dagMaandJaar(date)]).toEqual([month, day]);
  });

  // 'geen datum' is not empty but parses to an invalid date, so it reaches the empty text by
  // another check than the first two.
  it.each([{ date: undefined }, { date: '' }, { date: 'geen datum' }])(
    'gives empty text for $date',
    ({ date }) => {
      expect([
        datumTijd(date),
        dagMaand(date),
        tijdVanafNu(date),
        maandJaar(date),
        dagMaandJaar(date),
      ]).toEqual(['', '', '', '', '']);
    },
  );
});

describe('sumFilter', () => {
  it.each([
    { list: [], sum: 0 },
    { list: undefined, sum: 0 },
    { list: [{ km: 1.5 }, { km: 2 }, { km: 0.25 }], sum: 3.75 },
    { list: [{ km: 1 }, { km: undefined }, { km: 2 }], sum: 3 },
  ])('sums $list to $sum', ({ list, sum }) => {
    // With a missing value, 1, undefined and 2 must give 3, where plain adding would give NaN.
    expect(sumFilter<{ km?: number }>(list, 'km')).toBe(sum);
  });
});
