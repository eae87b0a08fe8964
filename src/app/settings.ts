import { defaultMapTileUrl } from './defaultMapTileUrl';
/** Build settings, read from Vite's env at build time. None holds a secret default. */
export interface BuildSettings {
  /** Key of the map service; empty when not set, and the open map library draws instead. */
  mapsApiKey: string;
  /** Tile-address template of the open map library that draws when no map-service key is set. */
  mapTileUrl: string;
  /** Base address of the weather service, without a trailing slash. */
  weatherBaseUrl: string;
  /** App id of the weather service. */
  weatherAppId: string;
  /** Address of the developer's web site. */
  developerSiteUrl: string;
  /** Address that receives analytics events on the web; empty: events are only written as debug lines. */
  analyticsCollectorUrl: string;
  /** Replaces the push and analytics service by a stub. */
  debug: boolean;
}

function text(value: string | undefined, fallback = ''): string {
  return value === undefined || value === '' ? fallback : value;
}

export const settings: BuildSettings = {
  mapsApiKey: text(import.meta.env.VITE_MAPS_API_KEY),
  mapTileUrl: text(import.meta.env.VITE_MAP_TILE_URL, defaultMapTileUrl),
  weatherBaseUrl: text(
    import.meta.env.VITE_WEATHER_BASE_URL,
    'https://api.openweathermap.org/data/2.5',
  ).replace(/\/+$/, ''),
  weatherAppId: text(import.meta.env.VITE_WEATHER_APP_ID),
  developerSiteUrl: text(import.meta.env.VITE_DEVELOPER_SITE_URL),
  analyticsCollectorUrl: text(import.meta.env.VITE_ANALYTICS_COLLECTOR_URL),
  debug: import.meta.env.VITE_DEBUG === 'true',
};
