/**
 * A walk's way as a line through its corners, built point by point: the points since the last
 * corner wait until one of them lies farther than the tolerance off the straight line from that
 * corner to the newest point, and becomes the next corner. Wobble within the tolerance adds no
 * metres; a real turn does. Points are metres east and north, flat: x0, y0, x1, y1, ...
 */
export interface Polyline {
  /** The last corner, where the counted way ends so far. */
  cornerX: number;
  cornerY: number;
  /** The points since that corner. */
  waiting: number[];
}

export function polylineFrom(x: number, y: number): Polyline {
  return { cornerX: x, cornerY: y, waiting: [] };
}

function offLine(ax: number, ay: number, bx: number, by: number, px: number, py: number): number {
  const [dx, dy] = [bx - ax, by - ay];
  const length = Math.hypot(dx, dy);
  if (length === 0) return Math.hypot(px - ax, py - ay);
  return Math.abs((px - ax) * dy - (py - ay) * dx) / length;
}

/**
 * Takes in a point; answers the metres of the corners it settles. A straight stretch longer than
 * `longestChord` is settled as well, so that the figure shown does not wait for the next turn.
 */
export function extendPolyline(
  line: Polyline,
  x: number,
  y: number,
  tolerance: number,
  longestChord: number,
): { line: Polyline; metres: number } {
  let { cornerX, cornerY } = line;
  let waiting = [...line.waiting, x, y];
  let metres = 0;
  for (;;) {
    const last = waiting.length - 2;
    let farthest = -1;
    let farthestOff = tolerance;
    for (let i = 0; i < last; i += 2) {
      const off = offLine(cornerX, cornerY, waiting[last], waiting[last + 1], waiting[i], waiting[i + 1]);
      if (off > farthestOff) [farthest, farthestOff] = [i, off];
    }
    if (farthest < 0 && Math.hypot(waiting[last] - cornerX, waiting[last + 1] - cornerY) > longestChord)
      farthest = last;
    if (farthest < 0) break;
    metres += Math.hypot(waiting[farthest] - cornerX, waiting[farthest + 1] - cornerY);
    [cornerX, cornerY] = [waiting[farthest], waiting[farthest + 1]];
    waiting = waiting.slice(farthest + 2);
    if (waiting.length === 0) break;
  }
  return { line: { cornerX, cornerY, waiting }, metres };
}

/** The metres still waiting: the way from the last corner through the waiting points, each as a corner. */
export function closePolyline(line: Polyline, tolerance: number): number {
  let rest: Polyline = { ...line, waiting: [] };
  let metres = 0;
  for (let i = 0; i < line.waiting.length; i += 2) {
    const step = extendPolyline(rest, line.waiting[i], line.waiting[i + 1], tolerance, Infinity);
    rest = step.line;
    metres += step.metres;
  }
  const last = rest.waiting.length - 2;
  return last < 0
    ? metres
    : metres + Math.hypot(rest.waiting[last] - rest.cornerX, rest.waiting[last + 1] - rest.cornerY);
}
