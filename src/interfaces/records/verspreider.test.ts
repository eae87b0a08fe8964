import { describe, expect, it } from 'vitest';
import { RecordError } from './check';
import { parseVerspreider, parseVerspreiderData, parseVerspreiderList } from './verspreider';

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
    expect(parseVerspreider(stored)).toEqual(stored);
  });

  it.each([
    { case: 'no code', value: { ...entry, code: undefined }, message: /code must be a text/ },
    { case: 'a numeric naam', value: { ...entry, naam: 3 }, message: /naam must be a text/ },
    { case: 'no address', value: { ...entry, verspreiderDataServiceUrl: '' }, message: /not an address/ },
    {
      case: 'an address of another scheme',
      value: { ...entry, verspreiderDataServiceUrl: 'javascript:alert(1)' },
      message: /http or https/,
    },
    {
      case: 'broken distributor data',
      value: { ...entry, verspreiderData: { inloggenToegestaan: 'ja' } },
      message: /inloggenToegestaan must be a flag/,
    },
    { case: 'a list', value: [entry], message: /not a JSON record/ },
  ])('refuses an entry with $case', ({ value, message }) => {
    expect(() => parseVerspreider(value)).toThrow(message);
    expect(() => parseVerspreider(value)).toThrow(RecordError);
  });
});

describe('parseVerspreiderList', () => {
  it('keeps the file order', () => {
    const other = { ...entry, code: 'Aa', naam: 'Aa' };
    expect(parseVerspreiderList([entry, other]).map((verspreider) => verspreider.code)).toEqual([
      'Kievit',
      'Aa',
    ]);
  });

  it('names the entry that is wrong', () => {
    expect(() => parseVerspreiderList([entry, { code: 'x' }])).toThrow(/^Distributor 2: Verspreider.naam/);
  });

  it('refuses what is not a list', () => {
    expect(() => parseVerspreiderList({ entry })).toThrow(RecordError);
  });
});

describe('parseVerspreiderData', () => {
  it('accepts the bare flag; null counts as absent', () => {
    expect(
      parseVerspreiderData({ inloggenToegestaan: false, heeftBKI: null, latestAndroidVersion: 6 }),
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
    expect(parseVerspreiderData(value)).toEqual(value);
    expect(parseVerspreiderData(value).inloggenToegestaan).toBeUndefined();
  });

  it.each([
    { case: 'a text for the login flag', value: { inloggenToegestaan: 'true' } },
    { case: 'a text for a flag', value: { inloggenToegestaan: true, pakketPost: 'false' } },
    { case: 'a text for a number', value: { inloggenToegestaan: true, distanceFilter: '10' } },
    { case: 'a list', value: [{ inloggenToegestaan: true }] },
  ])('refuses $case', ({ value }) => {
    expect(() => parseVerspreiderData(value)).toThrow(RecordError);
  });
});
