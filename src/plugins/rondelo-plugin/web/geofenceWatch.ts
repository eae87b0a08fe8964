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
  /** Trusted positions in a row that point to the other state. */
  streak: number;
}

export type GeofenceSettings = Pick<RecorderSettings, 'geofenceDwellFixes' | 'geofenceExitMarginMetres'>;

/** The filtered position and its uncertainty (m). */
export type TrustedPosition = LatLng & { uncertainty: number };

/**
 * Whether the position points to the other state of the circle. An entry needs the position
 * inside and known at least as well as the circle is wide; re-arming needs it beyond the radius
 * by the margin, so that jitter at the edge raises no second entry.
 */
function pointsAcross(circle: WatchedCircle, position: TrustedPosition, settings: GeofenceSettings): boolean {
  const distance = metresBetween(circle, position);
  if (!circle.inside) return distance <= circle.radius && position.uncertainty <= circle.radius;
  return distance > circle.radius + settings.geofenceExitMarginMetres;
}

/**
 * The circles whose state a trusted position changes, with their new state, and the identifiers
 * entered. A circle changes over only after `geofenceDwellFixes` positions in a row.
 */
export function crossings(
  circles: Iterable<WatchedCircle>,
  position: TrustedPosition,
  settings: GeofenceSettings,
): { changed: WatchedCircle[]; entered: number[] } {
  const changed: WatchedCircle[] = [];
  const entered: number[] = [];
  for (const circle of circles) {
    const before = circle.streak;
    const streak = pointsAcross(circle, position, settings) ? before + 1 : 0;
    if (streak === before) continue;
    if (streak < settings.geofenceDwellFixes) {
      changed.push({ ...circle, streak });
      continue;
    }
    changed.push({ ...circle, inside: !circle.inside, streak: 0 });
    if (!circle.inside) entered.push(circle.id);
  }
  return { changed, entered };
}
