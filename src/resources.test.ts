/*
 * Guards the JSON tables shipped with the app: the distributors, the endpoint paths and the
 * weather symbols. The first two go through the parsers from `records`, the icons are compared as
 * they stand. Expected contents are written out in full, so a deliberate change to the endpoints
 * or symbols has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { parseEndpointTable, parseVerspreiderList } from './interfaces/records';
import icons from './resources/icons.json';
import urls from './resources/urls.json';
import verspreiders from './resources/verspreiders.json';

describe('verspreiders.json', () => {
  // Collects what the parser complains about. An empty list shows that the 12 entries are the
  // whole file and not what was left after dropping some.
  const dropped: string[] = [];
  const list = parseVerspreiderList(verspreiders, (problem) => dropped.push(problem));

  it('holds 12 distributors with unique codes, the test environment last', () => {
    expect(dropped).toEqual([]);
    expect(list).toHaveLength(12);
    expect(new Set(list.map((verspreider) => verspreider.code)).size).toBe(12);
    expect(list.at(-1)).toMatchObject({ code: 'localhost', naam: 'Testomgeving' });
  });

  it('addresses only reserved hosts over https, except the test environment on a private network', () => {
    for (const { code, verspreiderDataServiceUrl } of list) {
      const url = new URL(verspreiderDataServiceUrl);
      // Without a closing slash the last path segment is the code: a path `/x/demo` splits into an
      // empty text, `x` and `demo`, whereas `/x/demo/` would end in an empty text.
      expect(verspreiderDataServiceUrl.endsWith('/')).toBe(false);
      expect(url.pathname.split('/').at(-1)).toBe(code);
      if (code === 'localhost') {
        expect(url.protocol).toBe('http:');
        expect(url.hostname).toMatch(/^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/);
      } else {
        expect(url.protocol).toBe('https:');
        // Both endings are reserved top-level names that are not handed out on the public
        // internet. The `$` matters: `demo.example.com` would fail.
        expect(url.hostname).toMatch(/\.(example|invalid)$/);
      }
    }
  });

  it('names every entry with a brand folder', () => {
    for (const { defaultBrandFolder } of list) expect(typeof defaultBrandFolder).toBe('string');
  });
});

describe('urls.json', () => {
  it('maps every endpoint name to its path', () => {
    // A path cannot be derived from its name: `LogOff` leads to `Uitloggen` and `UpdateToken` to
    // `UpdateFireBaseToken`.
    expect(parseEndpointTable(urls)).toEqual({
      Login: 'Account/Login',
      LooprouteHistorie: 'Route/LooprouteHistorie',
      BezorgerData: 'Deliverer/BezorgerData',
      FeedbackVerzenden: 'Feedback/FeedbackVerzenden',
      StartMelden: 'Route/StartMelden',
      OpenAfmeldingVerwerken: 'Route/OpenAfmeldingVerwerken',
      BezorgerOpenAfmeldingen: 'Route/BezorgerOpenAfmeldingen',
      VerspreiderData: 'Organization/VerspreiderData',
      LogOff: 'Account/Uitloggen',
      RegisterExtraZekerPieces: 'Route/RegisterExtraZekerPieces',
      VersionUpdate: 'App/VersionUpdate',
      NotificationRead: 'App/NotificationRead',
      ReportError: 'App/ReportError',
      UpdateToken: 'App/UpdateFireBaseToken',
    });
  });
});

describe('icons.json', () => {
  // Grouped by symbol for reading; the test turns it round into one symbol per code.
  const codesByIcon: Record<string, number[]> = {
    'storm-showers': [200, 201, 202, 210, 230, 231, 232],
    thunderstorm: [211, 212, 221, 960, 961],
    sprinkle: [300, 301, 302, 310, 311, 312, 313, 314, 321, 701],
    rain: [500, 501, 502, 503, 504],
    'rain-mix': [511, 615, 616, 620, 621, 622],
    showers: [520, 521, 522, 531],
    snow: [600, 601, 602],
    sleet: [611, 612],
    smoke: [711],
    'day-haze': [721],
    'cloudy-gusts': [731, 751, 952, 953, 954, 955, 956, 957, 958, 959, 962],
    fog: [741],
    dust: [761],
    smog: [762],
    'day-windy': [771],
    tornado: [781, 900],
    sunny: [800, 951],
    cloudy: [801, 802, 803, 804],
    hurricane: [901, 902],
    'snowflake-cold': [903],
    hot: [904],
    windy: [905],
    hail: [906],
  };

  it('gives each of the 73 condition codes its symbol and an English label', () => {
    const table = icons as Record<string, { label: unknown; icon: unknown }>;
    // `sleet: [611, 612]` becomes the pairs `611`, `sleet` and `612`, `sleet`, with the codes as
    // text because JSON keys are text.
    const expected = Object.entries(codesByIcon).flatMap(([icon, codes]) =>
      codes.map((code) => [String(code), icon]),
    );
    expect(Object.keys(table)).toHaveLength(73);
    expect(Object.fromEntries(Object.entries(table).map(([code, entry]) => [code, entry.icon]))).toEqual(
      Object.fromEntries(expected),
    );
    // Lower-case letters, spaces and commas only, starting with a letter, so an empty label, a
    // capital or a digit fails.
    for (const { label } of Object.values(table)) expect(label).toMatch(/^[a-z][a-z ,]*$/);
  });
});
