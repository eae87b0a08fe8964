/*
 * Stands in for a map library in three steps: the provider opens a service, the service creates
 * maps, and each map records its markers, lines and fitted bounds. Nothing is drawn in the
 * element. A test usually reaches the map under test through `current`.
 */
import type {
  CircleSymbol,
  LatLng,
  LatLngBounds,
  LineStyle,
  MapOptions,
  MapProvider,
  MapService,
  MapView,
} from '../maps';

/** A map that records what is drawn on it. */
export class FakeMapView implements MapView {
  readonly markers: { position: LatLng; symbol: CircleSymbol }[] = [];
  readonly polylines: { path: LatLng[]; style: LineStyle }[] = [];
  readonly fitted: LatLngBounds[] = [];
  removed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {}

  addCircleMarker(position: LatLng, symbol: CircleSymbol): void {
    this.markers.push({ position, symbol });
  }
  addPolyline(path: readonly LatLng[], style: LineStyle): void {
    // The path is copied, so points the caller adds to its array later don't show up in the
    // recorded line.
    this.polylines.push({ path: [...path], style });
  }
  fitBounds(bounds: LatLngBounds): void {
    this.fitted.push(bounds);
  }
  remove(): void {
    // Only marks the map; what was recorded stays readable.
    this.removed = true;
  }
}

export class FakeMapService implements MapService {
  readonly maps: FakeMapView[] = [];

  createMap(element: HTMLElement, options: MapOptions): FakeMapView {
    const map = new FakeMapView(element, options);
    this.maps.push(map);
    return map;
  }

  /** The newest map. */
  get current(): FakeMapView | undefined {
    // Undefined until a map has been created; removed maps count too.
    return this.maps.at(-1);
  }
}

/** Opens a recording map library; `service` null stands for one whose script has not loaded. */
export class FakeMapProvider implements MapProvider {
  service: FakeMapService | null = new FakeMapService();
  failure: Error | null = null;
  drawsOffline = false;

  open(): Promise<MapService | null> {
    // A set `failure` wins over `service`. Otherwise every call resolves with the same service, so
    // maps from several openings gather in one list.
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.service);
  }
}
