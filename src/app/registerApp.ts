import type { AppControllers, AppRegistry, AppSingletons } from './appRegistry';
import { AppConfig, type AppValues } from './appValues';
import { LoginController } from '../Controllers/LoginController';
import { Loader } from '../Custom/Loader';
import { Registry } from '../Custom/Registry';
import type { Platform } from '../platform/Platform';
import { FramesWeb } from '../platform/web/frames';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import type { LoadingBarState } from './rondeloappconfig';
import { createRootModel } from './rootModel';
import { AlertService } from '../Services/AlertService';
import { BezorgerService } from '../Services/BezorgerService';
import type { EarlyRequest } from '../Services/earlyRequest';
import { PositionService } from '../Services/PositionService';
import { UploadService } from '../Services/UploadService';
import { VerspreiderService } from '../Services/VerspreiderService';

export interface AppWiring {
  platform: Platform;
  values: AppValues;
  rondeloplugin: RondeloPlugin;
  loadingBar: LoadingBarState;
  navigate: (path: string) => void;
  /** Registers what the screens after the login screen need; resolves once that is done. */
  loadWorkday: () => Promise<void>;
  /** The distributor list asked for while the app script loaded; the first read takes it. */
  verspreiderList?: Promise<string>;
  /** What the start sent before the app was built: the transport it went through, and the day's request. */
  early?: EarlyStart;
}

export interface EarlyStart {
  uploadService: UploadService;
  day: EarlyRequest<unknown>;
}

/**
 * Fills the registry with what the start and the login screen need: ports and constants as
 * given, services and controllers from what they name. Everything later screens need is
 * registered by `registerWorkday`, loaded before the first of them is shown.
 */
export function registerApp({
  platform,
  values,
  rondeloplugin,
  loadingBar,
  navigate,
  loadWorkday,
  verspreiderList,
  early,
}: AppWiring): AppRegistry {
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  for (const name of Object.keys(platform) as (keyof Platform)[]) {
    registry.singleton(name, () => platform[name] as never);
  }
  registry
    .singleton('AppConfig', () => AppConfig)
    .singleton('AppValues', () => values)
    .singleton('RootModel', () => createRootModel())
    .singleton('Loader', () => new Loader())
    // The page draws frames alike on every platform.
    .singleton('Frames', () => new FramesWeb())
    .singleton('LoadingBar', () => loadingBar)
    .singleton('rondeloplugin', () => rondeloplugin)
    .singleton('PositionService', (r) => new PositionService(r.get('rondeloplugin')))
    .singleton(
      'UploadService',
      (r) => early?.uploadService ?? new UploadService(r.get('Http'), r.get('KeyValueStore')),
    )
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
          verspreiderList,
        ),
    )
    .singleton(
      'BezorgerService',
      (r) =>
        new BezorgerService(r.get('AlertService'), r.get('UploadService'), {
          store: r.get('KeyValueStore'),
          durable: r.get('DurableStore'),
          network: r.get('NetworkInfo'),
          push: r.get('PushAnalytics'),
          device: r.get('DeviceInfo'),
          lifecycle: r.get('AppLifecycle'),
          page: r.get('PageView'),
          OS: r.get('AppValues').OS,
        }),
    )
    .transient(
      'LoginController',
      (r) =>
        new LoginController({
          alertService: r.get('AlertService'),
          verspreiderService: r.get('VerspreiderService'),
          bezorgerService: r.get('BezorgerService'),
          afmeldenService: () => loadWorkday().then(() => r.get('AfmeldenService')),
          push: r.get('PushAnalytics'),
          store: r.get('KeyValueStore'),
          page: r.get('PageView'),
          navigate,
        }),
    );
  return registry;
}
