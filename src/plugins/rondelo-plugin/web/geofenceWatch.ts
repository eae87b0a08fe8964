import { metresBetween, type LatLng } from './geo';
import type { RecorderSettings } from './RecorderSettings';

/** A watched circle and whether the deliverer is counted inside it. */
export interface WatchedCircle {
  /** The geofence identifier. */
  id: number;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  /** Set by an entry, cleared once the deliverer is surely outside again. */
  inside: boolean;
  /** Since when (ms since the Unix epoch) the positions have pointed to the other state; 0 while they do not. */
  since: number;
}

export type GeofenceSettings = Pick<
  RecorderSettings,
  | 'geofenceDwellSeconds'
  | 'geofenceRearmSeconds'
  | 'geofenceInsetNoises'
  | 'geofenceInsetFreeNoiseMetres'
  | 'geofenceExitMarginMetres'
>;

/**
 * The filtered position, its uncertainty (m), how far the positions wander while standing (m,
 * the segmenter's noise), its time and that of the position before it (ms since the Unix epoch).
 */
export type TrustedPosition = LatLng & {
  uncertainty: number;
  wander: number;
  time: number;
  previous: number;
};

/**
 * Whether the position points to the other state of the circle. An entry needs the position
 * inside by an inset that grows with how far the positions wander, and known at least as well as
 * the circle is wide; re-arming needs it beyond the radius by the margin, so that jitter at the edge raises no
 * second entry.
 */
function pointsAcross(circle: WatchedCircle, position: TrustedPosition, settings: GeofenceSettings): boolean {
  const distance = metresBetween(circle, position);
  if (circle.inside) return distance > circle.radius + settings.geofenceExitMarginMetres;
  const excess = Math.max(0, position.wander - settings.geofenceInsetFreeNoiseMetres);
  const inset = settings.geofenceInsetNoises * excess;
  return (
    distance <= circle.radius - Math.min(inset, circle.radius / 2) && position.uncertainty <= circle.radius
  );
}

/**
 * The circles whose state a trusted position changes, with their new state, and the identifiers
 * entered. A circle changes over once the positions have pointed across for some seconds: time,
 * not a count of fixes, so that fixes far apart do not stretch the wait.
 */
export function crossings(
  circles: Iterable<WatchedCircle>,
  position: TrustedPosition,
  settings: GeofenceSettings,
): { changed: WatchedCircle[]; entered: number[] } {
  const changed: WatchedCircle[] = [];
  const entered: number[] = [];
  for (const circle of circles) {
    if (!pointsAcross(circle, position, settings)) {
      if (circle.since !== 0) changed.push({ ...circle, since: 0 });
      continue;
    }
    // Crossed somewhere since the position before, which may be seconds back: halfway, as likely as any.
    const since = circle.since || (position.previous + position.time) / 2;
    const dwell = circle.inside ? settings.geofenceRearmSeconds : settings.geofenceDwellSeconds;
    if (position.time - since < dwell * 1000) {
      if (since !== circle.since) changed.push({ ...circle, since });
      continue;
    }
    changed.push({ ...circle, inside: !circle.inside, since: 0 });
    if (!circle.inside) entered.push(circle.id);
  }
  return { changed, entered };
}
