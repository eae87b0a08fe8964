import type { LatLng } from './geo';

const metresPerDegree = (6371000 * Math.PI) / 180;

/** Distance in metres from p to the segment a-b, in a flat projection around a. */
function offSegment(p: LatLng, a: LatLng, b: LatLng): number {
  const scale = Math.cos((a.latitude * Math.PI) / 180);
  const bx = (b.longitude - a.longitude) * scale * metresPerDegree;
  const by = (b.latitude - a.latitude) * metresPerDegree;
  const px = (p.longitude - a.longitude) * scale * metresPerDegree;
  const py = (p.latitude - a.latitude) * metresPerDegree;
  const lengthSquared = bx * bx + by * by;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / lengthSquared));
  return Math.hypot(px - t * bx, py - t * by);
}

/**
 * Douglas-Peucker line simplification: keeps the first and last point, and every point that lies
 * farther than the tolerance (m) from the line through the points kept around it. A tolerance of
 * 0 or less keeps every point. Iterative, so a track of a whole day cannot overflow the stack.
 */
export function simplify<P extends LatLng>(points: readonly P[], toleranceMetres: number): P[] {
  if (!(toleranceMetres > 0) || points.length < 3) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const spans: [number, number][] = [[0, points.length - 1]];
  while (spans.length > 0) {
    const [first, last] = spans.pop()!;
    let farthest = -1;
    let farthestDistance = toleranceMetres;
    for (let i = first + 1; i < last; i++) {
      const distance = offSegment(points[i], points[first], points[last]);
      if (distance > farthestDistance) {
        farthest = i;
        farthestDistance = distance;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    spans.push([first, farthest], [farthest, last]);
  }
  return points.filter((_, i) => keep[i] === 1);
}
