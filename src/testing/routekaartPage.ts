// The route map alone on a page, drawn by the bundled open map library, for the browser test.
import { createApp, h, shallowRef } from 'vue';
import { registryKey, type AppControllers, type AppRegistry, type AppSingletons } from '../app/appRegistry';
import { Registry } from '../Custom/Registry';
import { RouteKaartDirective } from '../directives/routekaartdirective';
import type { RoutePositions } from '../directives/routeDrawing';
import { doors } from '../directives/testing/routePositions';
import { PositionSourceWeb } from '../platform/web/geolocation';
import { MapProviderWeb } from '../platform/web/maps/MapProviderWeb';
import { NetworkInfoWeb } from '../platform/web/network';
import { Reachability } from '../platform/web/reachability';
import { settings } from '../app/settings';
import RouteKaart from '../views/Directives/RouteKaart.vue';

const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
registry.transient(
  'routekaart',
  () =>
    new RouteKaartDirective({
      maps: new MapProviderWeb({ apiKey: '', tileUrl: settings.mapTileUrl, scriptLoaded: () => false }),
      positionSource: new PositionSourceWeb(),
      network: new NetworkInfoWeb(new Reachability()),
    }),
);

// A street door to door, then, after a jump of 1.2 km, the next one.
const nextStreet = doors(3, 600).map((p) => ({ ...p, latitude: p.latitude + 0.0126 }));
const posities = shallowRef<RoutePositions>([...doors(8), ...nextStreet]);
(window as Window & { showRoute?: (count: number) => void }).showRoute = (count) => {
  posities.value = doors(count);
};

const app = createApp(() => h(RouteKaart, { posities: posities.value, startmeldingid: 4711 }));
app.provide(registryKey, registry);
app.mount('#app');
