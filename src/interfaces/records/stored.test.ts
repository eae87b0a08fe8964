/*
 * Runs parseStoredRecord with the login parser as its reader, following a stored text through JSON
 * parsing and then the record check, and collects the reports to tell silent absence from reported
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { parseLoginResult } from './login';
import { parseStoredRecord } from './stored';

describe('parseStoredRecord', () => {
  it.each([
    { case: 'an absent key', text: null, result: null, problems: [] },
    {
      case: 'text that is not JSON',
      text: '{"token":',
      result: null,
      problems: ['The stored "LoginResult" is not JSON; read as absent'],
    },
    {
      case: 'JSON without what the reader needs',
      text: '{"token":1}',
      result: null,
      problems: ['The stored "LoginResult" read as absent: LoginResult.token must be a text'],
    },
    {
      case: 'the record',
      text: '{"token":"t","tokenGeldigTot":"x"}',
      result: { token: 't', tokenGeldigTot: 'x' },
      problems: [],
    },
  ])('reads $case', ({ text, result, problems }) => {
    const reported: string[] = [];
    expect(
      parseStoredRecord('LoginResult', text, parseLoginResult, (problem) => reported.push(problem)),
    ).toEqual(result);
    // Three of the cases give null, so the reports are what tells them apart: an absent key
    // reports nothing, each failure exactly once.
    expect(reported).toEqual(problems);
  });
});
