/*
 * Holds the text of IsoTimes against what JSON.stringify writes for a Date of the same
 * milliseconds, null for invalid ones included. One list of times, chosen around minute, epoch,
 * year and range limits, is run twice: each time on a fresh instance, then all through a shared
 * one.
 */
import { describe, expect, it } from 'vitest';
import { IsoTimes } from './isoTimes';

const may = Date.UTC(2024, 4, 14, 7, 30, 0, 123);

const times = [
  { case: 'a time of a walk', ms: may },
  { case: 'the next second', ms: may + 1000 },
  { case: 'the last millisecond of a minute', ms: Date.UTC(2024, 4, 14, 7, 30, 59, 999) },
  { case: 'the first of the next minute', ms: Date.UTC(2024, 4, 14, 7, 31, 0, 0) },
  { case: 'a whole second', ms: Date.UTC(2024, 4, 14, 7, 31, 5, 0) },
  { case: 'back in an earlier minute', ms: may + 7 },
  { case: 'a fraction of a millisecond', ms: may + 0.75 },
  { case: 'the epoch', ms: 0 },
  { case: 'minus zero', ms: -0 },
  { case: 'just before the epoch', ms: -1 },
  { case: 'a fraction before the epoch', ms: -1.5 },
  { case: 'a minute before the epoch, less a fraction', ms: -60_000.25 },
  { case: 'a year before 1970', ms: Date.UTC(1969, 11, 31, 23, 59, 59, 1) },
  { case: 'the last time with a four-digit year', ms: Date.UTC(9999, 11, 31, 23, 59, 59, 999) },
  { case: 'a five-digit year', ms: Date.UTC(10000, 0, 1) },
  { case: 'a year before 0', ms: Date.UTC(-1, 5, 1, 12) },
  { case: 'the latest valid time', ms: 8.64e15 },
  { case: 'the earliest valid time', ms: -8.64e15 },
  { case: 'one past the latest', ms: 8.64e15 + 1 },
  { case: 'not a number', ms: NaN },
  { case: 'infinity', ms: Infinity },
];

describe('IsoTimes', () => {
  it.each(times)('writes $case as JSON writes its Date', ({ ms }) => {
    expect(JSON.stringify(new IsoTimes().text(ms))).toBe(JSON.stringify(new Date(ms)));
  });

  it('writes every time as JSON does, whatever came before it', () => {
    const shared = new IsoTimes();
    // Running the list forwards and then backwards makes the remembered minute change in both
    // directions. For instance, 07:30 comes back after 07:31, and valid times follow five-digit
    // years and invalid values, which must leave no wrong minute text behind.
    const sequence = [...times, ...[...times].reverse()].map(({ ms }) => ms);
    expect(JSON.stringify(sequence.map((ms) => shared.text(ms)))).toBe(
      JSON.stringify(sequence.map((ms) => new Date(ms))),
    );
  });
});
