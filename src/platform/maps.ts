/** A point on the map, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The smallest box that holds a set of points, in degrees. */
export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Which of the map's controls are shown; a library without such a control ignores its flag. */
export interface MapControls {
  zoom: boolean;
  scale: boolean;
  mapType: boolean;
  navigation: boolean;
  streetView: boolean;
}

/** How a new map starts. */
export interface MapOptions {
  /** The point shown in the middle. */
  center: LatLng;
  /** The starting zoom level. */
  zoom: number;
  /** The closest zoom level, also when fitting to bounds. */
  maxZoom: number;
  /** Whether the map can be moved by dragging. */
  draggable: boolean;
  controls: MapControls;
}

/** A filled circle drawn at a point, sized in screen pixels whatever the zoom. */
export interface CircleSymbol {
  /** Radius in pixels. */
  scale: number;
  /** Fill colour, as CSS text. */
  fillColor: string;
  /** Fill opacity from 0 to 1. */
  fillOpacity: number;
  /** Outline colour, as CSS text. */
  strokeColor: string;
  /** Outline opacity from 0 to 1. */
  strokeOpacity: number;
  /** Outline width in pixels. */
  strokeWeight: number;
}

/** How a polyline is stroked. */
export interface LineStyle {
  /** Colour, as CSS text. */
  color: string;
  /** Opacity from 0 to 1. */
  opacity: number;
  /** Width in pixels. */
  weight: number;
}

/** One map drawn in a page element. */
export interface MapView {
  /** Puts a circle symbol on the point. */
  addCircleMarker(position: LatLng, symbol: CircleSymbol): void;
  /** Joins the points, in order, by one line. */
  addPolyline(path: readonly LatLng[], style: LineStyle): void;
  /** Moves and zooms the map so that the box is in view, no closer than its maximum zoom. */
  fitBounds(bounds: LatLngBounds): void;
  /** Takes the map with every marker and line off the page; the element can then hold a new map. */
  remove(): void;
}

/** A map library whose code is loaded. */
export interface MapService {
  /** Builds a new map in the element, which must not hold another map that is not removed. */
  createMap(element: HTMLElement, options: MapOptions): MapView;
}

/** Loads the map library; only the screens that show a map ask for it. */
export interface MapProvider {
  /** Whether its maps show markers and lines without a network, as a bundled library's do without tiles. */
  readonly drawsOffline: boolean;
  /** The map library, or null while it cannot be used (its script has not been loaded); rejects when its code cannot be fetched. */
  open(): Promise<MapService | null>;
}
