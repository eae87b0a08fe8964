/*
 * Checks how the adapter translates the app's map calls into constructor options and method calls
 * of the map script. A recording API logs each object built, the bounds fitted and the overlays
 * detached. One test runs a view through its whole life, from creating the map to removing it, and
 * compares the logs in order.
 */
import { describe, expect, it } from 'vitest';
import { GoogleMapService, type GoogleMapsApi } from './googleMaps';

/** Stands in for the map service's script: records what the adapter builds. */
function recordingApi() {
  // One log for maps and overlays together, so the order in which they are built is checked as
  // well.
  const built: { kind: string; options: object; map: unknown }[] = [];
  const fitted: object[] = [];
  const detached: string[] = [];
  class Overlay {
    constructor(
      private readonly kind: string,
      readonly options: { map?: unknown },
    ) {
      built.push({ kind, options, map: options.map });
    }
    setMap(map: unknown) {
      // Only a null map counts as detaching; putting an overlay on another map would leave no
      // trace here.
      if (map === null) detached.push(this.kind);
    }
  }
  const api: GoogleMapsApi = {
    Map: class {
      constructor(_element: HTMLElement, options: object) {
        // The map logs itself, which lets the test check that later overlays were put on this very
        // object.
        built.push({ kind: 'map', options, map: this });
      }
      fitBounds(bounds: object) {
        fitted.push(bounds);
      }
    },
    Marker: class extends Overlay {
      constructor(options: object) {
        super('marker', options);
      }
    },
    Polyline: class extends Overlay {
      constructor(options: object) {
        super('polyline', options);
      }
    },
    SymbolPath: { CIRCLE: 0 },
    MapTypeId: { ROADMAP: 'roadmap' },
  };
  return { api, built, fitted, detached };
}

describe('GoogleMapService', () => {
  it("builds the map, circle symbols and lines in the service's own terms", () => {
    const { api, built, fitted, detached } = recordingApi();
    const element = document.createElement('div');
    // The control flags are deliberately mixed, so that a flag passed to the wrong option would
    // show up in the expected values below, as with navigation true and streetView false.
    const map = new GoogleMapService(api).createMap(element, {
      center: { lat: 52, lng: 5 },
      zoom: 1,
      maxZoom: 16,
      draggable: true,
      controls: { zoom: true, scale: true, mapType: false, navigation: true, streetView: false },
    });
    map.addCircleMarker(
      { lat: 52.1, lng: 5.1 },
      {
        scale: 8,
        fillColor: '#FF0000',
        fillOpacity: 0.6,
        strokeColor: '#FF8C8C',
        strokeOpacity: 0.8,
        strokeWeight: 2,
      },
    );
    map.addPolyline([{ lat: 52.1, lng: 5.1 }], { color: '#FF0000', opacity: 1, weight: 3 });
    map.fitBounds({ south: 52, west: 5, north: 52.1, east: 5.1 });

    // createMap builds the map before any overlay exists, so it is the first entry.
    const googleMap = built[0].map;
    expect(built).toEqual([
      {
        kind: 'map',
        map: googleMap,
        options: {
          center: { lat: 52, lng: 5 },
          zoom: 1,
          maxZoom: 16,
          mapTypeId: 'roadmap',
          draggable: true,
          zoomControl: true,
          scaleControl: true,
          mapTypeControl: false,
          panControl: true,
          streetViewControl: false,
        },
      },
      {
        kind: 'marker',
        map: googleMap,
        options: {
          position: { lat: 52.1, lng: 5.1 },
          icon: {
            path: 0,
            scale: 8,
            fillColor: '#FF0000',
            fillOpacity: 0.6,
            strokeColor: '#FF8C8C',
            strokeOpacity: 0.8,
            strokeWeight: 2,
          },
          clickable: false,
          map: googleMap,
        },
      },
      {
        kind: 'polyline',
        map: googleMap,
        options: {
          path: [{ lat: 52.1, lng: 5.1 }],
          strokeColor: '#FF0000',
          strokeOpacity: 1,
          strokeWeight: 3,
          clickable: false,
          map: googleMap,
        },
      },
    ]);
    expect(fitted).toEqual([{ south: 52, west: 5, north: 52.1, east: 5.1 }]);

    // The recording map draws nothing into the element, so a child is added by hand to show that
    // remove empties it.
    element.append(document.createElement('canvas'));
    map.remove();
    // Overlays are detached in the order they were added.
    expect(detached).toEqual(['marker', 'polyline']);
    expect(element.childElementCount).toBe(0);
  });
});
