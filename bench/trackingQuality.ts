// What the recorder makes of seeded delivery rounds, per receiver of the family: distance on three
// kinds of round, standing still, and geofence alerts, each beside the truth the rounds were made
// from. One receiver's figures, as a record that the table prints.
import type { PositionFix } from '../src/platform/geolocation';
import type { CircleSpec } from '../src/plugins/rondelo-plugin/web/Tracker';
import { replay, type Alert } from '../src/plugins/rondelo-plugin/web/testing/replay';
import { withQuirks } from '../src/plugins/rondelo-plugin/web/testing/receiverQuirks';
import {
  planRound,
  receiverFixes,
  secondOf,
  seeded,
  standStill,
  toLatLng,
  type Metres,
  type RoundShape,
  type TrueWalk,
} from '../src/plugins/rondelo-plugin/web/testing/roundSimulator';
import type { ReceiverRow } from './receiverRows';

const roundMetres = (seed: number) => 2500 + seeded(seed * 31)() * 2500;

/** How far outside (m) the truth passed a circle, for the circles that measure false alerts. */
const passMargins = [10, 25] as const;
const radii = [25, 50] as const;

interface WatchedCircle extends Metres {
  id: number;
  radius: number;
  /** The door stop it is centred on, or how far outside the walk passes it. */
  door?: number;
  passedOutside?: number;
}

function distance(a: Metres, b: Metres): number {
  return Math.hypot(a.east - b.east, a.north - b.north);
}

function circleSpec(circle: WatchedCircle): CircleSpec {
  return { id: circle.id, radius: circle.radius, ...toLatLng(circle) };
}

/** A circle of each radius on every door, and circles beside the way that the walk passes outside. */
function circlesOf(walk: TrueWalk, seed: number): WatchedCircle[] {
  const circles: WatchedCircle[] = [];
  walk.stops.forEach((stop, door) => {
    for (const radius of radii)
      circles.push({ id: circles.length + 1, east: stop.east, north: stop.north, radius, door });
  });
  const next = seeded(seed * 131);
  const east = walk.points.map((p) => p.east);
  const north = walk.points.map((p) => p.north);
  const [minEast, maxEast] = [Math.min(...east) - 60, Math.max(...east) + 60];
  const [minNorth, maxNorth] = [Math.min(...north) - 60, Math.max(...north) + 60];
  const wanted = new Map<number, number>(passMargins.map((margin) => [margin, 0]));
  for (let attempt = 0; attempt < 3000 && [...wanted.values()].some((n) => n < 40); attempt++) {
    const centre = {
      east: minEast + next() * (maxEast - minEast),
      north: minNorth + next() * (maxNorth - minNorth),
    };
    let closest = Infinity;
    for (const point of walk.points) closest = Math.min(closest, distance(point, centre));
    for (const margin of passMargins) {
      const radius = closest - margin;
      if (radius < 25 || radius > 50 || (wanted.get(margin) ?? 0) >= 40) continue;
      circles.push({ id: circles.length + 1, ...centre, radius, passedOutside: margin });
      wanted.set(margin, (wanted.get(margin) ?? 0) + 1);
    }
  }
  return circles;
}

/** A stretch of seconds the truth stays within some distance of a circle's centre. */
interface NearRun {
  start: number;
  end: number;
  /** The first second inside the circle itself, if the run comes that far in. */
  inside: number | null;
  /** The first second 5 m inside the edge: a walk that only grazes the edge may be alerted later. */
  wellInside: number | null;
}

/**
 * The runs of seconds the truth stays within the radius plus `beyond`. The recorder is judged only
 * where the truth is clear: an alert within 10 m outside the edge belongs to the nearby visit, a
 * second alert after a way out of less than 10 m is a duplicate, and a visit counts as alerted by
 * any alert since the deliverer was last 30 m outside.
 */
function nearRuns(walk: TrueWalk, circle: WatchedCircle, beyond: number): NearRun[] {
  const runs: NearRun[] = [];
  let run: NearRun | null = null;
  walk.points.forEach((point, second) => {
    const away = distance(point, circle);
    if (away > circle.radius + beyond) {
      if (run) runs.push({ ...run, end: second - 1 });
      run = null;
      return;
    }
    run ??= { start: second, end: second, inside: null, wellInside: null };
    if (away <= circle.radius) run.inside ??= second;
    if (away <= circle.radius - 5) run.wellInside ??= second;
  });
  if (run) runs.push({ ...(run as NearRun), end: walk.points.length - 1 });
  return runs;
}

interface GeofenceTally {
  visits: number;
  visitsAlerted: number;
  stops: number;
  duplicates: number;
  /** Seconds from the first true second inside to the alert, and from the first 5 m inside. */
  delays: number[];
  delaysWellInside: number[];
  /** Seconds from the first fix taken while the truth was inside to the alert: what the receiver allowed. */
  delaysFromFix: number[];
  /**
   * Alerts more than `lateSeconds` after the true entry, those of them with no fix taken inside by
   * then (a gap), and those whose fixes by then were all within 5 m of the edge (a graze).
   */
  late: number;
  lateWithoutFix: number;
  lateGrazing: number;
  passes: number;
  passesAlerted: number;
}

function newTally(): GeofenceTally {
  return {
    visits: 0,
    visitsAlerted: 0,
    stops: 0,
    duplicates: 0,
    delays: [],
    delaysWellInside: [],
    delaysFromFix: [],
    late: 0,
    lateWithoutFix: 0,
    lateGrazing: 0,
    passes: 0,
    passesAlerted: 0,
  };
}

/** Circles passed 10 m outside the edge that raised an alert anyway. */
function tallyPasses(circles: WatchedCircle[], alerts: Alert[], tally: GeofenceTally): void {
  const alerted = new Set(alerts.map((alert) => alert.id));
  for (const circle of circles.filter((c) => c.passedOutside === passMargins[0])) {
    tally.passes++;
    if (alerted.has(circle.id)) tally.passesAlerted++;
  }
}

export const lateSeconds = 15;

/** The first second from `from` to `to` with a fix while the truth was within `inset` m inside the edge. */
function firstFixInside(
  walk: TrueWalk,
  fixed: readonly boolean[],
  circle: WatchedCircle,
  [from, to]: readonly [number, number],
  inset = 0,
): number | null {
  for (let second = from; second <= to; second++)
    if (fixed[second] && distance(walk.points[second], circle) <= circle.radius - inset) return second;
  return null;
}

/** How late an alert was, beside what the fixes could show by then. */
function tallyDelay(
  walk: TrueWalk,
  fixed: readonly boolean[],
  circle: WatchedCircle,
  run: NearRun & { inside: number },
  alerted: number,
  tally: GeofenceTally,
): void {
  tally.delays.push(alerted - run.inside);
  const firstFix = firstFixInside(walk, fixed, circle, [run.inside, run.end]);
  if (firstFix !== null) tally.delaysFromFix.push(Math.max(0, alerted - firstFix));
  if (alerted - run.inside <= lateSeconds) return;
  tally.late++;
  const byThen = [run.inside, Math.min(run.end, run.inside + lateSeconds)] as const;
  if (firstFixInside(walk, fixed, circle, byThen) === null) tally.lateWithoutFix++;
  else if (firstFixInside(walk, fixed, circle, byThen, 5) === null) tally.lateGrazing++;
}

/** Visits at doors alerted, how soon, and the alerts beyond one a true entry. */
function tallyVisits(
  walk: TrueWalk,
  fixed: readonly boolean[],
  circles: WatchedCircle[],
  alerts: Alert[],
  tally: GeofenceTally,
): void {
  tally.stops += walk.stops.length;
  for (const circle of circles) {
    const raised = alerts
      .filter((alert) => alert.id === circle.id)
      .map((alert) => secondOf({ timestamp: alert.time }));
    const runs = nearRuns(walk, circle, 10);
    const alerted = new Set<NearRun>();
    for (const second of raised) {
      // Smoothing and dwell make an alert a little later than the truth.
      const run = runs.find(({ start, end }) => second >= start && second <= end + 15);
      if (!run || alerted.has(run)) {
        tally.duplicates++;
        continue;
      }
      alerted.add(run);
      if (run.inside !== null) tallyDelay(walk, fixed, circle, { ...run, inside: run.inside }, second, tally);
      if (run.wellInside !== null) tally.delaysWellInside.push(Math.max(0, second - run.wellInside));
    }
    const stop = walk.stops[circle.door ?? 0];
    const visit = nearRuns(walk, circle, 30).find(
      ({ start, end }) => stop.first >= start && stop.first <= end,
    );
    tally.visits++;
    if (visit && raised.some((second) => second >= visit.start && second <= stop.last)) tally.visitsAlerted++;
  }
}

/** One receiver's figures over the seeds. */
export interface RowResult {
  name: string;
  /** Recorded over true distance, minus one, per seed. */
  kerb: number[];
  zigzag: number[];
  garden: number[];
  /** Metres an hour recorded while standing 30 min, per seed. */
  standing: number[];
  geofences: Record<(typeof radii)[number], GeofenceTally>;
}

type RoundKind = Pick<RoundShape, 'gardenPaths' | 'zigzag'>;

function fixesOf(row: ReceiverRow, walk: TrueWalk, seed: number): PositionFix[] {
  return withQuirks(receiverFixes(walk, { ...row.noise, seed }), walk, row.quirks, seed);
}

async function roundErrors(row: ReceiverRow, seeds: readonly number[], kind: RoundKind): Promise<number[]> {
  const errors: number[] = [];
  for (const seed of seeds) {
    const walk = planRound({ seed, metres: roundMetres(seed), ...kind });
    const { metres } = await replay(fixesOf(row, walk, seed));
    errors.push(metres / walk.metres - 1);
  }
  return errors;
}

export async function evaluateRow(row: ReceiverRow, seeds: readonly number[]): Promise<RowResult> {
  const kerb: number[] = [];
  const geofences = { 25: newTally(), 50: newTally() };
  for (const seed of seeds) {
    const walk = planRound({ seed, metres: roundMetres(seed), gardenPaths: false });
    const circles = circlesOf(walk, seed);
    const fixes = fixesOf(row, walk, seed);
    const fixed = new Array<boolean>(walk.points.length).fill(false);
    for (const fix of fixes) fixed[secondOf(fix)] = true;
    const result = await replay(fixes, { circles: circles.map(circleSpec) });
    kerb.push(result.metres / walk.metres - 1);
    for (const radius of radii) {
      const own = circles.filter((circle) => circle.radius === radius && circle.door !== undefined);
      tallyVisits(walk, fixed, own, result.alerts, geofences[radius]);
    }
    tallyPasses(circles, result.alerts, geofences[25]);
  }
  const standing: number[] = [];
  for (const seed of seeds) {
    const walk = standStill(1800);
    const { metres } = await replay(fixesOf(row, walk, seed));
    standing.push(metres * 2);
  }
  return {
    name: row.name,
    kerb,
    zigzag: await roundErrors(row, seeds, { gardenPaths: false, zigzag: true }),
    garden: await roundErrors(row, seeds, { gardenPaths: true }),
    standing,
    geofences,
  };
}

/** Standing ten minutes, pausing after every 15 s of recording for 15 s: metres a cycle, per seed. */
export async function pauseCycles(seeds: readonly number[]): Promise<number[]> {
  const cycles = 20;
  const pauses = Array.from({ length: cycles }, (_, i) => ({ at: 15 + 30 * i, until: 30 + 30 * i }));
  const perCycle: number[] = [];
  for (const seed of seeds) {
    const fixes = receiverFixes(standStill(30 * cycles + 15), { seed, errorMetres: 5 });
    perCycle.push((await replay(fixes, { pauses })).metres / cycles);
  }
  return perCycle;
}
