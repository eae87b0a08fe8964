// The message body passes the real sanitiser, which needs a full DOM.
// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { BezorgerBericht, BezorgerData } from '../interfaces/records';
import { FakeInAppBrowser } from '../platform/fakes/fakeInAppBrowser';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { FakeZoomScroller } from '../platform/fakes/fakeZoomScroller';
import { loadMarkupSanitizer } from '../filters/sanitizeMarkup';
import { berichtZoom, bijlageBrowserOptions, InboxBerichtController } from './InboxBerichtController';
import { InboxController } from './InboxController';
import { geenInformatie, PlanningController } from './PlanningController';

/**
 * Loaded once for the whole run, since the sanitiser comes asynchronously while the controller
 * expects it ready among its dependencies.
 */
const markup = await loadMarkupSanitizer();

/**
 * The body holds one thing that must survive sanitising, the inline width, and one that must go,
 * the `onerror` handler. The time is built from local parts (month 2 is March), so it reads 13:05
 * in whatever time zone the test runs.
 */
const bericht: BezorgerBericht = {
  berichtId: 7,
  onderwerp: 'Werkinstructie',
  verzondenOp: new Date(2024, 2, 5, 13, 5).toISOString(),
  vanNaam: 'Team Kwaliteit',
  body: '<table style="width:680px"><tr><td>1</td></tr></table><img src="x" onerror="alert(1)">',
  bijlageUri: 'https://verspreider.example/bijlagen/a.pdf',
};

/**
 * Fills in the deliverer's id and an expiry far ahead, so a test names only the fields it is
 * about. The given fields are spread last and win over these.
 */
function data(fields: Partial<BezorgerData>): { bezorgerData: BezorgerData } {
  return { bezorgerData: { bezorgerId: 1, geldigTot: '2099-01-01T00:00:00Z', ...fields } };
}

describe('InboxController', () => {
  it('lists the stored messages and opens one with its event', () => {
    const analytics = new FakePushAnalytics();
    const navigate = vi.fn();
    const controller = new InboxController({
      bezorgerService: data({ berichten: [bericht] }),
      analytics,
      navigate,
    });
    controller.open();
    expect(controller.model.berichten).toEqual([bericht]);
    expect(analytics.screens).toEqual(['Berichten']);
    // The distance in time grows with the day the test runs, so only the fixed end of the line is
    // compared.
    expect(controller.regel(bericht)).toMatch(/ geleden van Team Kwaliteit$/);

    controller.openBericht(bericht);
    expect(analytics.events).toEqual([{ name: 'user_action', params: { name: 'OpeningMessage' } }]);
    expect(navigate).toHaveBeenCalledWith('/inbox/7');
  });
});

/**
 * Builds the controller with its fakes for one platform. The message lookup parses the route id as
 * a decimal number, so "007" finds message 7 and "12" gives null.
 */
function berichtController(isiOS: boolean) {
  const analytics = new FakePushAnalytics();
  const inAppBrowser = new FakeInAppBrowser();
  const zoomScroller = new FakeZoomScroller();
  // The returned `then` and `catch` only record that they were called and never call back, so a
  // test sees the request to open the PDF but neither its success nor its failure.
  const openPDF = vi.fn(() => ({ then: vi.fn(), catch: vi.fn() }));
  const controller = new InboxBerichtController({
    bezorgerService: { getBerichtById: (id) => (Number.parseInt(id, 10) === 7 ? bericht : null) },
    markup,
    analytics,
    OS: { isiOS: () => isiOS },
    inAppBrowser,
    rondeloplugin: { openPDF },
    zoomScroller,
  });
  return { controller, analytics, inAppBrowser, zoomScroller, openPDF };
}

describe('InboxBerichtController', () => {
  it('shows the message of a route id with leading zeros, its body sanitised, its date on the 24-hour clock', () => {
    const { controller } = berichtController(false);
    controller.open('007');
    expect(controller.model.bericht).toEqual(bericht);
    expect(controller.model.berichtTekst).toContain('width:680px');
    expect(controller.model.berichtTekst).not.toContain('onerror');
    expect(controller.datum).toBe('05-03-2024 13:05');
  });

  it('leaves the screen empty for an id that matches no message', () => {
    const { controller } = berichtController(false);
    controller.open('12');
    // Comparing the whole model shows that both fields stay empty, the text as well as the
    // message.
    expect(controller.model).toEqual({ bericht: null, berichtTekst: '' });
  });

  it.each([
    { platform: 'iOS', isiOS: true },
    { platform: 'Android', isiOS: false },
  ])('opens the attachment on $platform', ({ isiOS }) => {
    const { controller, analytics, inAppBrowser, openPDF } = berichtController(isiOS);
    controller.openBijlage(bericht);
    expect(analytics.events).toEqual([{ name: 'user_action', params: { name: 'OpeningAttachment' } }]);
    // Each platform has its own way to open the attachment: iOS the in-app browser, Android the
    // plugin's `openPDF`. Both are checked in each row, so using the wrong one, or both, fails.
    expect(inAppBrowser.opened).toEqual(
      isiOS ? [{ url: bericht.bijlageUri, options: bijlageBrowserOptions }] : [],
    );
    expect(openPDF.mock.calls).toEqual(isiOS ? [] : [[{ url: bericht.bijlageUri }]]);
  });

  it('makes the text zoomable one turn after the first render, and not after the screen was left', async () => {
    const { controller, zoomScroller } = berichtController(false);
    const element = document.createElement('div');
    await controller.makeZoomable(element);
    expect(zoomScroller.attached).toEqual([{ element, settings: berichtZoom }]);
    // The line above compares with the constant itself and would pass with other values in it; the
    // literal numbers here hold the zoom range in place.
    expect(berichtZoom).toEqual({ minScale: 0.3, maxScale: 1, wheelZooms: true, doubleTapScale: 1 });

    const left = berichtController(false);
    // The promise is kept without awaiting it, so that `close` runs while the turn is still
    // pending. A new controller with its own scroller keeps the earlier attachment out of the
    // count.
    const pending = left.controller.makeZoomable(element);
    left.controller.close();
    await pending;
    expect(left.zoomScroller.attached).toEqual([]);
  });
});

describe('PlanningController', () => {
  // A function rather than one shared object, so each controller gets unused spies and no calls
  // carry over between tests.
  const tour = () => ({ start: vi.fn(), leave: vi.fn() });
  const rit = { ritomschrijving: 'Rit 2', vertragingOmschrijving: '25 minuten' };
  const post = { wijkNummer: '3401', datum: new Date(2030, 2, 5, 6).toISOString(), verwachtAantal: 410 };

  // An absent list differs from an empty one: without either list "Geen planning" shows, with two
  // empty lists nothing does. One filled list is enough to suppress the text, even when the other
  // is absent.
  it.each([
    { lists: {}, rit: false, post: false, geen: true },
    { lists: { ritplanning: [], postplanning: [] }, rit: false, post: false, geen: false },
    { lists: { postplanning: [post] }, rit: false, post: true, geen: false },
    { lists: { ritplanning: [rit] }, rit: true, post: false, geen: false },
    { lists: { ritplanning: [rit], postplanning: [post] }, rit: true, post: true, geen: false },
  ])('shows headings rit $rit, post $post and "Geen planning" $geen for $lists', (row) => {
    const analytics = new FakePushAnalytics();
    const controller = new PlanningController({ bezorgerService: data(row.lists), analytics, tour: tour() });
    controller.open();
    expect([controller.toonRitKop, controller.toonPostKop, controller.toonGeenPlanning]).toEqual([
      row.rit,
      row.post,
      row.geen,
    ]);
    expect(analytics.screens).toEqual(['Planning']);
  });

  // Empty text and an absent value both fall back to the same wording, so the screen does not show
  // a blank delay.
  it.each([
    { vertragingOmschrijving: '25 minuten', shown: '25 minuten' },
    { vertragingOmschrijving: '', shown: geenInformatie },
    { vertragingOmschrijving: undefined, shown: geenInformatie },
  ])('words the delay "$vertragingOmschrijving" as "$shown"', ({ vertragingOmschrijving, shown }) => {
    const controller = new PlanningController({
      bezorgerService: data({}),
      analytics: new FakePushAnalytics(),
      tour: tour(),
    });
    expect(controller.vertraging({ ritomschrijving: 'Rit 1', vertragingOmschrijving })).toBe(shown);
  });

  it('words the planned day as the distance from now and the day in parentheses', () => {
    const controller = new PlanningController({
      bezorgerService: data({}),
      analytics: new FakePushAnalytics(),
      tour: tour(),
    });
    // The number of years shrinks as time passes, so the pattern accepts any; the day is built
    // from local parts and stays 05-03.
    expect(controller.wanneer(post)).toMatch(/^over \d+ jaar \(05-03\)$/);
  });

  // Counts are whole with a point per thousand, while the weight gets one decimal, so 52.46
  // becomes 52,5 and 18 becomes 18,0. An absent count gives an empty text, not 0.
  it.each([
    {
      post: { verwachtAantal: 410, gewichtTotaal: 17.3, totaalAantal: 422 },
      shown: { verwachtAantal: '410', gewichtTotaal: '17,3', totaalAantal: '422' },
    },
    {
      post: { verwachtAantal: 1250, gewichtTotaal: 52.46, totaalAantal: 1262 },
      shown: { verwachtAantal: '1.250', gewichtTotaal: '52,5', totaalAantal: '1.262' },
    },
    {
      post: { gewichtTotaal: 18 },
      shown: { verwachtAantal: '', gewichtTotaal: '18,0', totaalAantal: '' },
    },
  ])('shows the volumes $post with the decimal comma as $shown', ({ post, shown }) => {
    const controller = new PlanningController({
      bezorgerService: data({}),
      analytics: new FakePushAnalytics(),
      tour: tour(),
    });
    expect(controller.aantallen({ wijkNummer: '3401', ...post })).toEqual(shown);
  });

  // `started` lists the arguments per call: `[['/planning']]` is one call with one argument, `[]`
  // is no call.
  it.each([
    { left: false, started: [['/planning']] },
    { left: true, started: [] },
  ])(
    'starts the tour a turn after the first draw unless left before (left $left)',
    async ({ left, started }) => {
      const planningTour = tour();
      const controller = new PlanningController({
        bezorgerService: data({}),
        analytics: new FakePushAnalytics(),
        tour: planningTour,
      });
      const starting = controller.startTour();
      // Checked before anything is awaited, this shows that the tour does not start in the same
      // turn as the request.
      expect(planningTour.start).not.toHaveBeenCalled();
      // Leaving has to come between the request and its await, the only stretch in which the
      // pending start can still be dropped.
      if (left) controller.close();
      await starting;
      expect(planningTour.start.mock.calls).toEqual(started);
    },
  );
});
