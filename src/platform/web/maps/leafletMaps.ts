import 'leaflet/dist/leaflet.css';
import './leafletMaps.css';
import {
  circleMarker,
  control,
  latLngBounds,
  map as leafletMap,
  polyline,
  tileLayer,
  type Map as LeafletMap,
} from 'leaflet';
import type {
  CircleSymbol,
  LatLng,
  LatLngBounds,
  LineStyle,
  MapOptions,
  MapService,
  MapView,
} from '../../maps';

// Plain text: a link in the map would lead the app's page away from the app.
const attribution = '© OpenStreetMap';

class LeafletMapView implements MapView {
  constructor(private readonly map: LeafletMap) {}

  addCircleMarker({ lat, lng }: LatLng, symbol: CircleSymbol): void {
    circleMarker([lat, lng], {
      radius: symbol.scale,
      fillColor: symbol.fillColor,
      fillOpacity: symbol.fillOpacity,
      color: symbol.strokeColor,
      opacity: symbol.strokeOpacity,
      weight: symbol.strokeWeight,
      interactive: false,
    }).addTo(this.map);
  }

  addPolyline(path: readonly LatLng[], style: LineStyle): void {
    polyline(
      path.map(({ lat, lng }) => [lat, lng]),
      { color: style.color, opacity: style.opacity, weight: style.weight, interactive: false },
    ).addTo(this.map);
  }

  fitBounds({ south, west, north, east }: LatLngBounds): void {
    // At once, not animated: a cheap phone shows the walk sooner.
    this.map.fitBounds(latLngBounds([south, west], [north, east]), { animate: false });
  }

  remove(): void {
    this.map.remove();
  }
}

/**
 * The bundled open map library, drawing on tiles from a tile-address template. Markers and lines
 * are vectors of the library's own, so they show even when no tile can be fetched. It has no
 * map-type, navigation or street-view controls; their flags change nothing here.
 */
export class LeafletMapService implements MapService {
  constructor(private readonly tileUrl: string) {}

  createMap(element: HTMLElement, options: MapOptions): MapView {
    const map = leafletMap(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      maxZoom: options.maxZoom,
      dragging: options.draggable,
      zoomControl: options.controls.zoom,
      attributionControl: false,
    });
    map.getContainer().classList.add('open-map');
    control.attribution({ prefix: false }).addAttribution(attribution).addTo(map);
    if (options.controls.scale) control.scale({ imperial: false }).addTo(map);
    tileLayer(this.tileUrl, { maxZoom: options.maxZoom }).addTo(map);
    return new LeafletMapView(map);
  }
}
