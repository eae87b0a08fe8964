/*
 * Adds the entries of the screens after home to a registry that is already partly filled. Three
 * helpers register their groups of screens first, then the chain here adds the analytics service,
 * the map pieces and the remaining controllers. Each factory looks up its dependencies by name,
 * while `navigate` and `markup` reach the controllers through closures. `deviceReady` waits for
 * `loadWorkday` before calling this, as names such as `AfmeldenService`, `ExtraZekerService` and
 * `RecordingGaps` come from there.
 */
import type { AppRegistry } from './appRegistry';
import { AfmeldenController } from '../Controllers/AfmeldenController';
import { ExtraZekerOverzichtController } from '../Controllers/ExtraZekerOverzichtController';
import { LogController } from '../Controllers/LogController';
import { VerifieerExtraZekerStukController } from '../Controllers/VerifieerExtraZekerStukController';
import { RouteKaartDirective } from '../directives/routekaartdirective';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import { MapProviderWeb } from '../platform/web/maps/MapProviderWeb';
import type { AppWiring } from './registerApp';
import { registerLooproutes } from './registerLooproutes';
import { registerMessages } from './registerMessages';
import { registerMoreAndComplaints } from './registerMoreAndComplaints';
import { GoogleAnalyticsService } from '../Services/GoogleAnalyticsService';
import { settings } from './settings';

/**
 * Registers the controllers and services of the screens that come after the home screen. They
 * build on what `registerWorkday` registered, and load apart from it, so that a start from a
 * stored session runs none of their code before home is usable. `markup` is the loaded sanitiser.
 */
export function registerLaterScreens(
  registry: AppRegistry,
  wiring: AppWiring,
  markup: MarkupSanitizer,
): void {
  const { navigate } = wiring;
  registerMessages(registry, wiring, markup);
  registerLooproutes(registry, wiring);
  // The repeat-complaint controller registered in here names `GoogleAnalyticsService` and
  // `MapProvider`, which are added only in the chain below. Its factory looks them up, so they
  // have to be registered before that controller is created, not before this call.
  registerMoreAndComplaints(registry, wiring, markup);
  registry
    .singleton(
      'GoogleAnalyticsService',
      (r) =>
        new GoogleAnalyticsService(
          r.get('VerspreiderService'),
          r.get('BezorgerService'),
          r.get('AnalyticsTracker'),
        ),
    )
    .transient('LogController', (r) => new LogController(r.get('AlertService'), r.get('Dialogs')))
    .singleton(
      'MapProvider',
      (r) =>
        new MapProviderWeb({
          apiKey: settings.mapsApiKey,
          tileUrl: settings.mapTileUrl,
          // Passed as a function because the answer changes: `loaded` is a getter that gives false
          // until the map script's loader exists and reports true, and stays false in a build
          // without a map key. A plain value would fix the state of the moment the provider was
          // built.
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
          // Asks the shared `RecordingGaps` when the directive wants the gaps, not when the
          // directive is built. `deviceReady` has called `watch()` on that same entry once the
          // workday was registered.
          unrecorded: () => r.get('RecordingGaps').gaps(),
        }),
    )
    .transient(
      'AfmeldenController',
      (r) =>
        new AfmeldenController({
          afmeldenService: r.get('AfmeldenService'),
          bezorgerService: r.get('BezorgerService'),
          verspreiderService: r.get('VerspreiderService'),
          extraZekerService: r.get('ExtraZekerService'),
          positionService: r.get('PositionService'),
          alertService: r.get('AlertService'),
          notifications: r.get('LocalNotifications'),
          loader: r.get('Loader'),
          push: r.get('PushAnalytics'),
          navigate,
          markup,
        }),
    )
    .transient(
      'ExtraZekerOverzichtController',
      (r) =>
        new ExtraZekerOverzichtController({
          extraZekerService: r.get('ExtraZekerService'),
          push: r.get('PushAnalytics'),
        }),
    )
    .transient(
      'VerifieerExtraZekerStukController',
      (r) =>
        new VerifieerExtraZekerStukController({
          extraZekerService: r.get('ExtraZekerService'),
          push: r.get('PushAnalytics'),
          navigate,
        }),
    );
}
