/*
 * Mounts the app component on the real route paths, with a small controller registry and a memory
 * router, and checks what surrounds a screen: banners, footer, body class and workday chrome. A
 * single helper builds each mount and hands back the objects to steer it with, such as the root
 * model, the router and the fake page. Tests change those after mounting, wait for Vue to redraw
 * and then read the DOM. Creations of the screens' controller are counted in an array shared by
 * the registry and the test, which shows whether a screen was really rebuilt.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import App from './App.vue';
import { registryKey, type AppControllers, type AppRegistry, type AppSingletons } from './app/appRegistry';
import type { DoorNotices } from './Controllers/DoorNotices';
import type { LogController } from './Controllers/LogController';
import type { WorkdayStatus } from './Controllers/WorkdayStatus';
import { Loader } from './Custom/Loader';
import { Registry } from './Custom/Registry';
import { FakePageView } from './platform/fakes/fakePage';
import { routes } from './app/rondeloappconfig';
import { createRootModel } from './app/rootModel';
import type { BezorgerService } from './Services/BezorgerService';
import { useController } from './views/useController';
import { FakeKeyValueStore } from './platform/fakes/fakeLocalStore';
import { WalkBarController, type WalkBarDeps } from './Controllers/WalkBarController';
import { RecorderPoll, type RecorderPollDeps } from './Services/RecorderPoll';

/** Every screen of the real route table, replaced by one that only asks for a controller. */
const screen = defineComponent({
  setup() {
    useController('LogController');
    return () => h('section', { class: 'screen' });
  },
});
/**
 * Redirects and other entries without a component stay as they are, so paths resolve as in the
 * real table.
 */
const screenRoutes = routes.map((route) =>
  'component' in route ? ({ ...route, component: screen } as RouteRecordRaw) : route,
);

/**
 * Shared by all mounts; its poll finds no walk, because the store starts empty and the plugin's
 * route request is rejected.
 */
const noWalk: WalkBarDeps = {
  poll: new RecorderPoll({
    store: new FakeKeyValueStore(),
    rondeloplugin: {
      getLastRoute: () => Promise.reject(new Error('no route')),
    } as unknown as RecorderPollDeps['rondeloplugin'],
  }),
  markup: { strict: (markup) => markup ?? '' },
};

async function mountApp(path: string, authenticated = true, firstScreenDrawn = true) {
  const root = createRootModel();
  root.firstScreenDrawn = firstScreenDrawn;
  const page = new FakePageView();
  const session = reactive({ authenticated });
  const created: number[] = [];
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>()
    .singleton('RootModel', () => root)
    .singleton('Loader', () => new Loader())
    .singleton('LoadingBar', () => reactive({ running: 0 }))
    .singleton('PageView', () => page)
    .singleton(
      'BezorgerService',
      () => ({ isAuthenticated: () => session.authenticated }) as unknown as BezorgerService,
    )
    // The workday's chrome: offline, and no door notice.
    .singleton(
      'WorkdayStatus',
      () =>
        ({
          shown: true,
          model: { connected: false },
          waitingText: '',
          open: () => undefined,
          close: () => undefined,
        }) as unknown as WorkdayStatus,
    )
    .singleton(
      'DoorNotices',
      () => ({ model: { notices: [] }, screenShown: () => undefined }) as unknown as DoorNotices,
    )
    // The walk bar loads on the later screens; without a walk it shows nothing.
    .transient('WalkBarController', () => new WalkBarController(noWalk))
    // Any controller serves: the screens only ask for one, so that each creation is counted.
    .transient('LogController', () => {
      // The list grows by its own next number, so [1, 2] means two creations in order.
      created.push(created.length + 1);
      return {} as LogController;
    });
  const router = createRouter({ history: createMemoryHistory(), routes: screenRoutes });
  // Navigation ends before the mount, so the first render already has its route and the first
  // screen is creation 1.
  await router.push(path);
  const view = mount(App, {
    global: { plugins: [router], provide: { [registryKey]: registry } },
    attachTo: document.body,
  });
  await nextTick();
  return { view, router, root, page, session, created };
}

describe('page chrome', () => {
  afterEach(() => {
    // Mounts are attached to the document and not unmounted here, so their elements are cleared
    // before the next test.
    document.body.innerHTML = '';
  });

  it.each([
    { from: '/login', to: '/login12345' },
    { from: '/inbox/1', to: '/inbox/2' },
    { from: '/looproutes/1', to: '/looproutes/2' },
    { from: '/VerifieerExtraZekerStuk/1', to: '/VerifieerExtraZekerStuk/2' },
    { from: '/ExtraZekerOverzicht/afmelden', to: '/ExtraZekerOverzicht/home' },
  ])('builds the screen and its controller anew from $from to $to', async ({ from, to }) => {
    const { view, router, created } = await mountApp(from);
    const first = view.find('.screen').element;
    await router.push(to);
    await nextTick();
    // Vue Router reuses a component instance when only the parameters of one route change; the
    // list would then stay at [1] and the element would be the same.
    expect(created).toEqual([1, 2]);
    expect(view.find('.screen').element).not.toBe(first);
  });

  it('shows the info banner with a close button only while it is closable', async () => {
    const { view, root } = await mountApp('/');
    // All three are set before one redraw; the banner must first appear without its close button,
    // and gain it when only the flag changes.
    Object.assign(root, { infoTekst: 'Even geduld', showInfoTekst: true, infoClosable: false });
    await nextTick();
    expect(view.find('.banner-info').text()).toContain('Even geduld');
    expect(view.find('.banner-info .banner-close').exists()).toBe(false);

    root.infoClosable = true;
    await nextTick();
    await view.find('.banner-info .banner-close').trigger('click');
    expect(root.showInfoTekst).toBe(false);
    expect(view.find('.banner-info').exists()).toBe(false);
  });

  it('always gives the danger banner a close button that hides it', async () => {
    const { view, root } = await mountApp('/');
    // With infoClosable false the danger banner must still have its button: that flag governs the
    // info banner alone.
    Object.assign(root, { dangerTekst: 'Mislukt', showDangerTekst: true, infoClosable: false });
    await nextTick();
    expect(view.find('.banner-danger').text()).toContain('Mislukt');
    await view.find('.banner-danger .banner-close').trigger('click');
    expect(root.showDangerTekst).toBe(false);
    expect(view.find('.banner-danger').exists()).toBe(false);
  });

  // The second case is the subtle one: before the first screen is drawn the footer is absent, but
  // the body class is already set, so its room is reserved. A hidden page or a missing login takes
  // away both.
  it.each([
    { authenticated: true, paginaVerbergen: false, firstScreenDrawn: true, shown: true, room: true },
    { authenticated: true, paginaVerbergen: false, firstScreenDrawn: false, shown: false, room: true },
    { authenticated: true, paginaVerbergen: true, firstScreenDrawn: true, shown: false, room: false },
    { authenticated: false, paginaVerbergen: false, firstScreenDrawn: true, shown: false, room: false },
  ])(
    'shows the footer ($shown) and marks the body ($room) when authenticated is $authenticated, the page hidden is $paginaVerbergen and the first screen drawn is $firstScreenDrawn',
    async ({ authenticated, paginaVerbergen, firstScreenDrawn, shown, room }) => {
      const { view, root, page } = await mountApp('/', authenticated, firstScreenDrawn);
      // Set after the mount, so the class and the footer must also follow a later change.
      root.paginaVerbergen = paginaVerbergen;
      await nextTick();
      expect(view.find('.footer-menu').exists()).toBe(shown);
      expect(page.bodyClasses.has('menuVisible')).toBe(room);
      // Only the page-hiding flag affects the main view: it stays visible in the case without a
      // login.
      expect(view.find('#mainView').isVisible()).toBe(!paginaVerbergen);
    },
  );

  it('leads the five footer items to their screens', async () => {
    const { view, router } = await mountApp('/planning');
    const items = view.findAll('.footer-item');
    expect(items.map((item) => [item.text(), item.attributes('href')])).toEqual([
      ['HOME', '/'],
      ['BERICHTEN', '/inbox'],
      ['E.Z.', '/ExtraZekerOverzicht'],
      ['PLANNING', '/planning'],
      ['MEER', '/overige'],
    ]);
    await items[1].trigger('click');
    // The click starts an asynchronous navigation, so the route is read only after pending
    // promises have run.
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/inbox');
  });

  it('draws the footer icons into the page, where an image of an SVG would cost a document each', async () => {
    const { view } = await mountApp('/planning');
    const items = view.findAll('.footer-item');
    expect(items.map((item) => item.findAll('.footer-icon svg').length)).toEqual([1, 1, 1, 1, 1]);
    expect(view.findAll('.footer-item img')).toHaveLength(0);
  });

  // Screens without a footer item of their own count towards a related one, such as /afmelden
  // under HOME and /log under MEER.
  it.each([
    { path: '/', current: 'HOME' },
    { path: '/afmelden', current: 'HOME' },
    { path: '/inbox/2', current: 'BERICHTEN' },
    { path: '/ExtraZekerOverzicht/afmelden', current: 'E.Z.' },
    { path: '/VerifieerExtraZekerStuk/7', current: 'E.Z.' },
    { path: '/planning', current: 'PLANNING' },
    { path: '/log', current: 'MEER' },
  ])('marks $current as the current footer item on $path', async ({ path, current }) => {
    const { view } = await mountApp(path);
    const marked = view.findAll('.footer-item[aria-current="page"]');
    // Comparing the whole list also fails when a second item is marked.
    expect(marked.map((item) => item.text())).toEqual([current]);
    expect(marked[0].classes()).toContain('footer-item-current');
  });

  it('draws the workday chrome once the workday is loaded and the first screen drawn, not before', async () => {
    const { view, root } = await mountApp('/', true, false);
    // Loaded already, so that only the wait for the first screen can keep it away.
    await import('./views/WorkdayChrome.vue');
    // Flushes pending promises before each look, so a false answer does not merely mean that the
    // chrome had no chance to render.
    const statusShown = async () => {
      await flushPromises();
      return view.find('.workday-status').exists();
    };
    root.workdayLoaded = true;
    expect(await statusShown()).toBe(false);
    root.firstScreenDrawn = true;
    // Retried until it holds, as the chrome may need more than one flush to appear.
    await vi.waitFor(async () => expect(await statusShown()).toBe(true));
  });
});
