/*
 * Draws the app's maps through the script behind window.google.maps. The service builds a map
 * inside an element and returns a view that holds the map, the element and the overlays added to
 * it. The view needs all three, because removing a map means detaching its overlays and emptying
 * the element.
 */
import type {
  CircleSymbol,
  LatLng,
  LatLngBounds,
  LineStyle,
  MapOptions,
  MapService,
  MapView,
} from '../../maps';

/** The part of the map service's script that the app uses. */
interface GoogleOverlay {
  /**
   * Null takes the overlay off its map.
   */
  setMap(map: GoogleMap | null): void;
}
interface GoogleMap {
  fitBounds(bounds: LatLngBounds): void;
}
export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: object) => GoogleMap;
  Marker: new (options: object) => GoogleOverlay;
  Polyline: new (options: object) => GoogleOverlay;
  SymbolPath: { CIRCLE: unknown };
  MapTypeId: { ROADMAP: unknown };
}

class GoogleMapView implements MapView {
  /**
   * Remembered here because the map type above offers no way to list or clear its overlays.
   */
  private readonly overlays: GoogleOverlay[] = [];

  constructor(
    private readonly api: GoogleMapsApi,
    private readonly element: HTMLElement,
    private readonly map: GoogleMap,
  ) {}

  addCircleMarker(position: LatLng, symbol: CircleSymbol): void {
    // The symbol's field names are already those of the script's icon, so they are spread in
    // unchanged; only the circle path is added.
    const icon = { path: this.api.SymbolPath.CIRCLE, ...symbol };
    this.overlays.push(new this.api.Marker({ position, icon, map: this.map, clickable: false }));
  }

  addPolyline(path: readonly LatLng[], style: LineStyle): void {
    this.overlays.push(
      new this.api.Polyline({
        path: [...path],
        strokeColor: style.color,
        strokeOpacity: style.opacity,
        strokeWeight: style.weight,
        clickable: false,
        map: this.map,
      }),
    );
  }

  fitBounds(bounds: LatLngBounds): void {
    // Passes a copy, so the script never holds the caller's own object.
    this.map.fitBounds({ ...bounds });
  }

  remove(): void {
    // splice(0) hands out the overlays and empties the list in one step, so a second remove
    // detaches nothing twice.
    for (const overlay of this.overlays.splice(0)) overlay.setMap(null);
    this.element.replaceChildren();
  }
}

/** The map service whose script the shell's loader puts on the page when a key is set. */
export class GoogleMapService implements MapService {
  constructor(private readonly api: GoogleMapsApi) {}

  createMap(element: HTMLElement, options: MapOptions): MapView {
    const { center, zoom, maxZoom, draggable, controls } = options;
    const map = new this.api.Map(element, {
      center,
      zoom,
      maxZoom,
      mapTypeId: this.api.MapTypeId.ROADMAP,
      draggable,
      zoomControl: controls.zoom,
      scaleControl: controls.scale,
      mapTypeControl: controls.mapType,
      panControl: controls.navigation,
      streetViewControl: controls.streetView,
    });
    return new GoogleMapView(this.api, element, map);
  }
}

/** The script's global, when it has run. */
export function loadedGoogleMaps(): GoogleMapsApi | null {
  // Null when either google or its maps part is missing; the cast checks nothing at run time.
  return (window as Window & { google?: { maps?: GoogleMapsApi } }).google?.maps ?? null;
}
