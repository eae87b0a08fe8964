import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { registryKey, type AppControllers, type AppRegistry, type AppSingletons } from '../app/appRegistry';
import { Registry } from '../Custom/Registry';
import { RouteKaartDirective } from '../directives/routekaartdirective';
import type { LooprouteHistorieResult, LooprouteInfo } from '../interfaces/records';
import { FakeMapProvider, type FakeMapService } from '../platform/fakes/fakeMaps';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import type { Platform } from '../platform/Platform';
import { registerLooproutes } from '../app/registerLooproutes';
import urls from '../resources/urls.json';
import { routes } from '../app/rondeloappconfig';
import { createRootModel } from '../app/rootModel';
import { AlertService } from '../Services/AlertService';
import { UploadService } from '../Services/UploadService';
import { deferred } from './deferred';
import { fakePlatform } from './fakePlatform';
import { recordingAlertService } from './recordingAlertService';

const home = defineComponent(() => () => h('p', 'home'));

/** The log's echo, kept off the test output. */
const quiet = { log: () => undefined, error: () => undefined };

/** What the walk-history screens receive, with a history service whose answer the test gives. */
export function looprouteScreenWorld() {
  const alertService = recordingAlertService();
  const push = new FakePushAnalytics();
  const network = new FakeNetworkInfo();
  const navigated: string[] = [];
  const asked: { inclusiefPosities: boolean; startmeldingId?: number | string | null }[] = [];
  const pending = deferred<LooprouteHistorieResult>();
  const looprouteService = {
    getLooprouteHistorie(inclusiefPosities: boolean, startmeldingId?: number | string | null) {
      asked.push(
        startmeldingId === undefined ? { inclusiefPosities } : { inclusiefPosities, startmeldingId },
      );
      return pending.promise;
    },
  };
  return {
    deps: {
      alertService,
      looprouteService,
      push,
      network,
      navigate: (path: string) => void navigated.push(path),
    },
    alertService,
    push,
    network,
    navigated,
    asked,
    /** Ends the download with this answer. */
    answer: (result: LooprouteHistorieResult) => pending.resolve(result),
    fail: () => pending.reject(new Error('Kon helaas geen verbinding maken, mogelijk geen internet?')),
  };
}

type LooprouteScreenWorld = ReturnType<typeof looprouteScreenWorld>;
type LooprouteScreenDeps = LooprouteScreenWorld['deps'];

/** A walk-history screen's controller over a fresh world. */
export function openedScreen<Controller>(create: (deps: LooprouteScreenDeps) => Controller) {
  const world = looprouteScreenWorld();
  return { ...world, controller: create(world.deps) };
}

/** The two ways a download ends without walks: it fails, or the server answers `refusal`. */
export function failedDownloads(refusal: LooprouteHistorieResult) {
  return [
    { download: 'fails', end: (world: LooprouteScreenWorld) => world.fail() },
    { download: 'is answered unsuccessfully', end: (world: LooprouteScreenWorld) => world.answer(refusal) },
  ];
}

/** A walk of the history as the service reads it. */
export function looproute(overrides: Partial<LooprouteInfo> = {}): LooprouteInfo {
  return {
    startmeldingId: 7,
    wijknummer: '1201',
    datum: '2024-03-04T00:00:00',
    kms: 3.456,
    calorieen: 207.6,
    ...overrides,
  };
}

/**
 * A walk-history screen mounted at `path` on the fake platform, with the real services and
 * registration; the fake server answers "LooprouteHistorie" with `answer`.
 */
export async function mountLooprouteScreen(path: string, answer: () => unknown) {
  const platform = fakePlatform();
  platform.Http.respond = ({ url }) => (url.endsWith('urls.json') ? urls : answer());
  platform.KeyValueStore.setItem(
    'Verspreider',
    JSON.stringify({ code: 'Demo', naam: 'Demo', verspreiderDataServiceUrl: 'http://127.0.0.1/Api/Demo' }),
  );
  platform.KeyValueStore.setItem(
    'LoginResult',
    JSON.stringify({ token: 'T-1', tokenGeldigTot: '2099-01-01T00:00:00Z' }),
  );
  const maps = new FakeMapProvider();
  const root = createRootModel();
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  for (const name of Object.keys(platform) as (keyof Platform)[]) {
    registry.singleton(name, () => platform[name] as never);
  }
  registry
    .singleton('RootModel', () => root)
    .singleton('UploadService', (r) => new UploadService(r.get('Http'), r.get('KeyValueStore')))
    .singleton(
      'AlertService',
      (r) => new AlertService(r.get('UploadService'), root, r.get('KeyValueStore'), r.get('PageView'), quiet),
    )
    .transient(
      'routekaart',
      (r) =>
        new RouteKaartDirective({
          maps,
          positionSource: r.get('PositionSource'),
          network: r.get('NetworkInfo'),
        }),
    );
  const router = createRouter({
    history: createMemoryHistory(),
    // The home screen stands in as an empty page: only where the deliverer is sent matters.
    routes: [
      ...routes.filter((route) => route.path.startsWith('/looproutes')),
      { path: '/', component: home },
    ],
  });
  const navigations: Promise<unknown>[] = [];
  registerLooproutes(registry, { navigate: (to) => void navigations.push(router.push(to)) });
  await router.push(path);
  const view = mount(RouterView, { global: { plugins: [router], provide: { [registryKey]: registry } } });
  await flushPromises();
  /** Waits until the screens the deliverer was sent to are shown. */
  const navigated = async () => {
    await Promise.all(navigations);
    await flushPromises();
  };
  return { view, router, navigated, root, platform, mapService: maps.service as FakeMapService };
}
