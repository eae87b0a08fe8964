import { eastPerDegree, metresPerDegree, type LatLng } from './geo';

/** The points in metres east and north of the first one, in a flat projection around it. */
function projected(points: readonly LatLng[]): { x: Float64Array; y: Float64Array } {
  const origin = points[0];
  const scale = eastPerDegree(origin.latitude);
  const x = new Float64Array(points.length);
  const y = new Float64Array(points.length);
  points.forEach((point, i) => {
    x[i] = (point.longitude - origin.longitude) * scale;
    y[i] = (point.latitude - origin.latitude) * metresPerDegree;
  });
  return { x, y };
}

/**
 * Douglas-Peucker line simplification: keeps the first and last point, and every point that lies
 * farther than the tolerance (m) from the segment between the points kept around it. A tolerance
 * of 0 or less keeps every point. Iterative, so a track of a whole day cannot overflow the stack.
 */
export function simplify<P extends LatLng>(points: readonly P[], toleranceMetres: number): P[] {
  if (!(toleranceMetres > 0) || points.length < 3) return [...points];
  const { x, y } = projected(points);
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const spans: [number, number][] = [[0, points.length - 1]];
  let span: [number, number] | undefined;
  while ((span = spans.pop())) {
    const [first, last] = span;
    const dx = x[last] - x[first];
    const dy = y[last] - y[first];
    const lengthSquared = dx * dx + dy * dy;
    let farthest = -1;
    // Squared distances: a day's track is scanned many times over, and a root per point costs.
    let farthestSquared = toleranceMetres * toleranceMetres;
    for (let i = first + 1; i < last; i++) {
      const px = x[i] - x[first];
      const py = y[i] - y[first];
      const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / lengthSquared));
      const ex = px - t * dx;
      const ey = py - t * dy;
      const squared = ex * ex + ey * ey;
      if (squared > farthestSquared) {
        farthest = i;
        farthestSquared = squared;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    spans.push([first, farthest], [farthest, last]);
  }
  return points.filter((_, i) => keep[i] === 1);
}
