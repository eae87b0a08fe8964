/*
 * Registers three controllers whose dependencies come from several stages of the start.
 * `registerApp` supplies the basic services, `registerWorkday` supplies `AfmeldenService` and
 * `EnteredStore`, and `registerLaterScreens` adds `GoogleAnalyticsService` and `MapProvider` after
 * calling this function. The factories look these names up, so all the stages must be complete
 * before the repeat-complaint controller is created.
 */
import type { AppRegistry } from './appRegistry';
import { FeedbackController } from '../Controllers/FeedbackController';
import { HerhaalKlachtAdressenController } from '../Controllers/HerhaalKlachtAdressenController';
import { OverigeController } from '../Controllers/OverigeController';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { AppWiring } from './registerApp';
import { settings } from './settings';

/** The more, feedback and repeat-complaint addresses screens. */
export function registerMoreAndComplaints(
  registry: AppRegistry,
  { navigate }: AppWiring,
  markup: MarkupSanitizer,
): void {
  // The `store` of `OverigeController` is the `EnteredStore`, whereas controllers such as
  // `LoginController` and `IndexController` get the plain `KeyValueStore` under the same property
  // name. Swapping it for the plain one would leave the entered data out of what this screen works
  // on. `registerWorkday` has awaited the `load()` of that store before this registration runs.
  // The map provider and position source are shared with the `routekaart` directive.
  registry
    .transient(
      'OverigeController',
      (r) =>
        new OverigeController({
          bezorgerService: r.get('BezorgerService'),
          verspreiderService: r.get('VerspreiderService'),
          afmeldenService: r.get('AfmeldenService'),
          alertService: r.get('AlertService'),
          analytics: r.get('PushAnalytics'),
          markup,
          device: r.get('DeviceInfo'),
          inAppBrowser: r.get('InAppBrowser'),
          dialogs: r.get('Dialogs'),
          // The entered data included, which a log-off would lose.
          store: r.get('EnteredStore'),
          developerSiteUrl: settings.developerSiteUrl,
        }),
    )
    .transient(
      'FeedbackController',
      (r) =>
        new FeedbackController({
          alertService: r.get('AlertService'),
          analytics: r.get('PushAnalytics'),
          rondeloplugin: r.get('rondeloplugin'),
          locationDiagnostics: r.get('LocationDiagnostics'),
          device: r.get('DeviceInfo'),
          OS: r.get('AppValues').OS,
          navigate,
        }),
    )
    .transient(
      'HerhaalKlachtAdressenController',
      (r) =>
        new HerhaalKlachtAdressenController({
          afmeldenService: r.get('AfmeldenService'),
          alertService: r.get('AlertService'),
          analytics: r.get('PushAnalytics'),
          googleAnalytics: r.get('GoogleAnalyticsService'),
          maps: r.get('MapProvider'),
          positionSource: r.get('PositionSource'),
          navigate,
        }),
    );
}
