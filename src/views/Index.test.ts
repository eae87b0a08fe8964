// @vitest-environment jsdom
// (the sanitiser gives wrong results under happy-dom)
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppControllers, AppRegistry, AppSingletons } from '../app/appRegistry';
import { registryKey } from '../app/appRegistry';
import { IndexController, type IndexControllerDeps } from '../Controllers/IndexController';
import { IndexPanels, type IndexPanelsDeps, type TekstBericht } from '../Controllers/IndexPanels';
import { Registry } from '../Custom/Registry';
import { loadMarkupSanitizer, type MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { OpenAfmelding, Startmelding } from '../interfaces/records';
import Index from './Index.vue';

type Model = IndexController['model'];
type PanelsModel = IndexPanels['model'];

let markup: MarkupSanitizer;
// Loading is asynchronous, so it happens once before the tests. They share this one sanitiser, and
// a spy put on it must be restored.
beforeAll(async () => {
  markup = await loadMarkupSanitizer();
});

/** The screen drawn from a model as the controller would have filled it. */
function draw(model: Partial<Model>, panelsModel: Partial<PanelsModel> = {}) {
  // The empty object satisfies the type only. A code path that calls one of these dependencies
  // would throw, so tests stay with what the model alone can draw.
  const panels = new IndexPanels({} as IndexPanelsDeps);
  Object.assign(panels.model, panelsModel);
  const controller = new IndexController({ panels, markup } as unknown as IndexControllerDeps);
  // open and close are replaced before mounting, so the screen's start and end do no real work and
  // the model stays as filled in here.
  const close = vi.spyOn(controller, 'close').mockImplementation(() => undefined);
  const open = vi.spyOn(controller, 'open').mockImplementation(() => undefined);
  // The model is spread last, so a test's own values win over these defaults: passing rondes 0
  // replaces the 3.
  Object.assign(controller.model, {
    rondes: 3,
    kms: 1.234,
    calorien: 1500,
    ...model,
  });
  // These actions are stubbed too, so a click shows only which method the button is bound to.
  const startMetAfmelden = vi.spyOn(controller, 'startMetAfmelden').mockImplementation(() => undefined);
  const doorgaan = vi.spyOn(controller, 'doorgaan').mockImplementation(() => undefined);
  const startMetLopen = vi.spyOn(controller, 'startMetLopen').mockResolvedValue();
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  // The factory returns the controller made above, so a later change to controller.model reaches
  // the mounted view.
  registry.transient('IndexController', () => controller);
  // Drawn in place of the page's header band, which the page chrome holds.
  const view = mount(Index, { global: { provide: { [registryKey]: registry }, stubs: { teleport: true } } });
  // Searches the view at each call, so the same helper can be used before and after a redraw.
  const texts = (selector: string) => view.findAll(selector).map((element) => element.text());
  return { view, texts, controller, open, close, startMetAfmelden, doorgaan, startMetLopen };
}

/**
 * It has a startmeldingId, unlike the district that only waits for sign-off further down.
 */
const walking: OpenAfmelding = {
  wijkId: 7,
  // A district number may hold markup; only its formatting reaches the page.
  wijknummer: '<b onclick="steal()">1201</b><img src="x" onerror="steal()">',
  startmeldingId: 501,
  herhaalKlachtAdressen: [{ straat: 'Kanaalstraat' }],
};

/**
 * Stored in the order 2, 1, 3 by sortering, so a view that kept the array order would fail the
 * display-order test.
 */
const startmeldingen: Startmelding[] = [
  { wijkId: 9, datum: 'd', wijknummer: '1202<script>steal()</script>', sortering: 2 },
  { wijkId: 7, datum: 'd', wijknummer: '1201', sortering: 1 },
  { wijkId: 11, datum: 'd', wijknummer: '1203', sortering: 3 },
];

describe('Index view', () => {
  it('shows a walk with its worded pause and sign-off buttons, district number, statistics and complaint link', async () => {
    const { view, texts, startMetAfmelden, doorgaan } = draw({ openAfmelding: walking });
    expect(texts('.home-actions button')).toEqual(['Pauzeren', 'Afmelden']);
    // The bold tag stays but loses its onclick, and the img is dropped whole.
    expect(view.find('.home-wijk').element.innerHTML).toBe('<b>1201</b>');
    // The distance is rounded to two decimals with a comma, 1.234 to 1,23. Calories are divided by
    // a thousand first, 1500 to 1,50, which fits the caption in kilocalories.
    expect(texts('.home-statistic-value')).toEqual(['3', '1,23', '1,50']);
    expect(texts('.home-statistic-caption')).toEqual(['RONDES', 'KILOMETER', 'KILOCALORIEEN']);
    expect(view.find('.home-link').attributes('href')).toBe('#/herhaalKlachtAdressen');
    expect(view.find('.home-paused').exists()).toBe(false);
    await view.find('.home-stop').trigger('click');
    expect(startMetAfmelden).toHaveBeenCalledOnce();
    // Pausing runs doorgaan, the same method the continue button calls in the next test, so one
    // method serves both directions.
    await view.find('.home-pause').trigger('click');
    expect(doorgaan).toHaveBeenCalledOnce();
  });

  it('shows a paused walk with "(gepauzeerd)" and the continue button', async () => {
    // The empty address list takes away the complaint link, so the history link is the only one
    // expected below.
    const { view, texts, doorgaan } = draw({
      openAfmelding: { ...walking, herhaalKlachtAdressen: [] },
      paused: true,
    });
    expect(texts('.home-paused')).toEqual(['(gepauzeerd)']);
    expect(texts('.home-actions button')).toEqual(['Doorgaan']);
    // Drawn apart from a district not started, whose button says "Start".
    expect(view.find('.home-open').classes()).toContain('home-open-paused');
    expect(texts('.home-link')).toEqual(['LOOPHISTORIE']);
    await view.find('.home-continue').trigger('click');
    expect(doorgaan).toHaveBeenCalledOnce();
  });

  it('redraws a distance update without sanitising the district number again', async () => {
    // The spy still runs the real strict method and only counts its calls.
    const strict = vi.spyOn(markup, 'strict');
    const { texts, controller } = draw({ openAfmelding: walking });
    // Counted after the first drawing. The exact number does not matter, only that it stays the
    // same after the update.
    const sanitised = strict.mock.calls.length;
    controller.model.kms = 2.5;
    // Vue collects changes and redraws in the next tick; without this wait the old figures would
    // be read.
    await nextTick();
    expect(texts('.home-statistic-value')).toEqual(['3', '2,50', '1,50']);
    expect(strict.mock.calls.length).toBe(sanitised);
    // The sanitiser is shared by the tests, so the spy must not stay on it.
    strict.mockRestore();
  });

  it('offers "Nu doorgeven" without stop button or statistics for a district that only waits for sign-off', async () => {
    // Without a startmeldingId there is no walk to stop, so the screen offers the sign-off alone.
    const open: OpenAfmelding = { wijkId: 7, wijknummer: '1201' };
    const { view, startMetAfmelden } = draw({ openAfmelding: open });
    expect(view.find('.home-stop').exists()).toBe(false);
    expect(view.find('.home-statistics').exists()).toBe(false);
    expect(view.find('.home-sign-off').text()).toBe(
      'U moet nog retouren / foutsorteringen doorgeven voor deze wijk! Nu doorgeven',
    );
    await view.find('.home-sign-off').trigger('click');
    expect(startMetAfmelden).toHaveBeenCalledOnce();
  });

  // The day's totals after a walk would read as the next district's own figures.
  it.each([{ rondes: 3 }, { rondes: 0 }])(
    'lists the start reports in display order, only the last with the hint and none with figures ($rondes rounds today)',
    async ({ rondes }) => {
      // Runs with 3 rounds and with 0, so the missing statistics cannot be due to an empty count.
      const { view, texts, startMetLopen } = draw({
        openAfmelding: null,
        openStartmeldingen: startmeldingen,
        rondes,
      });
      // Sorted by sortering. The script in the number of 1202 disappears together with its
      // content, which would otherwise show up in this text.
      expect(texts('.home-start .home-wijk')).toEqual(['1201', '1202', '1203']);
      expect(texts('.home-start-button')).toEqual(['Start', 'Start', 'Start']);
      const last = view.findAll('.home-start').at(-1)!;
      expect(last.findAll('.home-hint')).toHaveLength(1);
      // One hint in the last block and one on the whole page together mean that the other blocks
      // have none.
      expect(view.findAll('.home-hint')).toHaveLength(1);
      expect(view.findAll('.home-statistics')).toHaveLength(0);
      await view.findAll('.home-start-button')[0].trigger('click');
      // The first button on screen belongs to the item with sortering 1, which is at index 1 of
      // the unsorted array.
      expect(startMetLopen).toHaveBeenCalledWith(startmeldingen[1]);
    },
  );

  it('shows the loading block beside what an earlier load left, and the done block once nothing is left', () => {
    // A load is running while a district is already present: the loading block joins the stop
    // button and does not replace it.
    const loading = draw({ openAfmelding: walking, openAfmeldingenLoading: true });
    expect(loading.view.find('.home-loading').text()).toContain('Moment...');
    expect(loading.view.find('.home-stop').exists()).toBe(true);
    expect(loading.view.find('.home-done').exists()).toBe(false);

    // No open district, no start reports and a known day together bring up the done block.
    const done = draw({ openAfmelding: null, openStartmeldingen: [], dayKnown: true });
    expect(done.view.find('.home-done').text()).toContain('U bent klaar!');
    expect(done.view.find('.home-done').text()).toContain('U hoeft nu geen wijk te bezorgen');
    expect(done.texts('.home-link')).toEqual(['LOOPHISTORIE']);
  });

  it('shows the weather in the header with its icon', () => {
    const { view } = draw({ openAfmelding: walking }, { weathertemp: '13', weathericon: 'wi wi-day-rain' });
    const weather = view.find('.home-header .index-weather');
    expect(weather.text()).toBe('13°C');
    // The icon string holds two class names, which are added to the fixed weather class as
    // separate classes.
    expect(weather.find('i').classes()).toEqual(['weather', 'wi', 'wi-day-rain']);
  });

  // The temperature field can also hold a marker such as INET! or GPS!, and neither may be shown
  // as degrees. INET! comes with an icon here, so having an icon is not enough to show the group.
  it.each([
    { case: 'before the first weather answer', weathertemp: undefined, weathericon: '' },
    { case: 'without weather', weathertemp: 'INET!', weathericon: 'wi wi-day-cloudy-windy' },
    { case: 'without a position', weathertemp: 'GPS!', weathericon: '' },
  ])('shows no weather group $case', ({ weathertemp, weathericon }) => {
    const { view } = draw({ openAfmelding: walking }, { weathertemp, weathericon });
    expect(view.find('.index-weather').exists()).toBe(false);
  });

  it('shows the message blocks below the start/stop area and closes the controller when left', () => {
    // The message is supplied in its finished form, with its HTML and relative time filled in,
    // since no panel code runs here to work them out.
    const bericht: TekstBericht = {
      sortering: 1,
      titel: 'Planning',
      datumTijd: '2024-06-03T08:00:00Z',
      image: 'assets/icons/messages/AANTALLEN.svg',
      classes: ['content-block-clickable'],
      href: '#/planning',
      titelHtml: 'Planning',
      subtitelHtml: '',
      contentHtml: '',
      tijd: '2 uur geleden',
    };
    const { view, close } = draw({ openAfmelding: walking }, { tekstBerichten: [bericht] });
    // Names each direct child of the page by its id, else by the target of its teleport, else by
    // its first class. The stubbed teleport has no id, so it appears as #header.
    const parts = view
      .findAll('.home > *')
      .map((element) => element.attributes('id') ?? element.attributes('to') ?? element.classes()[0]);
    expect(parts).toEqual(['#header', 'StartStopContainer', 'BeginschermOverige']);
    // The stub keeps the teleport's content in place, so the header can be found inside this view.
    expect(view.find('teleport-stub > .home-header').exists()).toBe(true);
    expect(view.find('#BeginschermOverige a').attributes('href')).toBe('#/planning');
    view.unmount();
    expect(close).toHaveBeenCalledOnce();
  });

  it('closes the controller it replaces when the screen is built anew, and the last one when left', () => {
    // Keeps, for each controller built, its close spy and the rebuild callback the view handed
    // over, in the order of building.
    const made: { close: MockInstance<() => void>; rebuild: () => void }[] = [];
    const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
    // Unlike draw, this factory builds a new controller at each request, so the replaced one and
    // its successor can be told apart.
    registry.transient('IndexController', () => {
      const panels = new IndexPanels({} as IndexPanelsDeps);
      const controller = new IndexController({ panels, markup } as unknown as IndexControllerDeps);
      const close = vi.spyOn(controller, 'close').mockImplementation(() => undefined);
      const entry: (typeof made)[number] = { close, rebuild: () => undefined };
      // The view passes its rebuild callback to open. Storing it lets the test set off a rebuild;
      // until then the entry holds a function that does nothing.
      vi.spyOn(controller, 'open').mockImplementation((rebuild) => {
        entry.rebuild = rebuild;
      });
      made.push(entry);
      return controller;
    });
    const view = mount(Index, { global: { provide: { [registryKey]: registry } } });

    made[0].rebuild();
    // The rebuild has asked the registry for a second controller and closed the first, giving [1,
    // 0].
    expect(made.map((entry) => entry.close.mock.calls.length)).toEqual([1, 0]);
    view.unmount();
    // Leaving closes the second only. A first count of 2 would mean the replaced controller was
    // closed twice.
    expect(made.map((entry) => entry.close.mock.calls.length)).toEqual([1, 1]);
  });
});
