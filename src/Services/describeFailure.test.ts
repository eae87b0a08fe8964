/*
 * Fixes what describeFailure lets out: chosen fields of an object, the text of a string or number,
 * or a set phrase when there is nothing to tell. Secrets are tried both ways: in fields that are
 * not read, and inside text that has to be blanked.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure } from './describeFailure';

const loginRequest = { bezorgerNummer: 12345, wachtwoord: 'geheim', token: 'abc' };

describe('describeFailure', () => {
  it('describes a failed login by status, status text and message, without the request it holds', () => {
    // The login request is attached three times, as body, as JSON text in config and as request,
    // so reading a single extra field shows up below.
    const failure = {
      status: 401,
      statusText: 'Unauthorized',
      message: 'Request failed',
      data: { fout: 'onbekend' },
      body: loginRequest,
      config: { url: 'http://127.0.0.1/Login', data: JSON.stringify(loginRequest) },
      request: loginRequest,
    };
    const description = describeFailure(failure);
    expect(JSON.parse(description)).toEqual({
      status: 401,
      statusText: 'Unauthorized',
      message: 'Request failed',
    });
    expect(description).not.toMatch(/geheim|abc|12345/);
  });

  // Status 0 is kept because the type is tested, not the truth of the value; an error's name is
  // added only when it is other than "Error".
  it.each([
    {
      failure: { status: 0, statusText: 'timeout', data: null },
      description: '{"status":0,"statusText":"timeout"}',
    },
    { failure: new Error('Failed to fetch'), description: '{"message":"Failed to fetch"}' },
    { failure: new TypeError('x is undefined'), description: '{"message":"TypeError: x is undefined"}' },
    { failure: 'Geen verspreider data', description: 'Geen verspreider data' },
    { failure: 42, description: '42' },
    { failure: undefined, description: 'no reason given' },
    { failure: null, description: 'no reason given' },
    { failure: { code: 3 }, description: 'unknown failure' },
  ])('describes $failure as $description', ({ failure, description }) => {
    expect(describeFailure(failure)).toBe(description);
  });

  it('blanks secrets that a message or text carries', () => {
    const text = `Login failed: ${JSON.stringify(loginRequest)} at http://127.0.0.1/x?token=abc`;
    expect(describeFailure(text)).not.toMatch(/geheim|abc/);
    expect(describeFailure(new Error(text))).not.toMatch(/geheim|abc/);
    // Blanking takes out the secrets alone: the number beside them in the same JSON stays
    // readable.
    expect(describeFailure(text)).toContain('12345');
  });
});
