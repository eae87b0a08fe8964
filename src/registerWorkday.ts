import type { AppRegistry } from './appRegistry';
import { GeofenceAlerts } from './Controllers/GeofenceAlerts';
import { IndexController } from './Controllers/IndexController';
import type { AppWiring } from './registerApp';
import { AfmeldenService } from './Services/AfmeldenService';
import { ExtraZekerService } from './Services/ExtraZekerService';
import { NotificationTargets } from './Services/NotificationTargets';

/** The working day: its services, the notices' targets and the home screen. */
export function registerWorkday(registry: AppRegistry, { navigate }: AppWiring): void {
  registry
    .singleton(
      'ExtraZekerService',
      (r) =>
        new ExtraZekerService(r.get('UploadService'), r.get('AlertService'), {
          store: r.get('KeyValueStore'),
          positionSource: r.get('PositionSource'),
          backgroundGeolocation: r.get('BackgroundGeolocation'),
        }),
    )
    .singleton(
      'AfmeldenService',
      (r) =>
        new AfmeldenService(
          r.get('UploadService'),
          r.get('AlertService'),
          r.get('PositionService'),
          r.get('ExtraZekerService'),
          {
            store: r.get('KeyValueStore'),
            positionSource: r.get('PositionSource'),
            rondeloplugin: r.get('rondeloplugin'),
            OS: r.get('AppValues').OS,
          },
        ),
    )
    .singleton(
      'NotificationTargets',
      (r) => new NotificationTargets(r.get('LocalNotifications'), r.get('PushAnalytics'), navigate),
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
        }),
    );
}
