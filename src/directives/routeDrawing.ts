import type { CircleSymbol, LatLng, LatLngBounds, LineStyle, MapOptions, MapView } from '../platform/maps';
import { extendBounds } from '../platform/mapsBounds';
import { simplify } from '../plugins/rondelo-plugin/web/simplify';
import type { LegendItem } from './mapLegend';

/** What the route map reads of a position: a `BezorgerPositie`, or one of the server's route history. */
export interface RoutePosition {
  latitude: number;
  longitude: number;
  /** Only positions with a true value are drawn. */
  gpsSuccess: boolean;
  /** Metres. */
  accuracy: number;
  /** A date for recorded positions; date-time text for the server's. */
  datumtijd: Date | string;
}

/** The positions as the screens bind them; the server's lists may hold gaps. */
export type RoutePositions = readonly (RoutePosition | null | undefined)[];

/** A time without recording, in milliseconds since the Unix epoch: no line is drawn across it. */
export interface TimeSpan {
  from: number;
  to: number;
}

/** The lines of a walk, each at least one point long, and the box around all their points. */
export interface RoutePlan {
  lines: LatLng[][];
  bounds: LatLngBounds | null;
  /** Registered pieces of the district, drawn only with a walk. */
  pieces: LatLng[];
}

const maxStepMetres = 1000;
const maxGapSeconds = 300;
const maxAccuracyMetres = 100;
/** A line is drawn through the points that keep it within this of the walk: a day holds tens of thousands. */
const displayToleranceMetres = 5;
const metresPerDegree = (6371000 * Math.PI) / 180;

export const routeMapOptions: Omit<MapOptions, 'center'> = {
  zoom: 12,
  maxZoom: 16,
  draggable: true,
  // The scale tells how far was walked, also where no tile shows the streets.
  controls: { zoom: true, scale: true, mapType: false, navigation: false, streetView: false },
};

const markerOutline = { scale: 3, fillOpacity: 1, strokeOpacity: 1, strokeWeight: 1 };
export const startSymbol: CircleSymbol = { ...markerOutline, fillColor: '#FF0000', strokeColor: '#FF8C8C' };
export const endSymbol: CircleSymbol = { ...markerOutline, fillColor: '#11AD24', strokeColor: '#96D4A3' };
export const lineStyle: LineStyle = { color: '#FF0000', opacity: 1.0, weight: 3 };
export const extraZekerSymbol: CircleSymbol = {
  scale: 5,
  fillColor: '#2448B8',
  fillOpacity: 1,
  strokeColor: '#FFFFFF',
  strokeOpacity: 1,
  strokeWeight: 2,
};

/** Start and end of the lines, and the registered pieces when the map shows them. */
export function routeLegend(withPieces: boolean): LegendItem[] {
  const legend = [
    { label: 'Start', color: startSymbol.fillColor },
    { label: 'Einde', color: endSymbol.fillColor },
  ];
  return withPieces ? [...legend, { label: 'Extra Zeker', color: extraZekerSymbol.fillColor }] : legend;
}

function isDrawn(position: RoutePosition | null | undefined): position is RoutePosition {
  return position?.gpsSuccess === true;
}

function timeOf({ datumtijd }: RoutePosition): number {
  return datumtijd instanceof Date ? datumtijd.getTime() : Date.parse(datumtijd);
}

/** Seconds between the two fixes, in whichever order they came; 0 when a time cannot be read. */
function gapSeconds(previous: RoutePosition, position: RoutePosition): number {
  const gap = Math.abs(timeOf(position) - timeOf(previous)) / 1000;
  return Number.isNaN(gap) ? 0 : gap;
}

/** Whether the two fixes lie on either side of some of the time in which nothing was recorded. */
function across(previous: RoutePosition, position: RoutePosition, unrecorded: readonly TimeSpan[]): boolean {
  if (unrecorded.length === 0) return false;
  const a = timeOf(previous);
  const b = timeOf(position);
  const first = Math.min(a, b);
  const last = Math.max(a, b);
  return unrecorded.some(({ from, to }) => from < last && to > first);
}

/**
 * Metres between two fixes on a flat map around them: at the kilometre that breaks a line it is
 * off by far less than a metre, at a fraction of the cost of the distance over the globe.
 */
function planarMetres(a: RoutePosition, b: RoutePosition): number {
  const north = (b.latitude - a.latitude) * metresPerDegree;
  const east =
    (b.longitude - a.longitude) * metresPerDegree * Math.cos(((a.latitude + b.latitude) * Math.PI) / 360);
  return Math.hypot(north, east);
}

/**
 * Whether the walk has a gap before this position: a jump, a pause, a time unrecorded, or a fix
 * before it too inaccurate to join. The element before counts whether it is drawn or not.
 */
function breaksAfter(
  previous: RoutePosition | null | undefined,
  position: RoutePosition,
  unrecorded: readonly TimeSpan[],
): boolean {
  if (!previous) return false;
  return (
    planarMetres(previous, position) > maxStepMetres ||
    gapSeconds(previous, position) > maxGapSeconds ||
    previous.accuracy > maxAccuracyMetres ||
    across(previous, position, unrecorded)
  );
}

/** What is drawn with the walk, and the times in which nothing was recorded. */
export interface RouteExtras {
  /** The district's registered pieces; the bounds hold them too, so one beside the walk is not cut off. */
  pieces?: readonly LatLng[];
  unrecorded?: readonly TimeSpan[];
}

/**
 * Splits the drawn positions into lines wherever the walk has a gap, also across the times in
 * which nothing was recorded however short.
 */
export function planRoute(
  posities: RoutePositions,
  { pieces = [], unrecorded = [] }: RouteExtras = {},
): RoutePlan {
  const walked: RoutePosition[][] = [];
  let line: RoutePosition[] = [];
  // The box as four numbers: a day's walk is tens of thousands of points.
  let [south, west, north, east] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < posities.length; i++) {
    const position = posities[i];
    if (!isDrawn(position)) continue;
    if (line.length > 0 && breaksAfter(posities[i - 1], position, unrecorded)) {
      walked.push(line);
      line = [];
    }
    line.push(position);
    south = Math.min(south, position.latitude);
    north = Math.max(north, position.latitude);
    west = Math.min(west, position.longitude);
    east = Math.max(east, position.longitude);
  }
  if (line.length > 0) walked.push(line);
  let bounds: LatLngBounds | null = walked.length > 0 ? { south, west, north, east } : null;
  // Thinned line by line, so that a long stand does not look like a gap in the recording.
  const lines = walked.map((positions) =>
    simplify(positions, displayToleranceMetres).map(({ latitude, longitude }) => ({
      lat: latitude,
      lng: longitude,
    })),
  );
  if (!bounds) return { lines, bounds, pieces: [] };
  for (const piece of pieces) bounds = extendBounds(bounds, piece);
  return { lines, bounds, pieces: [...pieces] };
}

/** Each line in red, a red dot where it begins and a green dot where it ends; then the map fits the walk. */
export function paintRoute(map: MapView, { lines, bounds, pieces }: RoutePlan): void {
  for (const piece of pieces) map.addCircleMarker(piece, extraZekerSymbol);
  for (const line of lines) {
    map.addPolyline(line, lineStyle);
    map.addCircleMarker(line[0], startSymbol);
    map.addCircleMarker(line[line.length - 1], endSymbol);
  }
  if (bounds) map.fitBounds(bounds);
}
