/*
 * Fills the registry with the workday services and the home screen's controllers, then brings the
 * entered data into memory and announces that the workday is there. The registrations come in one
 * synchronous chain, so every name is known before the first await. After that the order is
 * strict: load the entered store, start watching it, and set `workdayLoaded` last. Services shared
 * between screens are singletons, while the controllers are transient. Callers have to await the
 * returned promise, as the names are registered earlier than the entered data is ready.
 */
import type { AppRegistry } from './appRegistry';
import { DoorNotices } from '../Controllers/DoorNotices';
import { WorkdayStatus } from '../Controllers/WorkdayStatus';
import { GeofenceAlerts } from '../Controllers/GeofenceAlerts';
import { IndexController } from '../Controllers/IndexController';
import { IndexPanels } from '../Controllers/IndexPanels';
import { GuidedTour } from '../factories/GuidedTour';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import { TourWidgetWeb } from '../platform/web/tourWidget';
import type { AppWiring } from './registerApp';
import { AfmeldenService } from '../Services/AfmeldenService';
import { EnteredStore } from '../Services/EnteredStore';
import { ExtraZekerService } from '../Services/ExtraZekerService';
import { LogSeverity } from '../models/LogEntry';
import { watchEnteredStore } from './watchEnteredStore';
import { enteredKeys } from '../Custom/localStoreKeys';
import { HomeNotices } from '../Services/HomeNotices';
import { NotificationTargets } from '../Services/NotificationTargets';
import { RecordingGaps } from '../Services/RecordingGaps';
import { WalkBarController } from '../Controllers/WalkBarController';
import { RecorderPoll } from '../Services/RecorderPoll';
import { settings } from './settings';

/**
 * Registers the services that the screens after the login screen need, and the home screen's
 * controllers. This module is loaded once, before the first of those screens is shown
 * (`installWorkdayLoader`), so that its code and what it imports stay out of the start. A screen
 * after home registers its controllers in `registerLaterScreens` and gives its route a lazy
 * component.
 * `markup` is the loaded sanitiser, so that the server's markup shows as soon as a screen does.
 */
export async function registerWorkday(
  registry: AppRegistry,
  wiring: AppWiring,
  markup: MarkupSanitizer,
): Promise<void> {
  // `navigate` and `markup` are captured by the factories below instead of being looked up, as
  // neither is a registry entry. `wiring` itself is captured too, for `early?.day`:
  // `AfmeldenService` receives the request object, not its answer, and undefined when there was no
  // early start. `deviceReady` drops that request after the first screen is mounted, so an
  // `AfmeldenService` that is first used later asks the server itself.
  const { navigate } = wiring;
  // The order in this chain is free, because factories look names up through `r`:
  // `WalkBarController` names `RecorderPoll`, which is registered after it. The lookups must not
  // form a circle, though. Creating `IndexController` leads to `AfmeldenService`, from there to
  // `ExtraZekerService`, and on to `EnteredStore`, which goes back to none of them.
  // `GeofenceAlerts` and `IndexPanels` have no entry of their own: they are built anew with each
  // `IndexController`, yet share one `NotificationTargets`. `RecorderPoll` is likewise shared by
  // the walk bar and `WorkdayStatus`.
  registry
    .singleton(
      'RecordingGaps',
      (r) =>
        new RecordingGaps({
          lifecycle: r.get('AppLifecycle'),
          store: r.get('KeyValueStore'),
          alertService: r.get('AlertService'),
        }),
    )
    .transient(
      'WalkBarController',
      (r) =>
        new WalkBarController({
          poll: r.get('RecorderPoll'),
          markup,
        }),
    )
    .singleton(
      'RecorderPoll',
      (r) => new RecorderPoll({ store: r.get('KeyValueStore'), rondeloplugin: r.get('rondeloplugin') }),
    )
    .singleton(
      'EnteredStore',
      (r) =>
        new EnteredStore(r.get('KeyValueStore'), r.get('DurableStore'), enteredKeys, (message) =>
          r.get('AlertService').log(LogSeverity.Error, 'EnteredStore', message),
        ),
    )
    .singleton(
      'ExtraZekerService',
      (r) =>
        new ExtraZekerService(r.get('UploadService'), r.get('AlertService'), {
          store: r.get('KeyValueStore'),
          entered: r.get('EnteredStore'),
          positionSource: r.get('PositionSource'),
          backgroundGeolocation: r.get('BackgroundGeolocation'),
        }),
    )
    .singleton(
      'AfmeldenService',
      (r) =>
        new AfmeldenService(r.get('UploadService'), r.get('AlertService'), r.get('ExtraZekerService'), {
          store: r.get('KeyValueStore'),
          entered: r.get('EnteredStore'),
          positionSource: r.get('PositionSource'),
          rondeloplugin: r.get('rondeloplugin'),
          OS: r.get('AppValues').OS,
          earlyDay: wiring.early?.day,
        }),
    )
    .singleton(
      'NotificationTargets',
      (r) => new NotificationTargets(r.get('LocalNotifications'), r.get('PushAnalytics'), navigate),
    )
    .singleton(
      'DoorNotices',
      (r) =>
        new DoorNotices({
          extraZekerService: r.get('ExtraZekerService'),
          push: r.get('PushAnalytics'),
          alertService: r.get('AlertService'),
          navigate,
        }),
    )
    .singleton(
      'WorkdayStatus',
      (r) =>
        new WorkdayStatus({
          network: r.get('NetworkInfo'),
          extraZekerService: r.get('ExtraZekerService'),
          poll: r.get('RecorderPoll'),
        }),
    )
    .singleton(
      'HomeNotices',
      (r) => new HomeNotices(r.get('PushAnalytics'), r.get('Dialogs'), r.get('BezorgerService')),
    )
    // The widget is the same on every platform; it loads its code with the first step it shows.
    .singleton('TourWidget', () => new TourWidgetWeb())
    .singleton(
      'GuidedTour',
      (r) => new GuidedTour({ store: r.get('KeyValueStore'), widget: r.get('TourWidget'), navigate }),
    )
    .transient(
      'IndexController',
      (r) =>
        new IndexController({
          bezorgerService: r.get('BezorgerService'),
          afmeldenService: r.get('AfmeldenService'),
          extraZekerService: r.get('ExtraZekerService'),
          alertService: r.get('AlertService'),
          geofences: new GeofenceAlerts({
            rondeloplugin: r.get('rondeloplugin'),
            alertService: r.get('AlertService'),
            push: r.get('PushAnalytics'),
            vibration: r.get('Vibration'),
            notifications: r.get('LocalNotifications'),
            notificationTargets: r.get('NotificationTargets'),
            dialogs: r.get('Dialogs'),
            navigate,
            lifecycle: r.get('AppLifecycle'),
            doorNotices: r.get('DoorNotices'),
          }),
          rondeloplugin: r.get('rondeloplugin'),
          loader: r.get('Loader'),
          push: r.get('PushAnalytics'),
          dialogs: r.get('Dialogs'),
          locationDiagnostics: r.get('LocationDiagnostics'),
          store: r.get('KeyValueStore'),
          values: r.get('AppValues'),
          root: r.get('RootModel'),
          OS: r.get('AppValues').OS,
          navigate,
          panels: new IndexPanels({
            http: r.get('Http'),
            positionSource: r.get('PositionSource'),
            backgroundGeolocation: r.get('BackgroundGeolocation'),
            weather: { baseUrl: settings.weatherBaseUrl, appId: settings.weatherAppId },
            markup,
            gauge: r.get('GaugeWidget'),
            verspreiderService: r.get('VerspreiderService'),
            store: r.get('KeyValueStore'),
            notifications: r.get('LocalNotifications'),
            notificationTargets: r.get('NotificationTargets'),
            notices: r.get('HomeNotices'),
            analytics: r.get('PushAnalytics'),
          }),
          tour: r.get('GuidedTour'),
          markup,
          frames: r.get('Frames'),
        }),
    );
  // Before anything reads what the deliverer entered.
  await registry.get('EnteredStore').load();
  // Reached only when `load()` has succeeded. If it rejects, this function rejects as well: the
  // watcher is not started and `workdayLoaded` is not set. In `deviceReady` the steps behind it,
  // `RecordingGaps.watch()`, `rondeloplugin.initialize()` and the registration of the later
  // screens, are then not run either. Keep anything that reads the entered data below the await.
  watchEnteredStore(registry);
  // Last: the page chrome shows what needs these registrations once they are all there.
  registry.get('RootModel').workdayLoaded = true;
}
