// The message blocks pass the real sanitiser, which needs a full DOM.
// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BezorgerData, IndexBericht, RitplanningRow } from '../interfaces/records';
import type { BackgroundGeolocation } from '../platform/backgroundGeolocation';
import { FakeBackgroundGeolocation } from '../platform/fakes/fakeBackgroundGeolocation';
import { FakeHttp, type FakeRequest } from '../platform/fakes/fakeHttp';
import type { PositionFix } from '../platform/geolocation';
import type { LocalNotice } from '../platform/localNotifications';
import icons from '../resources/icons.json';
import { noticeId } from '../Services/NotificationTargets';
import { dayPhone, homePanels } from '../testing/dayScreens';
import { bkiGauge, localImagePath } from './IndexPanels';
import { celsius, parseIconTable, weatherFromAnswer } from './weather';

/**
 * Tests that need a position assign this to `positionSource.current`. Without that assignment the
 * weather request ends at "GPS!", which the tests on missing positions rely on.
 */
const fix: PositionFix = {
  latitude: 52.09,
  longitude: 5.12,
  accuracy: 10,
  heading: null,
  speed: null,
  altitude: null,
  timestamp: 0,
};

/** Keeps every notice scheduled, also one that replaced an earlier with its id. */
class FakeNotifications {
  readonly scheduled: LocalNotice[] = [];
  /**
   * Read at the moment `requestPermission` is called, so a test can switch it off after `setUp`
   * has already built the panels.
   */
  permitted = true;
  private readonly clickHandlers: ((notice: LocalNotice) => void)[] = [];
  requestPermission = () => Promise.resolve(this.permitted);
  schedule = (notice: LocalNotice) => {
    this.scheduled.push(notice);
    return Promise.resolve();
  };
  /**
   * `void` drops the number that `push` returns, so the function gives back nothing, as a
   * registration call should. Handlers add up and none is ever removed, so a screen that
   * registered at each visit would show up as repeated events after one tap.
   */
  onClick = (handler: (notice: LocalNotice) => void) => void this.clickHandlers.push(handler);
  /**
   * Only the id carries information and the title and text are empty, so code that handles a tap
   * has to find its target from the id alone. Each registered handler gets the tap, whichever
   * notice it was registered for.
   */
  click(id: number): void {
    for (const handler of this.clickHandlers) handler({ id, title: '', text: '' });
  }
}

/**
 * Builds a fresh phone, HTTP fake and panels for each test, so stored delays and click handlers do
 * not leak between tests. The members of `homePanels` are spread last and win over phone members
 * of the same name. Leaving out `heeftBKI` passes undefined, which the meter tests treat
 * differently from false.
 */
function setUp(heeftBKI?: boolean, backgroundGeolocation: BackgroundGeolocation | null = null) {
  const phone = dayPhone(new FakeNotifications());
  const http = new FakeHttp();
  const weatherAnswer = { weather: [{ id: 500 }], main: { temp: 285.65 } };
  // One responder serves two kinds of request: a URL ending in `icons.json` gets the real icon
  // table and any other gets the weather answer. That answer, code 500 at 285.65 K, comes out as
  // rain and 13 degrees.
  http.respond = (request: FakeRequest) => (request.url.endsWith('icons.json') ? icons : weatherAnswer);
  return { ...phone, ...homePanels(phone, { http, backgroundGeolocation, heeftBKI }) };
}

/**
 * The given fields are spread last, so a test can add to the defaults or override them.
 */
const data = (fields: Partial<BezorgerData>): BezorgerData => ({
  bezorgerId: 1,
  geldigTot: '2099-01-01',
  ...fields,
});

// The meter test switches to fake timers. Restoring them here instead of in that test also works
// when an assertion fails halfway, so later tests never start on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('weather rules', () => {
  const table = parseIconTable(icons);

  // The conversion subtracts 273.15 and rounds halves away from zero: 285.65 gives 12.5 and so 13,
  // while 272.65 gives -0.5 and so -1. A plain `Math.round` would turn -0.5 into -0 and miss the
  // second row.
  it.each([
    { kelvin: 285.65, celsius: 13 },
    { kelvin: 272.65, celsius: -1 },
    { kelvin: 273.15, celsius: 0 },
    { kelvin: 272.9, celsius: 0 },
    { kelvin: 290.14, celsius: 17 },
  ])('shows $kelvin K as $celsius °C', ({ kelvin, celsius: expected }) => {
    // `toBe` tells 0 and -0 apart, so the 272.9 row, which is -0.25 before rounding, also demands
    // that a negative zero is turned into 0.
    expect(celsius(kelvin)).toBe(expected);
  });

  it.each([
    { code: 500, icon: 'wi wi-day-rain' },
    { code: 800, icon: 'wi wi-day-sunny' },
    { code: 803, icon: 'wi wi-day-cloudy' },
    { code: 721, icon: 'wi wi-day-haze' },
    { code: 771, icon: 'wi wi-day-windy' },
    { code: 741, icon: 'wi wi-fog' },
    { code: 951, icon: 'wi wi-sunny' },
    { code: 960, icon: 'wi wi-thunderstorm' },
    { code: 962, icon: 'wi wi-cloudy-gusts' },
  ])('gives code $code the classes $icon', ({ code, icon }) => {
    // The temperature is there because an answer without one yields null. The optional chaining
    // makes a null result fail as a plain mismatch instead of a TypeError.
    expect(weatherFromAnswer({ weather: [{ id: code }], main: { temp: 280 } }, table)?.icon).toBe(icon);
  });

  // Each row breaks one requirement: no weather list, an empty list, a code without an icon, no
  // temperature, and an answer that is not an object. Any one of them gives null for the whole, so
  // there is no result with only an icon or only a temperature.
  it.each([
    { answer: { main: { temp: 280 } } },
    { answer: { weather: [], main: { temp: 280 } } },
    { answer: { weather: [{ id: 999 }], main: { temp: 280 } } },
    { answer: { weather: [{ id: 800 }] } },
    { answer: 'geen weer' },
  ])('finds nothing to show in $answer', ({ answer }) => {
    expect(weatherFromAnswer(answer, table)).toBeNull();
  });

  it('holds 73 codes', () => {
    expect(Object.keys(table)).toHaveLength(73);
  });
});

describe('IndexPanels weather', () => {
  it('asks the weather service at the position to three decimals, with lat, lon and appid only', async () => {
    const { panels, http, positionSource } = setUp();
    // More decimals than may be sent: 52.0925317 becomes 52.093, and 5.1204999 becomes 5.120 with
    // its trailing zero kept.
    positionSource.current = { ...fix, latitude: 52.0925317, longitude: 5.1204999 };
    const asked = vi.spyOn(positionSource, 'getCurrentPosition');
    await panels.getCurrentWheater();
    expect(asked).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 60000, maximumAge: 60000 });
    // Comparing the full list fixes both the order, icon table before weather, and the exact
    // query, so an extra parameter would fail the test.
    expect(http.requests.map((request) => request.url)).toEqual([
      'resources/icons.json',
      'http://127.0.0.1:9/weather/data/2.5/weather?lat=52.093&lon=5.120&appid=0123456789abcdef0123456789abcdef',
    ]);
    expect(panels.model).toMatchObject({ weathertemp: '13', weathericon: 'wi wi-day-rain' });
    expect([panels.weatherShown, panels.weatherText]).toEqual([true, '13°C']);
  });

  it.each([
    { source: 'the ordinary geolocation', background: null },
    { source: 'the background service', background: new FakeBackgroundGeolocation() },
  ])(
    'asks $source with the same limits once more without high accuracy, then keeps "GPS!" and shows no weather',
    async ({ background }) => {
      const { panels, positionSource, http } = setUp(undefined, background);
      const ordinary = vi.spyOn(positionSource, 'getCurrentPosition');
      // For the row without a background service this is null, not a spy, so `preferred ??
      // ordinary` below picks the source that should have been asked.
      const preferred = background && vi.spyOn(background, 'getCurrentPosition');
      await panels.getCurrentWheater();
      const limits = { timeout: 60000, maximumAge: 60000 };
      expect((preferred ?? ordinary).mock.calls).toEqual([
        [{ enableHighAccuracy: true, ...limits }],
        [{ enableHighAccuracy: false, ...limits }],
      ]);
      // When there is a background service the ordinary source is not used even as a fallback;
      // both attempts go to the same source.
      expect(ordinary).toHaveBeenCalledTimes(background ? 0 : 2);
      expect(panels.model).toMatchObject({ weathertemp: 'GPS!', weathericon: '' });
      expect([panels.weatherShown, panels.weatherText]).toEqual([false, '']);
      // Without a position nothing is requested at all, not even the icon table.
      expect(http.requests).toEqual([]);
    },
  );

  it('keeps "INET!" and shows no weather when the service does not answer', async () => {
    const { panels, positionSource, http } = setUp();
    positionSource.current = fix;
    http.respond = (request) => {
      if (request.url.endsWith('icons.json')) return icons;
      throw { status: 0, statusText: 'offline', data: null };
    };
    await panels.getCurrentWheater();
    // An icon is set here although nothing is shown, so `weatherShown` cannot be derived from the
    // icon being filled.
    expect(panels.model).toMatchObject({ weathertemp: 'INET!', weathericon: 'wi wi-day-cloudy-windy' });
    expect([panels.weatherShown, panels.weatherText]).toEqual([false, '']);
  });

  // Three refreshes lead to two table reads: the first fails and is not remembered, the second
  // succeeds, and the third uses the table that was kept.
  it('reads the icon table once across refreshes, and again after a failed read', async () => {
    const { panels, positionSource, http } = setUp();
    positionSource.current = fix;
    let tableReadable = false;
    http.respond = (request) => {
      if (!request.url.endsWith('icons.json')) return { weather: [{ id: 800 }], main: { temp: 290.15 } };
      if (tableReadable) return icons;
      throw { status: 0, statusText: 'offline', data: null };
    };
    await panels.getCurrentWheater();
    // A failed read of the icon table ends in the same "INET!" as a failed weather request.
    expect(panels.model.weathertemp).toBe('INET!');
    tableReadable = true;
    await panels.getCurrentWheater();
    await panels.getCurrentWheater();
    const tableReads = http.requests.filter((request) => request.url.endsWith('icons.json'));
    expect(tableReads).toHaveLength(2);
    expect(panels.model).toMatchObject({ weathertemp: '17', weathericon: 'wi wi-day-sunny' });
  });

  it('keeps the answer of the newest request when an older one arrives later', async () => {
    const { panels, positionSource, http } = setUp();
    positionSource.current = fix;
    // The starting function only satisfies the compiler. The promise executor below runs at once
    // and puts the real resolver in its place.
    let releaseOld: (answer: unknown) => void = () => undefined;
    const answers = [
      new Promise((resolve) => (releaseOld = resolve)),
      { weather: [{ id: 800 }], main: { temp: 290.15 } },
    ];
    http.respond = (request) => (request.url.endsWith('icons.json') ? icons : answers.shift());
    const old = panels.getCurrentWheater();
    // Waits until the first refresh has asked for both the table and the weather, and so has taken
    // the pending promise from `answers`. If the second refresh started earlier it could take that
    // promise itself and never finish.
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    await panels.getCurrentWheater();
    // The late answer would show 7 degrees and rain, so the 17 and sunny icon checked below prove
    // that it was dropped.
    releaseOld({ weather: [{ id: 500 }], main: { temp: 280.15 } });
    await old;
    expect(panels.model).toMatchObject({ weathertemp: '17', weathericon: 'wi wi-day-sunny' });
  });
});

const bericht = (fields: Partial<IndexBericht>): IndexBericht => ({
  sortering: 1,
  titel: 'Titel',
  ...fields,
});

describe('IndexPanels message blocks and meter', () => {
  // The blocks arrive in the order 3, 1, 2 and must come out by `sortering`.
  it('orders the blocks, adapts the image path, sanitises and marks the clickable ones', async () => {
    const { panels } = setUp();
    await panels.bezorgerDataLoaded(
      data({
        indexBerichten: [
          bericht({ sortering: 3, titel: 'Drie<script>x()</script>', linkHref: '#/planning', urgent: true }),
          bericht({
            sortering: 1,
            titel: 'Een',
            content: '<p onclick="x()">Inhoud</p>',
            cssClass: 'warning',
          }),
          bericht({
            sortering: 2,
            titel: 'Twee',
            linkHref: 'javascript:x()',
            image: 'AppContent/Icons/BERICHTEN/TIME.svg',
          }),
        ],
      }),
    );
    const blocks = panels.model.tekstBerichten;
    // A block counts as clickable when it has a `linkHref`, even one whose scheme gets the
    // `unsafe:` prefix. Without a link the `href` is null. The script element disappears from the
    // title together with its content, and `urgent` comes before the clickable class.
    expect(blocks.map((block) => [block.titelHtml, block.classes, block.href])).toEqual([
      ['Een', ['warning'], null],
      ['Twee', ['content-block-clickable'], 'unsafe:javascript:x()'],
      ['Drie', ['urgent', 'content-block-clickable'], '#/planning'],
    ]);
    expect(blocks[0].contentHtml).toBe('<p>Inhoud</p>');
    expect(blocks[1].image).toBe('assets/icons/messages/TIME.svg');
  });

  // Only the first occurrence of the folder is replaced: the third row keeps the second one in its
  // path. What stands before the folder, such as a host, is kept, a path that is already local
  // stays as it is, and a missing image gives an empty string.
  it.each([
    { image: 'AppContent/Icons/BERICHTEN/BKI-GOED.svg', local: 'assets/icons/messages/BKI-GOED.svg' },
    {
      image: 'https://v.example/AppContent/Icons/BERICHTEN/LOPEN.svg',
      local: 'https://v.example/assets/icons/messages/LOPEN.svg',
    },
    {
      image: 'AppContent/Icons/BERICHTEN/AppContent/Icons/BERICHTEN/X.svg',
      local: 'assets/icons/messages/AppContent/Icons/BERICHTEN/X.svg',
    },
    { image: 'assets/icons/messages/TIME.svg', local: 'assets/icons/messages/TIME.svg' },
    { image: undefined, local: '' },
  ])('rewrites the image $image to $local', ({ image, local }) => {
    expect(localImagePath(image)).toBe(local);
  });

  // The meter needs its element on the page and a `heeftBKI` that is not false; undefined counts
  // as yes.
  it.each([
    { place: true, heeftBKI: undefined, drawn: true },
    { place: true, heeftBKI: false, drawn: false },
    { place: false, heeftBKI: true, drawn: false },
  ])(
    'draws the meter: $drawn with a place $place and heeftBKI $heeftBKI',
    async ({ place, heeftBKI, drawn }) => {
      const { panels, gauge } = setUp(heeftBKI);
      if (place) gauge.elementIds.add('BKIMeter');
      // Must come before the call below, so that the timers it starts run on the fake clock.
      vi.useFakeTimers();
      // Not awaited yet, because a timer that the call waits for can only fire once the clock is
      // moved.
      const loaded = panels.bezorgerDataLoaded(data({ bki: 17 }));
      await vi.advanceTimersByTimeAsync(1);
      await loaded;
      expect(gauge.drawn.map((meter) => [meter.settings, meter.values])).toEqual(
        drawn ? [[bkiGauge, [-10]]] : [],
      );
      // This brings the clock to 1499 ms, where the meter still stands at its starting value of
      // -10. The next step, to 1501 ms, passes the moment at which the real value 17 is set.
      await vi.advanceTimersByTimeAsync(1498);
      expect(gauge.drawn.map((meter) => meter.values)).toEqual(drawn ? [[-10]] : []);
      await vi.advanceTimersByTimeAsync(2);
      expect(gauge.drawn.map((meter) => meter.values)).toEqual(drawn ? [[-10, 17]] : []);
    },
  );
});

const rit = (ritomschrijving: string, vertragingOmschrijving?: string): RitplanningRow => ({
  ritomschrijving,
  vertragingOmschrijving,
});

describe('IndexPanels ride-delay notices', () => {
  // Each inner list of `rides` is one visit to the home screen. A description is announced once, a
  // changed one again, and a visit without delays does not wipe what was announced before, so the
  // returning "25 min" stays silent.
  it.each([
    { case: 'no delay', rides: [[rit('Rit 1', 'Geen vertraging')]], notices: [] },
    { case: 'no description', rides: [[rit('Rit 1'), rit('Rit 2', '')]], notices: [] },
    {
      case: 'one delay, applied twice',
      rides: [[rit('Rit 2', '25 min')], [rit('Rit 2', '25 min')]],
      notices: ['Rit 2 25 min'],
    },
    {
      case: 'a new description',
      rides: [[rit('Rit 2', '25 min')], [rit('Rit 2', '40 min')]],
      notices: ['Rit 2 25 min', 'Rit 2 40 min'],
    },
    {
      case: 'two delays, applied twice',
      rides: [
        [rit('Rit 1', '10 min'), rit('Rit 2', '25 min')],
        [rit('Rit 1', '10 min'), rit('Rit 2', '25 min')],
      ],
      notices: ['Rit 1 10 min', 'Rit 2 25 min'],
    },
    {
      case: 'a description with a line break, applied twice',
      rides: [[rit('Rit 2', 'Omleiding\nA12 dicht')], [rit('Rit 2', 'Omleiding\nA12 dicht')]],
      notices: ['Rit 2 Omleiding\nA12 dicht'],
    },
    {
      case: 'a delay that returns after a day without one',
      rides: [[rit('Rit 2', '25 min')], [rit('Rit 2', 'Geen vertraging')], [rit('Rit 2', '25 min')]],
      notices: ['Rit 2 25 min'],
    },
  ])('announces $case as $notices', async ({ rides, notices }) => {
    const { newPanels, notifications, push } = setUp();
    // Each visit gets new panels, so the memory of announced delays has to live outside them, in
    // the store.
    for (const ritplanning of rides) newPanels().getRitPlanningMeldingen(data({ ritplanning }));
    await vi.waitFor(() => expect(push.events).toHaveLength(notices.length));
    const id = noticeId('ritPlanning', 0);
    // All ride notices share one id, so a newer one takes the place of the older on the phone. The
    // fake keeps both, which is why the two-delay case can still see each text.
    expect(notifications.scheduled).toEqual(notices.map((text) => ({ id, title: 'Rit Planning', text })));
    expect(push.events.every((event) => event.params.name === 'PostrideNotification')).toBe(true);
  });

  // The stored value has to be taken as one whole text: splitting at the line break would announce
  // the delay again, and "42" parses as valid JSON without being a list.
  it.each([
    { case: 'one description', stored: '25 min' },
    { case: 'a description with a line break', stored: 'Omleiding\nA12 dicht' },
    { case: 'a description that reads as JSON', stored: '42' },
  ])('reads $case that an earlier build stored as plain text as that one description', async ({ stored }) => {
    const { panels, store, notifications } = setUp();
    store.setItem('DriveDelay', stored);
    panels.getRitPlanningMeldingen(data({ ritplanning: [rit('Rit 2', stored), rit('Rit 3', '10 min')] }));
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(1));
    expect(notifications.scheduled[0].text).toBe('Rit 3 10 min');
    // Writing also converts the old plain text to a JSON list, with the earlier description first
    // and the new one added.
    expect(store.getItem('DriveDelay')).toBe(JSON.stringify([stored, '10 min']));
  });

  it('schedules the notice also when notices are not permitted', async () => {
    const { panels, notifications } = setUp();
    notifications.permitted = false;
    panels.getRitPlanningMeldingen(data({ ritplanning: [rit('Rit 2', '25 min')] }));
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(1));
  });

  it('a tap on the ride notice raises one event and opens the planning, however many home screens came after', async () => {
    const { newPanels, notifications, push, navigate } = setUp();
    // The later visits find "25 min" already announced, so there is one notice. The tap must still
    // lead to a single event and a single navigation after three sets of panels.
    for (let visit = 0; visit < 3; visit++)
      newPanels().getRitPlanningMeldingen(data({ ritplanning: [rit('Rit 2', '25 min')] }));
    await vi.waitFor(() => expect(push.events).toHaveLength(1));
    notifications.click(notifications.scheduled[0].id);
    expect(push.events.map((event) => event.params.name)).toEqual([
      'PostrideNotification',
      'UserClickPostRideDelayNotification',
    ]);
    expect(navigate.mock.calls).toEqual([['/planning']]);
  });

  // In none of these cases is a ride notice scheduled, yet the panels were opened three times. A
  // tap on another kind of notice must then reach only its own target.
  it.each([
    { case: 'no ride data', ritplanning: undefined },
    { case: 'no delay', ritplanning: [rit('Rit 1', 'Geen vertraging')] },
    { case: 'a delay announced before', ritplanning: [rit('Rit 2', '25 min')], stored: '["25 min"]' },
  ])('with $case, a tap on a complaint notice raises no ride event', ({ ritplanning, stored }) => {
    const { newPanels, store, notifications, notificationTargets, push, navigate } = setUp();
    if (stored) store.setItem('DriveDelay', stored);
    for (let visit = 0; visit < 3; visit++) newPanels().getRitPlanningMeldingen(data({ ritplanning }));
    // `set` returns the notice id that belongs to this target, and the tap below uses that id.
    const complaint = notificationTargets.set('klachtAdres', 12, {
      event: 'UserClickOnComplainAddressNotification',
      path: '/herhaalKlachtAdressen',
    });
    notifications.click(complaint);
    expect(push.events.map((event) => event.params.name)).toEqual(['UserClickOnComplainAddressNotification']);
    expect(navigate.mock.calls).toEqual([['/herhaalKlachtAdressen']]);
  });
});

describe('IndexPanels opened push messages', () => {
  // Both a title and a message are needed. If either is missing or null, no alert appears and the
  // message is not marked as read either.
  it.each([
    { message: { id: 4, title: 'Let op', message: 'Rit 2 later' }, alerts: ['Rit 2 later'], read: [[4]] },
    { message: { id: 4, title: 'Let op' }, alerts: [], read: [] },
    { message: { id: 4, title: 'Let op', message: null }, alerts: [], read: [] },
    { message: { id: 4, message: 'Rit 2 later' }, alerts: [], read: [] },
  ])('shows $message once however often the home screen refreshed', async ({ message, alerts, read }) => {
    const { newPanels, push, dialogs, notificationRead } = setUp();
    const alert = vi.spyOn(dialogs, 'alert');
    // Three home screens each ask for opened messages before one arrives. If their listeners added
    // up, the user would see the alert three times.
    for (let refresh = 0; refresh < 3; refresh++) newPanels().checkForNotification();
    push.openNotification(message);
    // Gives pending promise callbacks a turn, so that work done after the alert has run before the
    // checks.
    await Promise.resolve();
    expect(dialogs.alerts).toEqual(alerts);
    if (alerts.length) expect(alert).toHaveBeenCalledWith('Rit 2 later', 'Let op');
    expect(notificationRead.mock.calls).toEqual(read);
  });
});
