import { describe, expect, it } from 'vitest';
import { parseLoginResult } from './login';
import { parseStoredRecord } from './stored';

describe('parseStoredRecord', () => {
  it.each([
    { case: 'an absent key', text: null, result: null },
    { case: 'text that is not JSON', text: '{"token":', result: null },
    { case: 'JSON that is not the record', text: '{"token":1}', result: null },
    {
      case: 'the record',
      text: '{"token":"t","tokenGeldigTot":"x"}',
      result: { token: 't', tokenGeldigTot: 'x' },
    },
  ])('reads $case', ({ text, result }) => {
    expect(parseStoredRecord(text, parseLoginResult)).toEqual(result);
  });
});
