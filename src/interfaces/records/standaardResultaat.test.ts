/*
 * Checks that an answer counts as successful only when it is a record and the flags the caller
 * names are strictly true; the same answer can pass or fail depending on which flags are asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { isStandaardResultaatOk } from './standaardResultaat';
import type { StandaardResultaatFlag } from './standaardResultaat';

const both: StandaardResultaatFlag[] = ['succesvol', 'tokenGeldig'];

describe('isStandaardResultaatOk', () => {
  // An invalid token does not matter when only succesvol is named, while the text 'true' and a
  // missing flag both fail the strict comparison.
  it.each([
    { answer: { succesvol: true, tokenGeldig: true }, flags: both, ok: true },
    { answer: { succesvol: true, tokenGeldig: false }, flags: both, ok: false },
    { answer: { succesvol: true, tokenGeldig: false }, flags: ['succesvol'], ok: true },
    { answer: { succesvol: 'true', tokenGeldig: true }, flags: both, ok: false },
    { answer: { succesvol: true }, flags: both, ok: false },
    { answer: null, flags: ['succesvol'], ok: false },
    { answer: 'succesvol', flags: ['succesvol'], ok: false },
  ] satisfies { answer: unknown; flags: StandaardResultaatFlag[]; ok: boolean }[])(
    'is $ok for $answer tested on $flags',
    ({ answer, flags, ok }) => {
      expect(isStandaardResultaatOk(answer, flags)).toBe(ok);
    },
  );
});
