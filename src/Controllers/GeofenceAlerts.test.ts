/*
 * Runs GeofenceAlerts against fakes of the phone and the plug-in, from adding circles through an
 * entry to the notice, its tap and the complaint question. The setup function joins the fakes to a
 * real DoorNotices, so one tap can be followed into the recorded events and navigation. An entry
 * is played by answering the plug-in's onGeoFence call, which needs a registered listener; some
 * tests call the enter methods directly instead. Where a rejected schedule may still fill the
 * page, settle() is awaited before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogSeverity } from '../models/LogEntry';
import { noticeId } from '../Services/NotificationTargets';
import { dayPhone, geofenceAlerts } from '../testing/dayScreens';
import { dayRecord, fakeAlerts, fakePlugin, settle } from '../testing/workday';
import { DoorNotices } from './DoorNotices';
import type { GeofencedPiece } from './GeofenceAlerts';

/**
 * Each call builds a fresh context, so no listener, notice or event carries over between tests.
 * The phone's fakes are spread into the result, which lets a test change the foreground state or
 * the permission after the alerts are built.
 */
function setup() {
  const tracking = fakePlugin();
  const alertService = fakeAlerts();
  const phone = dayPhone();
  const { push, notifications, navigate } = phone;
  // Only the piece service is mocked here, so the page assertions run through the real replacing
  // and ordering of notices. It shares push and navigate with the phone context.
  const doorNotices = new DoorNotices({
    extraZekerService: {
      getExtraZekerPostPieceById: vi.fn(),
      getAllExtraZekerPieces: vi.fn(),
      updateExtraZekerPieceStatus: vi.fn(),
      saved: vi.fn(),
    },
    push,
    alertService,
    navigate,
  });
  const alerts = geofenceAlerts(phone, { rondeloplugin: tracking.plugin, alertService, doorNotices });
  // The identifier is the piece id followed by the flag digit: 121 is piece 12 with flag 1. After
  // one registration this may be called several times, and each call counts as an entry.
  const enter = (identifier: number | string) => tracking.answer('onGeoFence', identifier);
  const events = () => push.events.map((event) => event.params.name);
  /** Taps the notice with this text, as the deliverer would. */
  const tap = (text: string) => {
    // The full text is compared and the first hit is taken, so notices within one test need
    // different addresses. A missing notice throws, which fails the test here instead of at a
    // later, less telling assertion.
    const notice = notifications.scheduled.find((shown) => shown.text === text);
    if (!notice) throw new Error(`No notice "${text}" is shown`);
    notifications.click(notice.id);
  };
  return {
    ...phone,
    alerts,
    alertService,
    tracking,
    enter,
    events,
    tap,
    // Kind, piece id and target are left out; the order of the page's list is kept and is part of
    // what the tests compare.
    onPage: () => doorNotices.model.notices.map(({ title, text }) => ({ title, text })),
  };
}

/**
 * Has the same id as the registered piece below, so only the flag digit tells their circles apart:
 * 120 against 121.
 */
const complaint: GeofencedPiece = {
  id: 12,
  isKlachtAdres: true,
  latitude: 52.09,
  longitude: 5.1,
  straat: 'Kanaalstraat',
  huisnummer: '5',
};
/**
 * The outer position of 1, 1 differs from `location`, so a circle built around the wrong one shows
 * up in the expected arguments.
 */
const registered: GeofencedPiece = {
  id: 12,
  isExtraZekerStuk: true,
  latitude: 1,
  longitude: 1,
  location: { latitude: 52.08, longitude: 5.2 },
  geoFenceDistance: 25,
  straat: 'Damstraat',
  huisnummer: '33',
};

describe('GeofenceAlerts circles', () => {
  it('gives every piece a circle: registered ones around their location, flag 1, others flag 0, radius 50 by default', () => {
    const { alerts, tracking } = setup();
    // Covers a piece without a distance, one with distance 0, which also falls back to 50, and one
    // with its own 25.
    alerts.registerGeofences([
      complaint,
      { ...complaint, id: 13, isKlachtAdres: false, geoFenceDistance: 0 },
      registered,
    ]);
    // The onGeoFence call comes last because listening starts after the loop that adds the
    // circles.
    expect(tracking.exec.calls.map((call) => [call.action, call.args[0]])).toEqual([
      ['addGeoFence', { radius: 50, id: 120, latitude: 52.09, longitude: 5.1 }],
      ['addGeoFence', { radius: 50, id: 130, latitude: 52.09, longitude: 5.1 }],
      ['addGeoFence', { radius: 25, id: 121, latitude: 52.08, longitude: 5.2 }],
      ['onGeoFence', undefined],
    ]);
  });

  it('gives a piece without a position no circle, with a warning, and still listens for the others', () => {
    const { alerts, alertService, tracking } = setup();
    // The second piece still has its outer latitude and longitude, yet gets no circle: a
    // registered piece without `location` does not fall back to them. Piece 14 shows that the loop
    // goes on after a skipped piece.
    alerts.registerGeofences([
      { ...complaint, latitude: undefined },
      { ...registered, location: undefined },
      { ...registered, id: 14 },
    ]);
    expect(tracking.exec.calls.map((call) => [call.action, call.args[0]])).toEqual([
      ['addGeoFence', { radius: 25, id: 141, latitude: 52.08, longitude: 5.2 }],
      ['onGeoFence', undefined],
    ]);
    expect(alertService.logged.map((entry) => entry.message)).toEqual([
      'Piece 12 has no position; it gets no geofence',
      'Piece 12 has no position; it gets no geofence',
    ]);
  });

  it('adds nothing and listens to nothing for an empty list', () => {
    const { alerts, tracking } = setup();
    alerts.registerGeofences([]);
    expect(tracking.exec.calls).toEqual([]);
  });
});

describe('GeofenceAlerts entries', () => {
  // The identifier is a number in one row and text in another, and both must lead to piece 12. 991
  // points to piece 99, which is not in the list, and 1 leaves no digit for a piece id beside the
  // flag.
  it.each([
    {
      case: 'the registered piece',
      identifier: 121,
      events: ['UserEnteredAExtraZekerAddress'],
      vibrations: [10000],
    },
    {
      case: 'the complaint address',
      identifier: '120',
      events: ['UserEnteredAComplainAddress'],
      vibrations: [1000],
    },
    { case: 'a piece of no list', identifier: 991, events: [], vibrations: [] },
    { case: 'a one-digit identifier', identifier: 1, events: [], vibrations: [] },
  ])('entering the circle of $case', ({ identifier, events, vibrations }) => {
    const context = setup();
    context.alerts.registerGeofencesListeners([complaint, registered]);
    context.enter(identifier);
    expect(context.events()).toEqual(events);
    expect(context.vibration.vibrations).toEqual(vibrations);
  });

  // The id matches in each row, so what stops the alert is the pairing of flag and kind: flag 1
  // needs a registered piece, flag 0 a complaint address.
  it.each([
    { case: 'a complaint address entered with flag 1', piece: complaint, identifier: 121 },
    { case: 'a registered piece entered with flag 0', piece: registered, identifier: 120 },
    { case: 'a piece that is neither', piece: { ...complaint, isKlachtAdres: false }, identifier: 120 },
  ])('raises nothing for $case', ({ piece, identifier }) => {
    const context = setup();
    context.alerts.registerGeofencesListeners([piece]);
    context.enter(identifier);
    expect([context.events(), context.notifications.scheduled]).toEqual([[], []]);
  });

  it('shows the address in the notice, and a tap raises its event once and opens its screen once', () => {
    const context = setup();
    const second = { ...complaint, id: 14, straat: 'Damstraat', huisnummer: '8' };
    context.alerts.onKlachtAdresEnter(complaint);
    context.alerts.onKlachtAdresEnter(second);
    expect(context.notifications.scheduled).toEqual([
      { id: noticeId('klachtAdres', 12), title: 'Klacht Adres', text: 'Adres: Kanaalstraat 5' },
      { id: noticeId('klachtAdres', 14), title: 'Klacht Adres', text: 'Adres: Damstraat 8' },
    ]);
    context.tap('Adres: Damstraat 8');
    // Filtered, because the list also holds the entry events of the two pieces.
    expect(context.events().filter((name) => name === 'UserClickOnComplainAddressNotification')).toHaveLength(
      1,
    );
    expect(context.navigate.mock.calls).toEqual([['/herhaalKlachtAdressen']]);
    // Two notices are served by a single click handler. With one handler per notice, a tap could
    // raise its event and navigate twice.
    expect(context.notifications.clickHandlers).toBe(1);
  });

  it('opens the verify screen of a tapped registered-piece notice, and nothing for a notice of someone else', () => {
    const context = setup();
    context.alerts.onExtraZekerPostPieceEnter(registered);
    expect(context.notifications.scheduled).toEqual([
      { id: noticeId('extraZeker', 12), title: 'ExtraZeker Adres', text: 'Adres: Damstraat 33' },
    ]);
    // No notice with id 777 was scheduled here, so this click must leave no trace; the lists below
    // hold only what the tap after it causes.
    context.notifications.click(777);
    context.tap('Adres: Damstraat 33');
    expect(context.navigate.mock.calls).toEqual([['/VerifieerExtraZekerStuk/12']]);
    expect(context.events()).toEqual(['UserEnteredAExtraZekerAddress', 'UserClickOnExtraZekerNotification']);
  });

  it.each([
    {
      notice: 'Adres: Kanaalstraat 5',
      event: 'UserClickOnComplainAddressNotification',
      path: '/herhaalKlachtAdressen',
    },
    {
      notice: 'Adres: Kanaalstraat 14',
      event: 'UserClickOnExtraZekerNotification',
      path: '/VerifieerExtraZekerStuk/12',
    },
  ])(
    'keeps both notices of a complaint address and a registered piece with one id, and a tap on "$notice" opens $path',
    ({ notice, event, path }) => {
      // Both pieces have id 12, so their notices can stand side by side only if the notice id
      // depends on the kind as well. With a shared id the second would replace the first, and its
      // target too.
      const context = setup();
      context.alerts.registerGeofencesListeners([
        complaint,
        { ...registered, straat: 'Kanaalstraat', huisnummer: '14' },
      ]);
      context.enter(120);
      context.enter(121);
      context.tap(notice);
      expect(context.notifications.scheduled.map((shown) => shown.text)).toEqual([
        'Adres: Kanaalstraat 5',
        'Adres: Kanaalstraat 14',
      ]);
      expect(context.events()).toEqual([
        'UserEnteredAComplainAddress',
        'UserEnteredAExtraZekerAddress',
        event,
      ]);
      expect(context.navigate.mock.calls).toEqual([[path]]);
    },
  );

  it('vibrates but shows no notice for a piece whose id is too large for one, and says why', () => {
    const context = setup();
    // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer. Vibration comes before
    // the notice id is made, so it still happens when making that id throws.
    context.alerts.onKlachtAdresEnter({ ...complaint, id: 2 ** 31 });
    expect(context.vibration.vibrations).toEqual([1000]);
    expect(context.notifications.scheduled).toEqual([]);
    // Nothing is awaited: the error is thrown and logged within the enter call itself.
    const { logged } = context.alertService;
    expect(logged.map((entry) => [entry.severity, entry.context, entry.message])).toEqual([
      [LogSeverity.Error, 'IndexController.geofence', 'The notice could not be shown'],
    ]);
    expect(String(logged[0].object)).toContain('RangeError: A klachtAdres notice for 2147483648 has no id');
  });
});

describe('GeofenceAlerts notices on the page', () => {
  // In the last row the rejected schedule is what brings the notice to the page. In the second row
  // the page already has it, and the same rejection must not add another.
  it.each([
    { app: 'on the screen', foreground: true, permitted: true, onPage: true, onPhone: true },
    { app: 'on the screen', foreground: true, permitted: false, onPage: true, onPhone: false },
    { app: 'in the background', foreground: false, permitted: true, onPage: false, onPhone: true },
    { app: 'in the background', foreground: false, permitted: false, onPage: true, onPhone: false },
  ])(
    'with the app $app and notices permitted: $permitted, shows it on the page: $onPage, on the phone: $onPhone',
    async ({ foreground, permitted, onPage, onPhone }) => {
      const context = setup();
      context.lifecycle.foreground = foreground;
      context.notifications.permitted = permitted;
      context.alerts.registerGeofencesListeners([complaint, registered]);
      context.enter(120);
      context.enter(121);
      // A rejected schedule reaches its catch handler only after the current code has finished;
      // without this wait the last row would find an empty page.
      await settle();
      // Circle 120 is entered first but its notice is expected second: the latest entry stands on
      // top.
      const both = [
        { title: 'ExtraZeker Adres', text: 'Adres: Damstraat 33' },
        { title: 'Klacht Adres', text: 'Adres: Kanaalstraat 5' },
      ];
      expect(context.onPage()).toEqual(onPage ? both : []);
      expect(context.notifications.scheduled).toHaveLength(onPhone ? 2 : 0);
      expect(context.vibration.vibrations).toEqual([1000, 10000]);
    },
  );

  it('shows one notice a door: a second entry into the same circle replaces the first', () => {
    const context = setup();
    context.alerts.registerGeofencesListeners([complaint]);
    context.enter(120);
    context.enter(120);
    // No wait is needed, because with the app on the screen the page notice is shown during the
    // entry.
    expect(context.onPage()).toEqual([{ title: 'Klacht Adres', text: 'Adres: Kanaalstraat 5' }]);
  });

  it('shows a notice the phone cannot take on the page, also in the background', async () => {
    const context = setup();
    context.lifecycle.foreground = false;
    // What fails here is making the notice id, before anything is scheduled, so the fallback to
    // the page has to cover that step too.
    context.alerts.onKlachtAdresEnter({ ...complaint, id: 2 ** 31 });
    await settle();
    expect(context.onPage()).toEqual([{ title: 'Klacht Adres', text: 'Adres: Kanaalstraat 5' }]);
  });
});

describe('GeofenceAlerts complaint question', () => {
  it('asks nothing and builds the screen anew for a district without complaint addresses', async () => {
    const context = setup();
    const reload = vi.fn();
    const record = dayRecord();
    // The sample record contains a complaint address, as the button test below relies on; left in,
    // it would cause a question.
    record.openAfmelding!.poststukken = record.openAfmelding!.poststukken!.filter((p) => !p.isKlachtAdres);
    await context.alerts.notifyUserAboutComplainAddresses(record, reload);
    expect(context.dialogs.questions).toEqual([]);
    expect(reload).toHaveBeenCalledOnce();
  });

  // Buttons count from 1, and 0 is a dialog closed without a choice. That must stay undefined,
  // because false would rebuild the screen.
  it.each([
    { answer: 1, wants: false },
    { answer: 2, wants: true },
    { answer: 0, wants: undefined },
  ])('button $answer answers $wants', async ({ answer, wants }) => {
    const context = setup();
    context.dialogs.answers = [answer];
    await expect(context.alerts.checkHerhaalKlachtAdressen(dayRecord())).resolves.toBe(wants);
    expect(context.dialogs.questions[0].message).toBe(
      'Deze wijk heeft 1 of meerdere klachtadressen, wilt u deze nu bekijken?',
    );
  });
});
