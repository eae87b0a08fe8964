/*
 * Covers both ways of blanking secrets: `withoutSecrets` on nested values, errors, cycles and
 * class instances, and `redactSecrets` on plain text.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets, withoutSecrets } from './withoutSecrets';

describe('withoutSecrets', () => {
  it('blanks secret fields at any depth and attached requests whole, keeping the rest', () => {
    const value = {
      status: 500,
      data: { bezorgerNummer: 12, wachtwoord: 'geheim', token: 'abc', tokenGeldig: false },
      list: [{ pushToken: 'p', naam: 'n' }],
      config: { url: 'http://127.0.0.1/Login' },
    };
    // `tokenGeldig` stays because a key must end in "token" to count; `pushToken` does, as case is
    // ignored. `config` goes whole, its harmless address included.
    expect(withoutSecrets(value)).toEqual({
      status: 500,
      data: { bezorgerNummer: 12, wachtwoord: '[redacted]', token: '[redacted]', tokenGeldig: false },
      list: [{ pushToken: '[redacted]', naam: 'n' }],
      config: '[redacted]',
    });
    // The caller's object must stay intact, as only the copy is meant for a log.
    expect(value.data.wachtwoord).toBe('geheim');
  });

  it('turns an error into its name, message and own fields', () => {
    // An error's own message is not enumerable, so the copy has to take it by hand; the fields
    // assigned here are found by listing the entries.
    const error = Object.assign(new Error('mislukt'), { status: 401, config: { token: 'abc' } });
    expect(withoutSecrets(error)).toEqual({
      name: 'Error',
      message: 'mislukt',
      status: 401,
      config: '[redacted]',
    });
  });

  it('cuts cycles but keeps an object that is shared without a cycle', () => {
    const shared = { a: 1 };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    // An object counts as circular only while it is among its own ancestors. `shared` is dropped
    // from that set once copied, so `again` gets a full copy too.
    expect(withoutSecrets(cyclic)).toEqual({ shared: { a: 1 }, again: { a: 1 }, self: '[circular]' });
  });

  it('keeps dates and other class instances as they are', () => {
    const date = new Date(0);
    expect(withoutSecrets({ date })).toEqual({ date });
  });
});

describe('redactSecrets', () => {
  // The escaped quote in the second text must not end the match early, or `b` would stay behind.
  // Its space after the colon goes, because the field is written anew.
  it.each([
    { text: '{"wachtwoord":"geheim","nummer":1}', redacted: '{"wachtwoord":"[redacted]","nummer":1}' },
    { text: '{"token": "a\\"b"}', redacted: '{"token":"[redacted]"}' },
    { text: 'http://127.0.0.1/x?a=1&token=abc&b=2', redacted: 'http://127.0.0.1/x?a=1&token=[redacted]&b=2' },
    { text: 'gewoon een tekst', redacted: 'gewoon een tekst' },
  ])('$text', ({ text, redacted }) => {
    expect(redactSecrets(text)).toBe(redacted);
  });
});
