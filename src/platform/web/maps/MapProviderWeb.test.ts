/*
 * Checks which map service the provider opens, if any, for each combination of key, script state
 * and page global.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GoogleMapService } from './googleMaps';
import { LeafletMapService } from './leafletMaps';
import { MapProviderWeb } from './MapProviderWeb';

const tileUrl = 'http://127.0.0.1:9/{z}/{x}/{y}.png';
type WithGoogle = Window & { google?: unknown };

afterEach(() => {
  // The last case expects null with no global; the object set by the case before it would
  // otherwise still be there and open a service.
  delete (window as WithGoogle).google;
});

describe('MapProviderWeb', () => {
  it.each([
    {
      case: 'the open map library without a key',
      apiKey: '',
      loaded: false,
      global: false,
      opens: LeafletMapService,
    },
    {
      case: 'the map service once its script has run',
      apiKey: 'k',
      loaded: true,
      global: true,
      opens: GoogleMapService,
    },
    {
      case: 'nothing while the script has not loaded',
      apiKey: 'k',
      loaded: false,
      global: true,
      opens: null,
    },
    {
      case: 'nothing when the loaded script left no map service',
      apiKey: 'k',
      loaded: true,
      global: false,
      opens: null,
    },
  ])('opens $case', async ({ apiKey, loaded, global, opens }) => {
    // An empty maps object is enough, because opening the service only hands it over and builds no
    // map.
    if (global) (window as WithGoogle).google = { maps: {} };
    const provider = new MapProviderWeb({ apiKey, tileUrl, scriptLoaded: () => loaded });
    const service = await provider.open();
    if (opens) expect(service).toBeInstanceOf(opens);
    else expect(service).toBeNull();
  });
});
