import { onceUntilSuccess } from '../../../Custom/onceUntilSuccess';
import type { MapProvider, MapService } from '../../maps';

export interface MapChoice {
  /** The map service's key; without one the bundled open map library draws. */
  apiKey: string;
  /** Tile-address template of the open map library, with `{z}`, `{x}` and `{y}`. */
  tileUrl: string;
  /** Whether the shell's loader has run the map service's script. */
  scriptLoaded: () => boolean;
}

/**
 * The map service when a key is set, else the bundled open map library. Either's code is
 * fetched on the first request, so only screens that show a map pay for it.
 */
export class MapProviderWeb implements MapProvider {
  // Fetching the code can fail offline; a later screen tries again.
  private readonly openLeaflet = onceUntilSuccess(() =>
    import('./leafletMaps').then(({ LeafletMapService }) => new LeafletMapService(this.choice.tileUrl)),
  );

  constructor(private readonly choice: MapChoice) {}

  get drawsOffline(): boolean {
    return this.choice.apiKey === '';
  }

  async open(): Promise<MapService | null> {
    if (this.choice.apiKey === '') return this.openLeaflet();
    if (!this.choice.scriptLoaded()) return null;
    const { GoogleMapService, loadedGoogleMaps } = await import('./googleMaps');
    const api = loadedGoogleMaps();
    return api ? new GoogleMapService(api) : null;
  }
}
