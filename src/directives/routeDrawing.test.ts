/*
 * Plans a route from a list of positions, paints it on a fake map and compares what was drawn with
 * the list. `drawn` turns the painted coordinates back into list indexes, so an expected line such
 * as [0, 1, 4, 5] shows both which positions were kept and where the line breaks. The first group
 * covers breaks by distance, time and accuracy, thinning, failed fixes and the styles; the second
 * covers stretches of time given as unrecorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapView } from '../platform/fakes/fakeMaps';
import type { LatLng } from '../platform/maps';
import {
  endSymbol,
  lineStyle,
  paintRoute,
  planRoute,
  routeMapOptions,
  startSymbol,
  type RoutePositions,
  type TimeSpan,
} from './routeDrawing';
import { doors, fromServer, recorded } from './testing/routePositions';

/** Draws the list and reads back, by list index, the lines, the markers and the fitted box. */
function drawn(posities: RoutePositions, unrecorded: TimeSpan[] = []) {
  const map = new FakeMapView({} as HTMLElement, { ...routeMapOptions, center: { lat: 0, lng: 0 } });
  paintRoute(map, planRoute(posities, { unrecorded }));
  // Finds the first position with exactly these coordinates, so repeated places share the lowest
  // index and a point that is not in the list gives -1. Empty entries are passed over but still
  // take up an index.
  const indexOf = ({ lat, lng }: LatLng) =>
    posities.findIndex((p) => p?.latitude === lat && p.longitude === lng);
  // Symbols are compared by identity, so `paintRoute` has to pass the shared `startSymbol` object
  // itself; a marker with an equal copy would be read back as "end".
  return {
    lines: map.polylines.map(({ path }) => path.map(indexOf)),
    markers: map.markers.map(({ position, symbol }) => [
      symbol === startSymbol ? 'start' : 'end',
      indexOf(position),
    ]),
    fitted: map.fitted,
    map,
  };
}

/**
 * Six doors, of which the thinning keeps 0, 1, 4 and 5; the tests below also use them one by one.
 */
const street = doors(6);

describe('route drawing', () => {
  // The time rows pin the limit at five minutes, which itself is no break: 300 s keeps one line
  // and 361 s splits it. List order does not matter, as 400 s followed by 40 s counts as a gap of
  // 360 s. With unreadable times only distance is left: positions at 0 m and 20 m stay joined, and
  // the step of 1080 m to the third splits. A successful fix with 150 m accuracy is still drawn
  // and ends its line, giving [0, 1] and [2].
  it.each([
    { case: 'nothing for an empty list', posities: [], lines: [] },
    {
      case: 'one position as a one-point line with both markers',
      posities: [recorded({ north: 0, second: 0 })],
      lines: [[0]],
    },
    {
      // The doors in the middle lie within 5 m of the line through the others.
      case: 'a street walked door to door as one line',
      posities: street,
      lines: [[0, 1, 4, 5]],
    },
    {
      case: 'a straight walk as one line from its first to its last position',
      posities: Array.from({ length: 50 }, (_, i) => recorded({ north: i * 2, second: i })),
      lines: [[0, 49]],
    },
    {
      case: 'a stand of ten minutes in one place, thinned without a break',
      posities: [
        recorded({ north: 0, second: 0 }),
        ...Array.from({ length: 600 }, (_, i) => recorded({ north: 20, second: 10 + i })),
        recorded({ north: 40, second: 620 }),
      ],
      lines: [[0, 601]],
    },
    {
      case: 'two positions 1200 m apart as two one-point lines',
      posities: [recorded({ north: 0, second: 0 }), recorded({ north: 1200, second: 60 })],
      lines: [[0], [1]],
    },
    {
      case: 'a break after a fix of 150 m accuracy, however close the next one is',
      posities: [
        recorded({ north: 0, second: 0 }),
        recorded({ north: 10, second: 10, accuracy: 150 }),
        recorded({ north: 20, second: 20 }),
      ],
      lines: [[0, 1], [2]],
    },
    {
      case: 'a break after a pause of six minutes in recording order',
      posities: [...doors(3), ...doors(3, 60 + 360).map((p) => ({ ...p, latitude: p.latitude + 0.001 }))],
      lines: [
        [0, 1, 2],
        [3, 4, 5],
      ],
    },
    {
      case: 'a break at a six-minute gap in a list newest first',
      posities: [recorded({ north: 20, second: 400 }), recorded({ north: 0, second: 40 })],
      lines: [[0], [1]],
    },
    {
      case: 'no break at a gap of exactly five minutes',
      posities: [recorded({ north: 0, second: 0 }), recorded({ north: 20, second: 300 })],
      lines: [[0, 1]],
    },
    {
      case: 'server positions, whose time is text, broken on a six-minute gap',
      posities: [fromServer({ north: 0, second: 0 }), fromServer({ north: 20, second: 361 })],
      lines: [[0], [1]],
    },
    {
      case: 'server positions whose time cannot be read, broken on distance only',
      posities: [
        { ...fromServer({ north: 0, second: 0 }), datumtijd: 'onbekend' },
        { ...fromServer({ north: 20, second: 900 }), datumtijd: 'onbekend' },
        { ...fromServer({ north: 1100, second: 1000 }), datumtijd: 'onbekend' },
      ],
      lines: [[0, 1], [2]],
    },
    {
      case: 'a failed fix left out, yet breaking the line with its poor accuracy',
      posities: [
        recorded({ north: 0, second: 0 }),
        recorded({ north: 10, second: 10, accuracy: 150, gpsSuccess: false }),
        recorded({ north: 20, second: 20 }),
      ],
      // The end marker goes on the last drawn position, not on the failed fix.
      lines: [[0], [2]],
    },
    {
      case: 'a start marker on the first drawn position after a failed first fix',
      posities: [recorded({ north: 0, second: 0, gpsSuccess: false }), ...doors(2, 30)],
      lines: [[1, 2]],
    },
    {
      case: 'an end marker on the last drawn position before a failed last fix',
      posities: [...doors(2), recorded({ north: 300, second: 90, gpsSuccess: false })],
      lines: [[0, 1]],
    },
    {
      case: 'gaps in a server list skipped without breaking the line',
      posities: [street[0], null, street[1], undefined, street[2]],
      lines: [[0, 2, 4]],
    },
    {
      case: 'nothing when no fix succeeded',
      posities: street.map((p) => ({ ...p, gpsSuccess: false })),
      lines: [],
    },
  ])('gives $case', ({ posities, lines }) => {
    // A failed fix is not drawn but can still break the line: at index 1 with 150 m accuracy it
    // leaves [0] and [2], two one-point lines with both markers each.
    const result = drawn(posities);
    expect(result.lines).toEqual(lines);
    // Every line has a start marker on its first position and an end marker on its last.
    expect(result.markers).toEqual(
      lines.flatMap((line) => [
        ['start', line[0]],
        ['end', line.at(-1)],
      ]),
    );
    // The box is fitted once for the whole route, not once per line, and not at all when nothing
    // is drawn.
    expect(result.fitted).toHaveLength(lines.length > 0 ? 1 : 0);
  });

  it('fits the map to the drawn positions only, in red lines with red and green dots', () => {
    // Lies 5000 m north and east of the origin, so including it would push the north and east
    // edges of the fitted box far outside the street. Though not drawn, it still splits the walk
    // after the first door, which is why two line styles are expected below.
    const far = recorded({ north: 5000, east: 5000, second: 60, gpsSuccess: false });
    const { fitted, map } = drawn([street[0], far, ...street.slice(1)]);
    const lats = street.map((p) => p.latitude);
    const lngs = street.map((p) => p.longitude);
    expect(fitted).toEqual([
      {
        south: Math.min(...lats),
        west: Math.min(...lngs),
        north: Math.max(...lats),
        east: Math.max(...lngs),
      },
    ]);
    expect(map.polylines.map((line) => line.style)).toEqual([lineStyle, lineStyle]);
    expect(startSymbol).toEqual({
      scale: 3,
      fillColor: '#FF0000',
      fillOpacity: 1,
      strokeColor: '#FF8C8C',
      strokeOpacity: 1,
      strokeWeight: 1,
    });
    // Only the two colours are compared here; a change to the end marker's size or opacity would
    // pass.
    expect(endSymbol).toMatchObject({ fillColor: '#11AD24', strokeColor: '#96D4A3' });
    expect(lineStyle).toEqual({ color: '#FF0000', opacity: 1, weight: 3 });
  });
});

describe('route drawing across time that went unrecorded', () => {
  /** Two minutes unrecorded, from 40 s to 160 s into the walk: shorter than any time-gap break. */
  const timeOf = (second: number) => recorded({ north: 0, second }).datumtijd.getTime();
  // The positions around this span are at 30 s and 170 s, a gap of 140 s over 60 m. Neither is
  // enough for a break by the other rules, so a split here can only come from the unrecorded span.
  const hidden = { from: timeOf(40), to: timeOf(160) };
  const before = [recorded({ north: 0, second: 0 }), recorded({ north: 30, second: 30 })];
  const after = [recorded({ north: 90, second: 170 }), recorded({ north: 120, second: 200 })];

  it.each([
    {
      case: 'a break where the walk went unrecorded',
      posities: [...before, ...after],
      lines: [
        [0, 1],
        [2, 3],
      ],
    },
    {
      case: 'the same break in a server list, newest first',
      posities: [...before, ...after].reverse().map((p) => ({ ...p, datumtijd: p.datumtijd.toISOString() })),
      lines: [
        [0, 1],
        [2, 3],
      ],
    },
    { case: 'one line when the time lies outside the walk', posities: after, lines: [[0, 1]] },
  ])('gives $case', ({ posities, lines }) => {
    // In the reversed list indexes 0 and 1 are the two latest positions, yet the expected pairs
    // are the same because the break falls in the middle. The last row starts at 170 s, after the
    // span has ended at 160 s, and stays whole.
    expect(drawn(posities, [hidden]).lines).toEqual(lines);
  });
});
