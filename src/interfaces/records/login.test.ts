/*
 * Exercises the two ways of reading a login answer: parseLoginResult checks the whole record and
 * throws when the token is unusable, while tokenOf picks out the token alone and answers null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseLoginResult, tokenOf } from './login';

const ignore = () => undefined;

describe('parseLoginResult', () => {
  it('keeps a validity that cannot be read as a date, and extra fields', () => {
    const answer = { token: 'abc', tokenGeldigTot: 'morgen', bezorgerNaam: 'Jan' };
    // Only the type of tokenGeldigTot is checked, so 'morgen' passes as text, and bezorgerNaam
    // survives because the raw record is spread into the result first.
    expect(parseLoginResult(answer, ignore)).toEqual(answer);
  });

  it.each([
    { case: 'a null token', value: { token: null, tokenGeldigTot: '2024-01-01T00:00:00Z' } },
    { case: 'a text', value: 'abc' },
  ])('refuses $case', ({ value }) => {
    // The pattern fits both refusals, a bad token member and a value that is no record.
    expect(() => parseLoginResult(value, ignore)).toThrow(/LoginResult/);
  });

  it('never puts the token into what it reports', () => {
    const problems: string[] = [];
    parseLoginResult({ token: 'abc', tokenGeldigTot: 12 }, (problem) => problems.push(problem));
    expect(problems).toEqual(['LoginResult.tokenGeldigTot is not a text; read as absent']);
  });
});

describe('tokenOf', () => {
  it.each([
    { value: { token: 'T-123', tokenGeldigTot: null }, token: 'T-123' },
    { value: { token: 7 }, token: null },
    { value: null, token: null },
    { value: 'T-123', token: null },
  ])('reads $token from $value', ({ value, token }) => {
    expect(tokenOf(value)).toBe(token);
  });
});
