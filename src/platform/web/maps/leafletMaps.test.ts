/*
 * Runs the real map library in a page element and inspects the DOM it produces. The tile address
 * answers nothing, so whatever appears was drawn without tiles. One test covers vectors, controls
 * and attribution, the other the reuse of an element after its map is removed.
 */
import { describe, expect, it } from 'vitest';
import { LeafletMapService } from './leafletMaps';

// A loopback port that nothing listens on: no tile can be fetched.
const unreachableTiles = 'http://127.0.0.1:9/{z}/{x}/{y}.png';

function newElement(): HTMLElement {
  const element = document.createElement('div');
  // The library measures its container, so the element gets a fixed size and is attached to the
  // document.
  element.style.width = '320px';
  element.style.height = '300px';
  document.body.appendChild(element);
  return element;
}

const options = {
  center: { lat: 52.09, lng: 5.12 },
  zoom: 12,
  maxZoom: 16,
  draggable: true,
  controls: { zoom: true, scale: false, mapType: false, navigation: false, streetView: false },
};

describe('LeafletMapService', () => {
  it('draws dots and lines as vectors, whether or not a tile comes', () => {
    const element = newElement();
    const map = new LeafletMapService(unreachableTiles).createMap(element, options);
    map.addPolyline(
      [
        { lat: 52.09, lng: 5.12 },
        { lat: 52.0903, lng: 5.1202 },
      ],
      { color: '#FF0000', opacity: 1, weight: 3 },
    );
    map.addCircleMarker(
      { lat: 52.09, lng: 5.12 },
      {
        scale: 3,
        fillColor: '#FF0000',
        fillOpacity: 1,
        strokeColor: '#FF8C8C',
        strokeOpacity: 1,
        strokeWeight: 1,
      },
    );
    map.fitBounds({ south: 52.09, west: 5.12, north: 52.0903, east: 5.1202 });

    // Each vector becomes one svg path, in the order added: first the line, which has no fill,
    // then the dot with its stroke and fill colours.
    const paths = [...element.querySelectorAll('svg path')];
    expect(paths.map((path) => [path.getAttribute('stroke'), path.getAttribute('fill')])).toEqual([
      ['#FF0000', 'none'],
      ['#FF8C8C', '#FF0000'],
    ]);
    expect(element.querySelector('.leaflet-control-zoom')).not.toBeNull();
    // The scale flag is false in the shared options; the second test turns it on and expects the
    // control.
    expect(element.querySelector('.leaflet-control-scale')).toBeNull();
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toBe('© OpenStreetMap');
  });

  it('leaves the element free for a new map once removed', () => {
    const element = newElement();
    const service = new LeafletMapService(unreachableTiles);
    // The library refuses to start on an element that still holds a map, so the second createMap
    // would throw without this remove.
    service.createMap(element, options).remove();
    const second = service.createMap(element, { ...options, controls: { ...options.controls, scale: true } });
    second.addCircleMarker(
      { lat: 52.09, lng: 5.12 },
      {
        scale: 8,
        fillColor: '#FF0000',
        fillOpacity: 0.6,
        strokeColor: '#FF8C8C',
        strokeOpacity: 0.8,
        strokeWeight: 2,
      },
    );
    // Exactly one path: the new dot, with nothing left from the first map.
    expect(element.querySelectorAll('svg path')).toHaveLength(1);
    expect(element.querySelector('.leaflet-control-scale')).not.toBeNull();
  });
});
