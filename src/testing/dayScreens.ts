/*
 * Builds the home screen and the sign-off screen for tests, with real controllers over the day
 * services and fakes for the phone around them. `dayPhone` makes the shared phone parts,
 * `homePanels` and `geofenceAlerts` build on such a phone, and `homeScreen` and `signOffScreen`
 * put a whole screen together. Each returns its fakes next to the functions that open the screen,
 * so a test can act on the same objects the controller holds. Within one screen the parts are made
 * once and shared by the controllers created from it; another call of the builder starts afresh.
 */
import { vi } from 'vitest';
import { AfmeldenController } from '../Controllers/AfmeldenController';
import { GeofenceAlerts, type GeofenceAlertsDeps } from '../Controllers/GeofenceAlerts';
import { IndexController } from '../Controllers/IndexController';
import { IndexPanels, type IndexPanelsDeps } from '../Controllers/IndexPanels';
import { Loader } from '../Custom/Loader';
import { loadMarkupSanitizer } from '../filters/sanitizeMarkup';
import type { BezorgerOpenAfmeldingen, VerspreiderData } from '../interfaces/records';
import type { BackgroundGeolocation } from '../platform/backgroundGeolocation';
import { FakeDialogs } from '../platform/fakes/fakeDialogs';
import { FakeFrames } from '../platform/fakes/fakeFrames';
import { FakeGaugeWidget } from '../platform/fakes/fakeGauge';
import { FakeHttp } from '../platform/fakes/fakeHttp';
import { FakeLifecycle } from '../platform/fakes/fakeLifecycle';
import { FakeLocalNotifications } from '../platform/fakes/fakeLocalNotifications';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeLocationDiagnostics } from '../platform/fakes/fakeLocationDiagnostics';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { FakeVibration } from '../platform/fakes/fakeVibration';
import type { LocalNotifications } from '../platform/localNotifications';
import { HomeNotices } from '../Services/HomeNotices';
import { NotificationTargets } from '../Services/NotificationTargets';
import {
  dayServices,
  fakeBezorgerService,
  type DayServiceOptions,
  type DelivererOptions,
} from './dayServices';
import { answerSignOffReads, dayRecord, settle } from './workday';

/**
 * Awaited at the top level, so importing this module waits for the sanitiser and `homePanels` can
 * stay synchronous.
 */
const markup = await loadMarkupSanitizer();

/** Keeps district numbers as they are, where the screen's own formatting is not what a test checks. */
const plainMarkup = { strict: (text: string | null | undefined) => text ?? '' };

/**
 * What a replacement for the fake notifications must offer: the part the panels use, and `onClick`
 * besides. The builders are generic over it, so a test that passes its own object gets it back
 * with its own type.
 */
type Notices = IndexPanelsDeps['notifications'] & Pick<LocalNotifications, 'onClick'>;

/** The phone as the day screens reach it: notices, dialogs, vibration, analytics and navigation. */
export function dayPhone<N extends Notices = FakeLocalNotifications>(
  notifications: N = new FakeLocalNotifications() as unknown as N,
) {
  // The same `push` and `navigate` go to `NotificationTargets` and to the caller, so what a tapped
  // notice causes is recorded in the same place as what the screen does itself.
  const push = new FakePushAnalytics();
  const navigate = vi.fn();
  return {
    push,
    notifications,
    navigate,
    dialogs: new FakeDialogs(),
    vibration: new FakeVibration(),
    lifecycle: new FakeLifecycle(),
    notificationTargets: new NotificationTargets(notifications, push, navigate),
  };
}

/**
 * Follows the return type of `dayPhone`, so a part added there is known here without a second
 * declaration.
 */
type DayPhone<N extends Notices> = ReturnType<typeof dayPhone<N>>;

/**
 * Pass `store` or `positionSource` to let the panels share them with other parts of a screen, as
 * `homeScreen` does. What is left out gets a new fake, except the background service, which is
 * then null.
 */
export interface PanelOptions {
  http?: FakeHttp;
  positionSource?: FakePositionSource;
  backgroundGeolocation?: BackgroundGeolocation | null;
  store?: FakeKeyValueStore;
  heeftBKI?: boolean;
}

/** The home screen's panels with the real sanitiser, the weather asked of a loopback stand-in. */
export function homePanels<N extends Notices>(
  phone: DayPhone<N>,
  {
    http = new FakeHttp(),
    positionSource = new FakePositionSource(),
    backgroundGeolocation = null,
    store = new FakeKeyValueStore(),
    heeftBKI,
  }: PanelOptions = {},
) {
  const gauge = new FakeGaugeWidget();
  const notificationRead = vi.fn();
  // Made outside `newPanels`, so panels made later share these notices with the first ones.
  const notices = new HomeNotices(phone.push, phone.dialogs, { notificationRead });
  // Each call gives new panels over the same store, server, gauge and phone, so a test can check
  // what a second set makes of what the first left behind.
  const newPanels = () =>
    new IndexPanels({
      http,
      positionSource,
      backgroundGeolocation,
      weather: { baseUrl: 'http://127.0.0.1:9/weather/data/2.5', appId: '0123456789abcdef0123456789abcdef' },
      markup,
      gauge,
      verspreiderService: {
        verspreider: {
          code: 'demo',
          naam: 'Demo',
          verspreiderDataServiceUrl: 'x',
          verspreiderData: { heeftBKI },
        },
      },
      store,
      notifications: phone.notifications,
      notificationTargets: phone.notificationTargets,
      notices,
      analytics: phone.push,
    });
  return { panels: newPanels(), newPanels, http, positionSource, store, gauge, notificationRead };
}

/** The geofence alerts over the phone, the plug-in and the log the test gives. */
export function geofenceAlerts<N extends Notices>(
  phone: DayPhone<N>,
  deps: Pick<GeofenceAlertsDeps, 'rondeloplugin' | 'alertService'> &
    Partial<Pick<GeofenceAlertsDeps, 'doorNotices'>>,
) {
  return new GeofenceAlerts({
    doorNotices: { show: vi.fn() },
    ...deps,
    push: phone.push,
    vibration: phone.vibration,
    notifications: phone.notifications,
    notificationTargets: phone.notificationTargets,
    dialogs: phone.dialogs,
    navigate: phone.navigate,
    lifecycle: phone.lifecycle,
  });
}

/**
 * What is not named in `homeScreen`'s parameters is collected in `deliverer` and goes to
 * `fakeBezorgerService`.
 */
export interface HomeScreenOptions extends DelivererOptions, Pick<DayServiceOptions, 'earlyDay'> {
  stored?: Record<string, string>;
  android?: boolean;
}

/** The home screen over the real day services, a fake server and a plug-in the test answers. */
export function homeScreen({ stored = {}, android = false, earlyDay, ...deliverer }: HomeScreenOptions = {}) {
  const day = dayServices({
    stored,
    earlyDay,
    answers: {
      // A function, so `dayRecord` is called again for each answer.
      BezorgerOpenAfmeldingen: () => dayRecord(),
      StartMelden: () => ({ succesvol: true, tokenGeldig: true }),
    },
    android,
  });
  const { store, alerts, tracking, positionSource } = day;
  const phone = dayPhone();
  const { push, dialogs, navigate } = phone;
  // The panels share the day's store and position source, but no `http` is passed: they get a
  // `FakeHttp` of their own, and their requests stay apart from the answers set up above.
  const { panels, gauge } = homePanels(phone, { positionSource, store });
  const locationDiagnostics = new FakeLocationDiagnostics();
  const loader = new Loader();
  const values = { onResume: () => undefined };
  const bezorgerService = fakeBezorgerService(deliverer);
  const tour = { start: vi.fn(), leave: vi.fn() };
  const frames = new FakeFrames();
  // Makes a controller without opening it. A second call resembles coming back to the screen: the
  // store, panels, loader and phone are the same, while the controller and its geofence alerts are
  // new.
  const create = () =>
    new IndexController({
      bezorgerService,
      afmeldenService: day.afmeldenService,
      extraZekerService: day.extraZekerService,
      alertService: alerts,
      geofences: geofenceAlerts(phone, { rondeloplugin: tracking.plugin, alertService: alerts }),
      rondeloplugin: tracking.plugin,
      loader,
      push,
      dialogs,
      locationDiagnostics,
      store,
      values,
      root: { resizeHeader: vi.fn() },
      OS: { isAndroid: () => android },
      navigate,
      panels,
      tour,
      markup: plainMarkup,
      frames,
    });
  const reloadRoute = vi.fn();
  // Opens the screen and lets the work that this started run before handing the controller over. A
  // test that needs to look at or change something before opening uses `create` instead.
  const open = async () => {
    const controller = create();
    controller.open(reloadRoute);
    await settle();
    return controller;
  };
  /** The page draws a frame, and what waited for it has run. */
  const drawFrame = async () => {
    // The order matters: drawing releases what waited for the frame, and settling then lets the
    // work that follows from it finish.
    frames.draw();
    await settle();
  };
  const eventNames = () => push.events.map((event) => event.params.name);
  // The first argument of each native `start` call, in the order of the calls; an empty list means
  // that no start reached the native side.
  const startCalls = () =>
    tracking.exec.calls.filter((call) => call.action === 'start').map((call) => call.args[0]);
  // `day` is spread first, so where a name occurs in both, the one listed below it is what the
  // test gets.
  return {
    ...day,
    open,
    push,
    dialogs,
    locationDiagnostics,
    loader,
    navigate,
    values,
    bezorgerService,
    reloadRoute,
    eventNames,
    startCalls,
    create,
    panels,
    gauge,
    tour,
    frames,
    drawFrame,
    notifications: phone.notifications,
  };
}

/** The walked district with both its registered pieces delivered. */
export const delivered = dayRecord({
  extraZekerPoststukken: dayRecord().extraZekerPoststukken!.map((piece) => ({ ...piece, statusId: 30 })),
});

/** What the server answers once district 7 is signed off: district 9 is next, its piece still new. */
export const nextDay = dayRecord({
  openAfmelding: null,
  startmeldingen: [{ wijkId: 9, datum: '2024-06-03T00:00:00', wijknummer: '1202', sortering: 2 }],
  extraZekerPoststukken: [{ id: 42, wijkId: 9, wijkNummer: '1202', statusId: 10, isExtraZekerStuk: true }],
});

/**
 * `sessionCheck` is left out because `signOffScreen` always sets its own failing one.
 */
export interface SignOffScreenOptions extends Omit<DelivererOptions, 'sessionCheck'> {
  /**
   * Leaving this out stores `delivered`; null stores no day at all, since a default value only
   * replaces undefined.
   */
  record?: BezorgerOpenAfmeldingen | null;
  verspreiderData?: VerspreiderData;
  stored?: Record<string, string>;
}

/**
 * The sign-off screen over the real day services, `record` stored as the day, with a session
 * check that fails as it does offline.
 */
export function signOffScreen({
  record = delivered,
  verspreiderData = {},
  stored = {},
  ...deliverer
}: SignOffScreenOptions = {}) {
  // `stored` is spread last, so a `BezorgerOpenAfmeldingen` text given there takes the place of
  // `record`.
  const day = dayServices({
    stored: { ...(record ? { BezorgerOpenAfmeldingen: JSON.stringify(record) } : {}), ...stored },
    answers: {
      // Whatever `record` holds, the server already answers with the next day. A test can thus
      // tell the stored day, district 7 by default, from a fetched one, district 9.
      BezorgerOpenAfmeldingen: () => nextDay,
      OpenAfmeldingVerwerken: () => ({ succesvol: true, tokenGeldig: true }),
    },
  });
  const { push, notifications, navigate } = dayPhone();
  const loader = new Loader();
  const sessionCheck = Promise.reject(new Error('offline'));
  // Marks the rejection as handled; otherwise it could be reported as unhandled and fail the test
  // run before any code looks at the promise. The promise itself still rejects for whoever awaits
  // it.
  sessionCheck.catch(() => undefined);
  const bezorgerService = fakeBezorgerService({ ...deliverer, sessionCheck });
  const create = () =>
    new AfmeldenController({
      afmeldenService: day.afmeldenService,
      bezorgerService,
      verspreiderService: {
        verspreider: { code: 'd', naam: 'D', verspreiderDataServiceUrl: 'x', verspreiderData },
      },
      extraZekerService: day.extraZekerService,
      positionService: day.positionService,
      alertService: day.alerts,
      notifications,
      loader,
      push,
      navigate,
      markup: plainMarkup,
    });
  // `opened` is returned inside an object on purpose: an async function that returned the promise
  // itself would wait for it, and a test could not look at the screen while opening is still under
  // way.
  const open = async () => {
    const controller = create();
    const opened = controller.open();
    await settle();
    return { controller, opened };
  };
  /** Answers the plug-in's reads of a sign-off, as the native side would. */
  const answerSignOff = () =>
    answerSignOffReads(day.tracking, { kilometers: 900, calories: 60, visitedGeoFences: [411] });
  // Unlike the list of `homeScreen`, this one puts the event's own name in front: an event `a`
  // with parameter name `b` reads `a:b`.
  const eventNames = () => push.events.map((event) => `${event.name}:${event.params.name}`);
  return { ...day, open, push, notifications, loader, navigate, bezorgerService, answerSignOff, eventNames };
}
