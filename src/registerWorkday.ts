import type { AppRegistry } from './appRegistry';
import { LogController } from './Controllers/LogController';
import { PlaceholderController } from './Controllers/PlaceholderController';
import { RouteKaartDirective } from './directives/routekaartdirective';
import { MapProviderWeb } from './platform/web/maps/MapProviderWeb';
import type { AppWiring } from './registerApp';
import { registerLooproutes } from './registerLooproutes';
import { GoogleAnalyticsService } from './Services/GoogleAnalyticsService';
import { settings } from './settings';

/**
 * Registers the services and controllers that only the screens after the login screen need.
 * This module is loaded once, before the first of those screens is shown
 * (`installWorkdayLoader`), so that its code and what it imports stay out of the start. A later
 * screen registers its services and controllers here and gives its route a lazy component.
 */
export function registerWorkday(registry: AppRegistry, wiring: AppWiring): void {
  registerLooproutes(registry, wiring);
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
    .transient('PlaceholderController', (r) => new PlaceholderController(r.get('AlertService')))
    .singleton(
      'MapProvider',
      (r) =>
        new MapProviderWeb({
          apiKey: settings.mapsApiKey,
          tileUrl: settings.mapTileUrl,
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
}
