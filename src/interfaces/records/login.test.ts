import { describe, expect, it } from 'vitest';
import { parseLoginResult } from './login';

describe('parseLoginResult', () => {
  it('keeps a validity that cannot be read as a date, and extra fields', () => {
    const answer = { token: 'abc', tokenGeldigTot: 'morgen', bezorgerNaam: 'Jan' };
    expect(parseLoginResult(answer)).toEqual(answer);
  });

  it.each([
    { case: 'a null token', value: { token: null, tokenGeldigTot: '2024-01-01T00:00:00Z' } },
    { case: 'no validity', value: { token: 'abc' } },
    { case: 'a text', value: 'abc' },
  ])('refuses $case', ({ value }) => {
    expect(() => parseLoginResult(value)).toThrow(/LoginResult/);
  });

  it('never puts the token into its message', () => {
    expect(() => parseLoginResult({ token: 'abc', tokenGeldigTot: 12 })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('abc') as string }),
    );
  });
});
