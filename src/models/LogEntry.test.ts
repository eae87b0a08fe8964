/*
 * Checks the two ways a log entry reaches its stored form, and the way back. Entries of the log
 * service get their object as cut JSON text, while captured ones keep the object itself; both cut
 * the message to 100 characters. Reading back filters out elements that do not have the shape of
 * an entry.
 */
import { describe, expect, it } from 'vitest';
import { capturedLogEntry, LogSeverity, parseStoredLog, toStoredLogEntry } from './LogEntry';

const at = new Date('2024-03-01T13:05:09.120Z');

describe('toStoredLogEntry', () => {
  it('writes the fields in their stored order, dates as ISO text and the object as JSON text', () => {
    const stored = toStoredLogEntry({
      severity: LogSeverity.Info,
      datetime: at,
      message: 'm',
      object: { a: 1 },
      context: 'X.y',
      sessionStart: at,
    });
    expect(JSON.stringify(stored)).toBe(
      '{"severity":1,"context":"X.y","message":"m","datetime":"2024-03-01T13:05:09.120Z","object":"{\\"a\\":1}","sessionStart":"2024-03-01T13:05:09.120Z"}',
    );
  });

  it('stores a missing object as "null", and leaves out an absent one', () => {
    const base = {
      severity: LogSeverity.Verbose,
      datetime: at,
      message: 'm',
      context: 'X.y',
      sessionStart: null,
    };
    expect(toStoredLogEntry({ ...base, object: null }).object).toBe('null');
    // The stored entry does have an object key, with the value undefined; only the trip through
    // JSON text drops it.
    expect(JSON.parse(JSON.stringify(toStoredLogEntry(base)))).not.toHaveProperty('object');
  });

  it('cuts the message to 100 characters', () => {
    const stored = toStoredLogEntry({ severity: 1, datetime: at, message: 'x'.repeat(150), object: null });
    expect(stored.message).toBe('x'.repeat(100));
  });

  // The limit is inclusive: 1000 characters stay whole, while at 1001 only the first 900 are kept,
  // wrapped in an object that marks the cut.
  it.each([
    { length: 1000, kept: 'whole' },
    { length: 1001, kept: 'cut' },
  ])('an object whose JSON text has $length characters is stored $kept', ({ length }) => {
    // JSON of a string of n - 2 characters has n characters: the quotes.
    const object = 'y'.repeat(length - 2);
    const stored = toStoredLogEntry({ severity: 1, datetime: at, message: 'm', object });
    const text = JSON.stringify(object);
    expect(stored.object).toBe(
      length <= 1000 ? text : JSON.stringify({ afgebrokenObjectString: text.slice(0, 900) }),
    );
  });

  it('encodes a restored object text once more, and applies the limit to that longer text', () => {
    // Each of the 400 quotes takes two characters once escaped and four when the text is encoded
    // again, so only the second encoding, with at least 1600 characters, passes the limit.
    const restored = JSON.stringify({ q: '"'.repeat(400) }); // 809 characters, over 1000 once quoted again
    const stored = toStoredLogEntry({
      severity: 1,
      datetime: at.toISOString(),
      message: 'm',
      object: restored,
    });
    expect(JSON.parse(stored.object as string)).toEqual({
      afgebrokenObjectString: JSON.stringify(restored).slice(0, 900),
    });
  });
});

describe('capturedLogEntry', () => {
  it('holds only severity, time, the cut message and the object itself', () => {
    const entry = capturedLogEntry(LogSeverity.Warning, 'w'.repeat(120), { b: 2 }, at);
    expect(entry).toEqual({
      severity: 2,
      datetime: at.toISOString(),
      message: 'w'.repeat(100),
      object: { b: 2 },
    });
  });
});

describe('parseStoredLog', () => {
  it.each([
    { text: 'not json', why: 'no JSON' },
    { text: '{"severity":1}', why: 'no array' },
    { text: 'null', why: 'null' },
  ])('gives null for $why', ({ text }) => {
    expect(parseStoredLog(text)).toBeNull();
  });

  it('keeps well-formed entries and drops the others', () => {
    const good = { severity: 2, datetime: at.toISOString(), message: 'w' };
    const text = JSON.stringify([
      good,
      { severity: 9, datetime: 'x', message: 'm' },
      'text',
      { severity: 1 },
    ]);
    // Severity 9 is no member of LogSeverity, the bare string is no object, and the last element
    // lacks its message and datetime. The datetime 'x' alone would not be refused, since only its
    // type is checked.
    expect(parseStoredLog(text)).toEqual([good]);
  });
});
