/*
 * Checks the feedback screen from opening to the server's answer, with the phone's plugin,
 * diagnostics and transport faked and a real `AlertService` writing to the banner model. Opening
 * the screen starts questions to the phone, whose answers fill `feedbackdata` as they come;
 * `versturen` sends what is known at that moment together with the stored log. The answer then
 * decides between going home and staying with the typed text. Leaving while the request is under
 * way cuts the outcome off from the banner and the navigation, though its event is still logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogSeverity, type StoredLogEntry } from '../models/LogEntry';
import { FakeDeviceInfo } from '../platform/fakes/fakeDevice';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeLocationDiagnostics } from '../platform/fakes/fakeLocationDiagnostics';
import { FakePageView } from '../platform/fakes/fakePage';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { createRootModel } from '../app/rootModel';
import { AlertService } from '../Services/AlertService';
import { deferred } from '../testing/deferred';
import { fakePlugin, settle } from '../testing/workday';
import { FeedbackController, feedbackTexts } from './FeedbackController';

const openedAt = new Date('2024-06-03T07:45:12.345Z');

/** The transport as the server sees it: each body as the JSON text that went over the wire. */
function wire(answer: () => Promise<unknown>) {
  // Bodies are kept as text because JSON drops fields that are undefined and fixes the field
  // order, and both are checked below. It also freezes the body, so later changes to the
  // controller's objects cannot alter what was recorded.
  const sent: { name: string; text: string }[] = [];
  return {
    sent,
    token: 'T',
    // The body is written a turn later, as the transport writes it after reading its endpoint table.
    call: vi.fn(async (name: string, data?: Record<string, unknown> | null) => {
      // Leaves a gap between the call and the writing of the text. A body that still shared a live
      // object with the controller could pick up changes made in that gap.
      await Promise.resolve();
      // The token is spread in after the data, which is why it comes last in the expected field
      // order.
      sent.push({ name, text: JSON.stringify({ ...data, token: 'T' }) });
      return answer();
    }),
    dispatch: () => Promise.resolve(),
    getUrl: (name: string) => Promise.resolve(`http://127.0.0.1/${name}`),
  };
}

function feedbackScreen({
  android = true,
  answer = () => Promise.resolve<unknown>({ succesvol: true }),
} = {}) {
  const store = new FakeKeyValueStore();
  const banner = createRootModel();
  // The alert service gets this same transport, banner and store, so tests can read the shown
  // texts from `banner` and the log from `store`.
  const upload = wire(answer);
  const alertService = new AlertService(upload, banner, store, new FakePageView(), {
    log: vi.fn(),
    error: vi.fn(),
  });
  const analytics = new FakePushAnalytics();
  const plugin = fakePlugin();
  const diagnostics = new FakeLocationDiagnostics();
  const navigate = vi.fn();
  const controller = new FeedbackController({
    alertService,
    analytics,
    rondeloplugin: plugin.plugin,
    locationDiagnostics: diagnostics,
    device: new FakeDeviceInfo(),
    OS: { isAndroid: () => android },
    navigate,
    now: () => openedAt,
  });
  // Parses the latest body sent; before anything was sent it gives null.
  const sentBody = () => JSON.parse(upload.sent.at(-1)?.text ?? 'null') as Record<string, unknown>;
  return {
    controller,
    alertService,
    store,
    banner,
    upload,
    analytics,
    plugin,
    diagnostics,
    navigate,
    sentBody,
  };
}

const routeData = {
  startMessageId: 501,
  kilometers: 1200,
  calories: 80,
  positions: [],
  visitedGeoFences: [310],
};

describe('FeedbackController', () => {
  // Failed questions are reported on the console. The spy keeps the test output quiet and lets a
  // test assert on the report; it is set anew for each test because `restoreAllMocks` removes it.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('sends the typed text with the diagnostics in their field order and the stored log', async () => {
    const { controller, plugin, analytics, upload, sentBody, store } = feedbackScreen();
    controller.open();
    plugin.answer('getVersion', '3.1.0');
    plugin.answer('getRouteData', routeData);
    // Lets the answers reach `feedbackdata` before sending. Without this turn the body could still
    // carry initial values.
    await settle();
    controller.model.feedbackText = 'De kaart laadt niet';
    await controller.versturen();

    expect(analytics.screens).toEqual(['Feedback']);
    expect(plugin.exec.last('getRouteData').args).toEqual([0]);
    expect(upload.sent.map((call) => call.name)).toEqual(['FeedbackVerzenden']);
    const body = sentBody();
    // `toEqual` ignores the order of fields, so the order is compared separately through the key
    // lists, here and for the nested data.
    expect(Object.keys(body)).toEqual(['feedback', 'feedbackData', 'logboek', 'token']);
    expect(body.feedback).toBe('De kaart laadt niet');
    const feedbackData = body.feedbackData as Record<string, unknown>;
    expect(Object.keys(feedbackData)).toEqual([
      'locationAvalible',
      'locationAuthorized',
      'locationEnabled',
      'appVersion',
      'cordovaVersion',
      'platform',
      'platformVersion',
      'pluginVersion',
      'lastRouteData',
      'timestamp',
    ]);
    // `lastRouteData` is itself JSON text inside the JSON body, so a reader has to parse it a
    // second time. The timestamp is the injected `now` in ISO form, milliseconds included.
    expect(feedbackData).toEqual({
      locationAvalible: true,
      locationAuthorized: true,
      locationEnabled: true,
      appVersion: '6.0.0',
      cordovaVersion: '12.0.0',
      platform: 'android',
      platformVersion: '10.1.2',
      pluginVersion: '3.1.0',
      lastRouteData: JSON.stringify(routeData),
      timestamp: '2024-06-03T07:45:12.345Z',
    });
    expect(body.logboek).toEqual(JSON.parse(store.getItem('LogEntries') ?? 'null'));
  });

  it('sends at once with the answers that have not come still at their initial values, and later ones change nothing sent', async () => {
    const { controller, plugin, sentBody } = feedbackScreen({ android: false });
    controller.open();
    const sending = controller.versturen();
    // Arrives after `versturen` was called but before the fake transport writes its text. The body
    // must nevertheless say null, while the controller's own data does take over 2.6.0.
    plugin.answer('getVersion', '2.6.0');
    await sending;
    await settle();
    const body = sentBody();
    // With nothing typed the field is missing from the JSON altogether, not sent as an empty text.
    expect(body).not.toHaveProperty('feedback');
    expect(body.feedbackData).toMatchObject({
      locationAvalible: false,
      locationAuthorized: false,
      locationEnabled: false,
      pluginVersion: null,
      lastRouteData: null,
    });
    expect(controller.feedbackdata.pluginVersion).toBe('2.6.0');
  });

  it('asks whether location is available on Android only, and keeps a field whose question fails', async () => {
    const android = feedbackScreen({ android: true });
    const ios = feedbackScreen({ android: false });
    for (const screen of [android, ios]) {
      // An Error in place of a value makes the fake's question fail. `locationEnabled` then keeps
      // its initial false, and the other answers still come through.
      screen.diagnostics.gpsEnabled = new Error('service gone');
      screen.controller.open();
      screen.plugin.fail('getVersion');
    }
    await settle();
    // Location permission is asked on both platforms, but `locationAvalible` becomes true on
    // Android alone; on iOS it stays at its initial false.
    expect(android.controller.feedbackdata).toMatchObject({ locationAvalible: true, locationEnabled: false });
    expect(ios.controller.feedbackdata).toMatchObject({ locationAvalible: false, locationAuthorized: true });
    expect(android.controller.feedbackdata.pluginVersion).toBeNull();
    expect(console.error).toHaveBeenCalledWith('The following error occurred: ', new Error('service gone'));
  });

  it('sends a log longer than the kept in-memory log whole', async () => {
    const { controller, store, sentBody } = feedbackScreen();
    // The seconds run past 59 and `Date.UTC` carries them over: entry 399 falls at 07:06:39. Each
    // entry thus has its own valid time, in rising order.
    const captured: StoredLogEntry[] = Array.from({ length: 400 }, (_, i) => ({
      severity: LogSeverity.Warning,
      message: `waarschuwing ${i}`,
      datetime: new Date(Date.UTC(2024, 5, 3, 7, 0, i)).toISOString(),
      object: { fix: i },
    }));
    // Written straight to the store and not through the alert service, so all 400 entries can
    // reach the body only if the log is read from there.
    store.setItem('LogEntries', JSON.stringify(captured));
    controller.open();
    await controller.versturen();
    expect(sentBody().logboek).toEqual(captured);
  });

  // Only an explicit `succesvol: false` counts as a refusal; an answer that lacks the field is
  // taken as success.
  it.each([
    { case: 'an answer with succesvol true', answer: { succesvol: true, tokenGeldig: true } },
    { case: 'an answer without the envelope', answer: {} },
  ])('counts $case as sent: home, with the success text', async ({ answer }) => {
    const { controller, banner, analytics, navigate } = feedbackScreen({
      answer: () => Promise.resolve(answer),
    });
    controller.open();
    controller.model.feedbackText = 'Top app';
    await controller.versturen();
    expect(navigate).toHaveBeenCalledWith('/');
    expect(banner).toMatchObject({
      infoTekst: feedbackTexts.verzonden,
      infoClosable: true,
      paginaVerbergen: false,
    });
    expect(analytics.events.map((event) => event.params.name)).toEqual(['SendingFeedback', 'FeedbackSucces']);
  });

  // A refusal arrives as a resolved promise and a transport failure as a rejected one, here with a
  // plain object instead of an Error. Both have to end in the same state, with the page visible
  // again so that the deliverer can retry with his text.
  it.each([
    {
      case: 'an answer with succesvol false',
      answer: () => Promise.resolve({ succesvol: false, tokenGeldig: true }),
    },
    {
      case: 'a transport failure',
      answer: () => Promise.reject({ status: 500, statusText: 'Server Error', data: null }),
    },
  ])('keeps the screen and the typed text after $case, with the danger text', async ({ answer }) => {
    const { controller, banner, analytics, navigate } = feedbackScreen({ answer });
    controller.open();
    controller.model.feedbackText = 'Top app';
    await controller.versturen();
    expect(navigate).not.toHaveBeenCalled();
    expect(controller.model.feedbackText).toBe('Top app');
    expect(banner).toMatchObject({
      dangerTekst: feedbackTexts.mislukt,
      showDangerTekst: true,
      paginaVerbergen: false,
    });
    expect(analytics.events.at(-1)).toMatchObject({
      name: 'application_error',
      params: { name: 'UnableToSendFeedback' },
    });
  });

  it('hides the page with a lasting text while sending', () => {
    // A promise that never settles holds the screen in its sending state.
    const { controller, banner } = feedbackScreen({ answer: () => new Promise(() => undefined) });
    controller.open();
    // Not awaited, so the checks below also require the page to be hidden before `versturen` first
    // gives up its turn.
    void controller.versturen();
    expect(banner).toMatchObject({
      paginaVerbergen: true,
      infoTekst: feedbackTexts.verzenden,
      infoClosable: false,
    });
  });

  it.each([
    { case: 'taken', end: { answer: { succesvol: true } }, event: 'FeedbackSucces' },
    { case: 'refused', end: { answer: { succesvol: false } }, event: 'UnableToSendFeedback' },
    { case: 'not sent', end: { failure: new Error('offline') }, event: 'UnableToSendFeedback' },
  ])(
    'shows the page again on leaving while sending, and leaves the next screen alone when the feedback is $case later',
    async ({ end, event }) => {
      // Holds the answer back until the test has left the screen and the next one has put up its
      // own text.
      const server = deferred<unknown>();
      const { controller, alertService, banner, analytics, navigate } = feedbackScreen({
        answer: () => server.promise,
      });
      controller.open();
      const sending = controller.versturen();
      controller.leave();
      expect(banner).toMatchObject({ paginaVerbergen: false, showInfoTekst: false });

      // The next screen waits for a download of its own.
      alertService.paginaVerbergen();
      // This text and the hidden page belong to the next screen from here on. Showing the page or
      // replacing the text when the late answer comes would break into its download.
      alertService.updateInfoTekst('Uw looproutes worden gedownload...', false);
      if ('answer' in end) server.resolve(end.answer);
      else server.reject(end.failure);
      // Also awaited for the failed request, so `versturen` has to handle the rejection itself
      // instead of passing it on.
      await sending;

      expect(navigate).not.toHaveBeenCalled();
      expect(banner).toMatchObject({
        paginaVerbergen: true,
        infoTekst: 'Uw looproutes worden gedownload...',
        showDangerTekst: false,
      });
      // The event is the one trace the late outcome leaves: `FeedbackSucces` when taken,
      // `UnableToSendFeedback` when refused or not sent.
      expect(analytics.events.at(-1)?.params.name).toBe(event);
    },
  );

  // An untouched empty field gives no hint, nor does an edited one holding "x"; it takes both the
  // edit and the empty text.
  it('shows the hint only once the field was edited and is empty', () => {
    const { controller } = feedbackScreen();
    expect(controller.toonHint).toBe(false);
    controller.model.bewerkt = true;
    controller.model.feedbackText = 'x';
    expect(controller.toonHint).toBe(false);
    controller.model.feedbackText = '';
    expect(controller.toonHint).toBe(true);
  });
});
