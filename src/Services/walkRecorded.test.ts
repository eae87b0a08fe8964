/*
 * Stores a day's record as raw text in a fresh fake store for each case and checks which of the
 * three answers comes back: null, true or false.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { dayRecord } from '../testing/workday';
import { walkOnRecord } from './walkRecorded';

/**
 * Spelled out, not taken from `localStoreKeys`: if the key there changed, the stored cases would
 * come back null and fail.
 */
const dayKey = 'BezorgerOpenAfmeldingen';
const open = dayRecord().openAfmelding;

describe('walkOnRecord', () => {
  // The cut-off JSON gives true, not null: the read fails, but the key still holds text, and that
  // counts as a walk.
  it.each([
    { case: 'nothing stored', stored: null, recorded: null },
    { case: 'an open sign-off with its start report', stored: JSON.stringify(dayRecord()), recorded: true },
    {
      case: 'a district not yet started',
      stored: JSON.stringify(dayRecord({ openAfmelding: { ...open!, startmeldingId: 0 } })),
      recorded: false,
    },
    {
      case: 'a day without an open sign-off',
      stored: JSON.stringify(dayRecord({ openAfmelding: undefined })),
      recorded: false,
    },
    { case: 'a record that is no JSON', stored: '{"openAfmelding":', recorded: true },
  ])('is $recorded with $case', ({ stored, recorded }) => {
    const store = new FakeKeyValueStore(stored === null ? {} : { [dayKey]: stored });
    expect(walkOnRecord(store)).toBe(recorded);
  });
});
