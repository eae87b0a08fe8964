/*
 * Builds the registry from which the app takes its platform ports, services and controllers. The
 * ports go in first under their own names, then the values from the wiring, then factories that
 * fetch what they need by name through `r.get`. `registerLooproutes` finally adds to the same
 * registry. A dependency is therefore a name in a factory, and a name that is changed here has to
 * change wherever it is fetched.
 */
import type { AppControllers, AppRegistry, AppSingletons } from './appRegistry';
import { AppConfig, type AppValues } from './appValues';
import { LoginController } from './Controllers/LoginController';
import { LogController } from './Controllers/LogController';
import { PlaceholderController } from './Controllers/PlaceholderController';
import { Loader } from './Custom/Loader';
import { Registry } from './Custom/Registry';
import { RouteKaartDirective } from './directives/routekaartdirective';
import type { Platform } from './platform/Platform';
import { MapProviderWeb } from './platform/web/maps/MapProviderWeb';
import type { RondeloPlugin } from './plugins/rondelo-plugin/RondeloPlugin';
import type { LoadingBarState } from './rondeloappconfig';
import { createRootModel } from './rootModel';
import { AlertService } from './Services/AlertService';
import { BezorgerService } from './Services/BezorgerService';
import { GoogleAnalyticsService } from './Services/GoogleAnalyticsService';
import { PositionService } from './Services/PositionService';
import { UploadService } from './Services/UploadService';
import { VerspreiderService } from './Services/VerspreiderService';
import { registerLooproutes } from './registerLooproutes';
import { settings } from './settings';

/**
 * What the caller must have made beforehand. `platform` is spread over the registry port by port,
 * while `navigate` gets no name of its own there and reaches `LoginController` through the
 * closure.
 */
export interface AppWiring {
  platform: Platform;
  values: AppValues;
  rondeloplugin: RondeloPlugin;
  loadingBar: LoadingBarState;
  navigate: (path: string) => void;
}

/** Fills the registry: ports and constants as given, services and controllers from what they name. */
export function registerApp(wiring: AppWiring): AppRegistry {
  const { platform, values, rondeloplugin, loadingBar, navigate } = wiring;
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  // `Object.keys` sees only own enumerable properties, so a port defined as a getter on a class
  // prototype would not be registered. A port whose value is null still gets its name, and code
  // that fetches it has to handle the null. The cast is needed because TypeScript cannot tie the
  // type of `platform[name]` to the one name of this round.
  for (const name of Object.keys(platform) as (keyof Platform)[]) {
    registry.singleton(name, () => platform[name] as never);
  }
  // The services depend on each other in one direction: `UploadService` needs only ports,
  // `AlertService` needs `UploadService`, `VerspreiderService` and `BezorgerService` need both,
  // and `GoogleAnalyticsService` needs those last two. A factory that fetched a service which in
  // turn fetches it would go round in a circle.
  registry
    .singleton('AppConfig', () => AppConfig)
    .singleton('AppValues', () => values)
    .singleton('RootModel', () => createRootModel())
    .singleton('Loader', () => new Loader())
    .singleton('LoadingBar', () => loadingBar)
    .singleton('rondeloplugin', () => rondeloplugin)
    .singleton('PositionService', (r) => new PositionService(r.get('rondeloplugin')))
    .singleton('UploadService', (r) => new UploadService(r.get('Http'), r.get('KeyValueStore')))
    .singleton(
      'AlertService',
      (r) =>
        new AlertService(
          r.get('UploadService'),
          r.get('RootModel'),
          r.get('KeyValueStore'),
          r.get('PageView'),
        ),
    )
    .singleton(
      'VerspreiderService',
      (r) =>
        new VerspreiderService(
          r.get('UploadService'),
          r.get('AlertService'),
          r.get('Http'),
          r.get('KeyValueStore'),
        ),
    )
    .singleton(
      'BezorgerService',
      (r) =>
        new BezorgerService(r.get('AlertService'), r.get('UploadService'), {
          store: r.get('KeyValueStore'),
          network: r.get('NetworkInfo'),
          push: r.get('PushAnalytics'),
          device: r.get('DeviceInfo'),
          lifecycle: r.get('AppLifecycle'),
          page: r.get('PageView'),
          OS: r.get('AppValues').OS,
        }),
    )
    .singleton(
      'GoogleAnalyticsService',
      (r) =>
        new GoogleAnalyticsService(
          r.get('VerspreiderService'),
          r.get('BezorgerService'),
          r.get('AnalyticsTracker'),
        ),
    )
    .transient(
      'LoginController',
      (r) =>
        new LoginController({
          alertService: r.get('AlertService'),
          verspreiderService: r.get('VerspreiderService'),
          bezorgerService: r.get('BezorgerService'),
          push: r.get('PushAnalytics'),
          store: r.get('KeyValueStore'),
          page: r.get('PageView'),
          navigate,
        }),
    )
    .transient('LogController', (r) => new LogController(r.get('AlertService'), r.get('Dialogs')))
    .transient('PlaceholderController', (r) => new PlaceholderController(r.get('AlertService')))
    .singleton(
      'MapProvider',
      (r) =>
        new MapProviderWeb({
          apiKey: settings.mapsApiKey,
          tileUrl: settings.mapTileUrl,
          // Passed as a function so that `loaded` is read at the moment of asking; a plain value
          // would stay as it was when the provider was built.
          scriptLoaded: () => r.get('AppValues').mapsLoader.loaded,
        }),
    )
    .transient(
      'routekaart',
      (r) =>
        new RouteKaartDirective({
          maps: r.get('MapProvider'),
          positionSource: r.get('PositionSource'),
          network: r.get('NetworkInfo'),
        }),
    );
  // Gets the whole wiring as well, since not everything in it can be fetched from the registry by
  // name.
  registerLooproutes(registry, wiring);
  return registry;
}
