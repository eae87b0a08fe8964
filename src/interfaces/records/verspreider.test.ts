/*
 * Covers reading distributors at three levels: a single entry, the list of entries, and the
 * distributor's own data. A single entry is refused with a RecordError when a needed member is
 * unusable, the list drops such an entry and carries on, and the data accepts a record even
 * without its login flag.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './check';
import { parseVerspreider, parseVerspreiderData, parseVerspreiderList } from './verspreider';

const ignore = () => undefined;

const entry = {
  code: 'Kievit',
  naam: 'Kievit Post',
  verspreiderDataServiceUrl: 'https://api.kievit.example/Api/Kievit',
};

describe('parseVerspreider', () => {
  it('keeps fields the app does not read, and parses stored distributor data', () => {
    const stored = {
      ...entry,
      defaultBrandFolder: 7,
      extra: 'x',
      verspreiderData: { inloggenToegestaan: true },
    };
    expect(parseVerspreider(stored, ignore)).toEqual(stored);
  });

  // Each record here is the valid entry with one member spoiled, so the refusal can only come from
  // that member.
  it.each([
    { case: 'no code', value: { ...entry, code: undefined }, message: /code must be a text/ },
    { case: 'a numeric naam', value: { ...entry, naam: 3 }, message: /naam must be a text/ },
    { case: 'no address', value: { ...entry, verspreiderDataServiceUrl: '' }, message: /not an address/ },
    {
      case: 'an address of another scheme',
      value: { ...entry, verspreiderDataServiceUrl: 'javascript:alert(1)' },
      message: /http or https/,
    },
    { case: 'a list', value: [entry], message: /not a JSON record/ },
  ])('refuses an entry with $case', ({ value, message }) => {
    expect(() => parseVerspreider(value, ignore)).toThrow(message);
    // The class matters as much as the message: checkedElements and parseStoredRecord absorb a
    // RecordError but rethrow any other error.
    expect(() => parseVerspreider(value, ignore)).toThrow(RecordError);
  });
});

describe('parseVerspreiderList', () => {
  it('keeps the file order', () => {
    const other = { ...entry, code: 'Aa', naam: 'Aa' };
    // 'Aa' comes second on purpose, since sorting by code or naam would move it to the front.
    expect(parseVerspreiderList([entry, other], ignore).map((verspreider) => verspreider.code)).toEqual([
      'Kievit',
      'Aa',
    ]);
  });

  it('drops an entry that fails its check, naming the list and the entry', () => {
    const problems: string[] = [];
    const list = parseVerspreiderList([{ code: 'x' }, entry], (problem) => problems.push(problem));
    expect(list).toEqual([entry]);
    // Entries are counted from 1, so the element at index 0 is reported as entry 1; the valid
    // entry after it is still read.
    expect(problems).toEqual(['The distributor list entry 1 dropped: Verspreider.naam must be a text']);
  });

  it('refuses what is not a list', () => {
    expect(() => parseVerspreiderList({ entry }, ignore)).toThrow(RecordError);
  });
});

describe('parseVerspreiderData', () => {
  it('accepts the bare flag; null counts as absent', () => {
    // toEqual treats an undefined member as missing but not a null one, so this would fail if
    // heeftBKI were passed on as null.
    expect(
      parseVerspreiderData({ inloggenToegestaan: false, heeftBKI: null, latestAndroidVersion: 6 }, ignore),
    ).toEqual({
      inloggenToegestaan: false,
      latestAndroidVersion: 6,
    });
  });

  // The login screen refuses such a distributor with its own text, so the data must get there.
  it.each([
    { case: 'no login flag', value: { heeftBKI: true } },
    { case: 'an envelope only', value: { succesvol: false, tokenGeldig: true } },
  ])('accepts $case, leaving the login flag absent', ({ value }) => {
    expect(parseVerspreiderData(value, ignore)).toEqual(value);
    expect(parseVerspreiderData(value, ignore).inloggenToegestaan).toBeUndefined();
  });

  it('refuses what is not a record', () => {
    expect(() => parseVerspreiderData([{ inloggenToegestaan: true }], ignore)).toThrow(RecordError);
  });
});
