import type { PositionFix } from '../../../platform/geolocation';
import { metresBetween } from './geo';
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
}

export type GeofenceSettings = Pick<RecorderSettings, 'geofenceExitMarginMetres'>;

type Fix = Pick<PositionFix, 'latitude' | 'longitude' | 'accuracy'>;

/**
 * Where a fix leaves a circle. An entry needs the fix's centre inside the circle and the fix at
 * least as precise as the circle is wide, so that a vague fix cannot claim a visit. A circle
 * re-arms only when the fix lies beyond the radius by the margin and by its own accuracy.
 */
function nextInside(circle: WatchedCircle, fix: Fix, settings: GeofenceSettings): boolean {
  const distance = metresBetween(circle, fix);
  if (!circle.inside) return distance <= circle.radius && fix.accuracy <= circle.radius;
  return distance - fix.accuracy <= circle.radius + settings.geofenceExitMarginMetres;
}

/**
 * The circles whose state a trusted fix (not too vague, no spike) changes, with their new state,
 * and the identifiers entered.
 */
export function crossings(
  circles: Iterable<WatchedCircle>,
  fix: Fix,
  settings: GeofenceSettings,
): { changed: WatchedCircle[]; entered: number[] } {
  const changed: WatchedCircle[] = [];
  const entered: number[] = [];
  for (const circle of circles) {
    const inside = nextInside(circle, fix, settings);
    if (inside === circle.inside) continue;
    changed.push({ ...circle, inside });
    if (inside) entered.push(circle.id);
  }
  return { changed, entered };
}
