/*
 * Drives the route map's `draw` and `dispose` against fake maps, network and position source, and
 * judges the outcome by what the fake map service recorded and by the directive's `model`. Every
 * test gets its own set of fakes from `setUp` and changes them before drawing, because the
 * directive reads its ports anew at each `draw`. Walks come from `doors`, whose fixes lie close
 * enough together to form one line. Timing matters in several tests: `draw` pauses between
 * planning, building and painting, and a later `draw` or `dispose` overtakes one that is still
 * waiting.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeMapProvider, type FakeMapService } from '../platform/fakes/fakeMaps';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import type { PositionFix } from '../platform/geolocation';
import { extraZekerSymbol } from './routeDrawing';
import { RouteKaartDirective } from './routekaartdirective';
import { doors, recorded } from './testing/routePositions';

/**
 * Lies well away from the start of the recorded walks, at latitude 52.09, so a map centred on the
 * device cannot be mistaken for one centred on a walk.
 */
const device: PositionFix = {
  latitude: 52.37,
  longitude: 4.89,
  accuracy: 10,
  heading: null,
  speed: null,
  altitude: null,
  timestamp: 0,
};

function setUp() {
  const maps = new FakeMapProvider();
  const positionSource = new FakePositionSource();
  positionSource.current = device;
  const network = new FakeNetworkInfo();
  const directive = new RouteKaartDirective({ maps, positionSource, network });
  // An empty object will do: the directive only hands the element on to `createMap`, and the first
  // test compares it by identity.
  const element = {} as HTMLElement;
  const service = maps.service as FakeMapService;
  return { maps, positionSource, network, directive, element, service };
}

// Undoes the spies on `console.warn`, `open` and `createMap`, so that a muted warning or a
// throwing `createMap` does not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('RouteKaartDirective', () => {
  it('builds a map with the route map settings, centred on the walk, and paints it', async () => {
    const { directive, element, service } = setUp();
    const walk = doors(4);
    await directive.draw(element, walk);

    expect(directive.model.toonKaart).toBe(true);
    expect(service.maps).toHaveLength(1);
    const map = service.maps[0];
    expect(map.element).toBe(element);
    expect(map.options).toMatchObject({
      zoom: 12,
      maxZoom: 16,
      draggable: true,
      controls: { zoom: true, scale: true, mapType: false, navigation: false, streetView: false },
    });
    // The centre is derived from the box the map was fitted to, so this holds for whatever walk is
    // drawn.
    const [box] = map.fitted;
    expect(map.options.center).toEqual({ lat: (box.south + box.north) / 2, lng: (box.west + box.east) / 2 });
    // The four doors are about 20 to 40 m and 30 s apart, far below the 1000 m and 300 s that
    // break a line: one line, with a dot at its start and one at its end.
    expect(map.polylines).toHaveLength(1);
    expect(map.markers).toHaveLength(2);
  });

  // A day's walk takes a cheap phone a good part of a second for each step.
  it('plans the walk, builds the map and paints it each in a turn of its own', async () => {
    // The fake clock must be in place before `draw` is called, or its first pause would wait on a
    // real timer that the loop below cannot advance.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { directive, element, service } = setUp();
    const drawn = directive.draw(element, doors(4));
    const steps: [boolean, number, number][] = [];
    // Each pass releases one pause of `draw`. The first lets it plan and set the legend, the
    // second lets it open the service and create the map, the third lets it paint the line.
    for (let turn = 0; turn < 3; turn += 1) {
      await vi.runOnlyPendingTimersAsync();
      steps.push([
        directive.model.legend.length > 0,
        service.maps.length,
        service.current?.polylines.length ?? 0,
      ]);
    }
    await drawn;
    expect(steps).toEqual([
      [true, 0, 0],
      [true, 1, 0],
      [true, 1, 1],
    ]);
  });

  // A failed fix leaves the plan without bounds, so the centre comes from the device, and there is
  // neither a box to fit nor a dot to draw.
  it('centres on the device at zoom 12 when the list holds no successful fix', async () => {
    const { directive, element, service } = setUp();
    await directive.draw(element, [recorded({ north: 0, second: 0, gpsSuccess: false })]);
    expect(service.current?.options).toMatchObject({ center: { lat: 52.37, lng: 4.89 }, zoom: 12 });
    expect(service.current?.fitted).toEqual([]);
    expect(service.current?.markers).toEqual([]);
  });

  // With no device position to be had, a map can appear only if the centre was taken from the
  // walk's own bounds.
  it('draws a walk without asking for the device position', async () => {
    const { directive, element, service, positionSource } = setUp();
    positionSource.current = null;
    await directive.draw(element, doors(3));
    expect(service.current?.markers).toHaveLength(2);
  });

  // Each row takes away one thing the map needs. The missing fix matters only for a list without a
  // drawable position, which is why that row draws a failed fix instead of `doors(3)`.
  it.each([
    { case: 'offline', offline: true, noService: false, noFix: false },
    { case: 'without the map service', offline: false, noService: true, noFix: false },
    {
      case: 'without a device position for a list with nothing to draw',
      offline: false,
      noService: false,
      noFix: true,
    },
  ])('shows the text instead of a map $case', async ({ offline, noService, noFix }) => {
    const { directive, element, maps, network, positionSource } = setUp();
    // Kept before `maps.service` may be set to null, so the last assertion can still look at the
    // maps of the service that was taken away.
    const service = maps.service as FakeMapService;
    network.connected = !offline;
    if (noService) maps.service = null;
    if (noFix) positionSource.current = null;
    await directive.draw(element, noFix ? [recorded({ north: 0, second: 0, gpsSuccess: false })] : doors(3));
    expect(directive.model.toonKaart).toBe(false);
    expect(service.maps).toEqual([]);
  });

  // Without positions `draw` returns before its first pause, so the map code is not even opened.
  it.each([{ posities: [] }, { posities: null }, { posities: undefined }])(
    'shows the text and asks nothing for $posities',
    async ({ posities }) => {
      const { directive, element, maps } = setUp();
      const open = vi.spyOn(maps, 'open');
      await directive.draw(element, posities);
      expect(directive.model.toonKaart).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('takes the previous map off before every new drawing, also one that cannot be drawn', async () => {
    const { directive, element, service, network } = setUp();
    await directive.draw(element, doors(3));
    await directive.draw(element, doors(2));
    expect(service.maps.map((map) => map.removed)).toEqual([true, false]);
    expect(service.current?.markers).toHaveLength(2);

    // The old map is removed before the connection is looked at. Otherwise the previous walk would
    // stay in the element while the model says there is no map.
    network.connected = false;
    await directive.draw(element, doors(3));
    expect(service.maps.map((map) => map.removed)).toEqual([true, true]);
    expect(directive.model.toonKaart).toBe(false);
  });

  it('draws only the newest list when an older drawing is still waiting', async () => {
    const { directive, element, service } = setUp();
    // Both calls are made before either is awaited. The second raises the drawing count to 2, so
    // the first, holding 1, gives up when its pause ends and creates no map.
    const older = directive.draw(element, doors(6));
    const newer = directive.draw(element, doors(2));
    await Promise.all([older, newer]);
    expect(service.maps).toHaveLength(1);
    expect(service.current?.polylines[0].path).toHaveLength(2);
  });

  it('draws nothing once disposed, though the map service answers later', async () => {
    const { directive, element, service } = setUp();
    const drawing = directive.draw(element, doors(3));
    // Disposing raises the drawing count while `draw` is still in its first pause, so it stops
    // there. The second half covers the other moment: a map already drawn is removed.
    directive.dispose();
    await drawing;
    expect(service.maps).toEqual([]);

    const other = setUp();
    await other.directive.draw(other.element, doors(3));
    other.directive.dispose();
    expect(other.service.current?.removed).toBe(true);
  });

  it("marks the district's registered pieces with the walk, keeps them in view, and names them in the legend", async () => {
    const { directive, element, service } = setUp();
    const walk = doors(3);
    await directive.draw(element, walk);
    // Drawn without pieces first, to show that the third legend entry below appears because of the
    // piece.
    expect(directive.model.legend.map((item) => item.label)).toEqual(['Start', 'Einde']);

    // A piece a street further than the walk reached.
    const beside = { lat: walk[2].latitude + 0.002, lng: walk[2].longitude };
    await directive.draw(element, doors(3), [beside]);
    const map = service.current!;
    // Filtered by symbol, as the start and end dots of the walk are markers on the same map.
    expect(map.markers.filter((marker) => marker.symbol === extraZekerSymbol)).toEqual([
      { position: beside, symbol: extraZekerSymbol },
    ]);
    // The piece lies 0.002 degrees, some 220 m, north of the walk's northernmost door, so the
    // fitted box must end exactly at the piece.
    expect(map.fitted[0].north).toBe(beside.lat);
    expect(directive.model.legend).toEqual([
      { label: 'Start', color: '#FF0000' },
      { label: 'Einde', color: '#11AD24' },
      { label: 'Extra Zeker', color: extraZekerSymbol.fillColor },
    ]);
  });

  it('draws the walk offline with a map library that needs no network for its dots and lines', async () => {
    const { directive, element, maps, network, service } = setUp();
    network.connected = false;
    maps.drawsOffline = true;
    await directive.draw(element, doors(3));
    expect(directive.model.toonKaart).toBe(true);
    expect(service.current?.polylines).toHaveLength(1);
  });

  it('logs a warning and shows the text when the map code cannot be fetched or fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { directive, element, maps, service } = setUp();
    // Two failures end in the same `catch`: here opening the map service fails, and further down
    // `createMap` throws once the service has been opened.
    maps.failure = new Error('Failed to fetch dynamically imported module');
    await directive.draw(element, doors(3));
    expect(directive.model.toonKaart).toBe(false);

    maps.failure = null;
    vi.spyOn(service, 'createMap').mockImplementation(() => {
      throw new Error('Map container is already initialized.');
    });
    await directive.draw(element, doors(3));
    expect(directive.model.toonKaart).toBe(false);
    // Compares only the text of each warning; the error is passed as a second argument.
    expect(warn.mock.calls.map(([text]) => text as string)).toEqual([
      'RouteKaart.draw: the route map could not be drawn',
      'RouteKaart.draw: the route map could not be drawn',
    ]);
  });
});
