// What the recorder makes of seeded delivery rounds: distance, standing still, pause while
// standing, and geofence alerts, each beside the truth the rounds were made from.
import type { PositionFix } from '../src/platform/geolocation';
import type { CircleSpec } from '../src/plugins/rondelo-plugin/web/Tracker';
import {
  planRound,
  receiverFixes,
  seeded,
  standStill,
  toLatLng,
  type Metres,
  type TrueWalk,
} from '../src/plugins/rondelo-plugin/web/testing/roundSimulator';
import { replay, type Alert } from '../src/plugins/rondelo-plugin/web/testing/replay';

const seeds = [1, 2, 3, 4, 5, 6, 7, 8];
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
    run ??= { start: second, end: second, inside: null };
    if (away <= circle.radius) run.inside ??= second;
  });
  if (run) runs.push({ ...(run as NearRun), end: walk.points.length - 1 });
  return runs;
}

interface GeofenceTally {
  visits: number;
  visitsAlerted: number;
  stops: number;
  duplicates: number;
  entries: number;
  entriesWithin10s: number;
}

function newTally(): GeofenceTally {
  return {
    visits: 0,
    visitsAlerted: 0,
    stops: 0,
    duplicates: 0,
    entries: 0,
    entriesWithin10s: 0,
  };
}

type PassTally = Map<number, { circles: number; alerted: number }>;

function tallyPasses(circles: WatchedCircle[], alerts: Alert[], tally: PassTally): void {
  const alerted = new Set(alerts.map((alert) => alert.id));
  for (const circle of circles) {
    const passes = tally.get(circle.passedOutside ?? -1);
    if (!passes) continue;
    passes.circles++;
    if (alerted.has(circle.id)) passes.alerted++;
  }
}

/** Visits at doors alerted, how soon, and the alerts beyond one a true entry. */
function tallyVisits(walk: TrueWalk, circles: WatchedCircle[], alerts: Alert[], tally: GeofenceTally): void {
  tally.stops += walk.stops.length;
  for (const circle of circles) {
    const raised = alerts.filter((alert) => alert.id === circle.id).map((alert) => alert.index);
    const runs = nearRuns(walk, circle, 10);
    const alerted = new Set<NearRun>();
    for (const index of raised) {
      // Smoothing and dwell make an alert a little later than the truth.
      const run = runs.find(({ start, end }) => index >= start && index <= end + 15);
      if (!run || alerted.has(run)) {
        tally.duplicates++;
        continue;
      }
      alerted.add(run);
      if (run.inside === null) continue;
      tally.entries++;
      if (index - run.inside <= 10) tally.entriesWithin10s++;
    }
    const stop = walk.stops[circle.door ?? 0];
    const visit = nearRuns(walk, circle, 30).find(
      ({ start, end }) => stop.first >= start && stop.first <= end,
    );
    tally.visits++;
    if (visit && raised.some((index) => index >= visit.start && index <= stop.last)) tally.visitsAlerted++;
  }
}

function percent(part: number, whole: number): string {
  return whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)} %`;
}

function spread(values: readonly number[], format: (value: number) => string): string {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return `${format(mean)} (${format(Math.min(...values))} to ${format(Math.max(...values))})`;
}

const signedPercent = (value: number) => `${value >= 0 ? '+' : ''}${(100 * value).toFixed(1)} %`;
const metres = (value: number) => `${value.toFixed(1)} m`;

/** The fixes as a receiver gives them that reports no speed and heading. */
function withoutSpeed(fixes: PositionFix[]): PositionFix[] {
  return fixes.map((fix) => ({ ...fix, speed: null, heading: null }));
}

interface RowOptions {
  gardenPaths: boolean;
  withGeofences: boolean;
  speedless?: boolean;
  errors?: readonly number[];
}

async function distanceRows(options: RowOptions): Promise<void> {
  const { gardenPaths, withGeofences, speedless = false, errors = [3, 5, 8] } = options;
  for (const errorMetres of errors) {
    const distanceErrors: number[] = [];
    const tallies = new Map(radii.map((radius) => [radius, newTally()]));
    const passes: PassTally = new Map(passMargins.map((margin) => [margin, { circles: 0, alerted: 0 }]));
    for (const seed of seeds) {
      const walk = planRound({ seed, metres: roundMetres(seed), gardenPaths });
      const received = receiverFixes(walk, { seed, errorMetres });
      const fixes = speedless ? withoutSpeed(received) : received;
      const circles = withGeofences ? circlesOf(walk, seed) : [];
      const result = await replay(fixes, { circles: circles.map(circleSpec) });
      distanceErrors.push(result.metres / walk.metres - 1);
      const atDoors = circles.filter((circle) => circle.door !== undefined);
      for (const [radius, tally] of tallies)
        tallyVisits(
          walk,
          atDoors.filter((circle) => circle.radius === radius),
          result.alerts,
          tally,
        );
      tallyPasses(circles, result.alerts, passes);
    }
    const where = (gardenPaths ? 'garden paths' : 'doors on the pavement') + (speedless ? ', no speed' : '');
    console.log(`distance, ${where}, ${errorMetres} m error: ${spread(distanceErrors, signedPercent)}`);
    if (!withGeofences) continue;
    for (const [radius, t] of tallies) {
      console.log(
        `  geofences ${radius} m: visits alerted ${percent(t.visitsAlerted, t.visits)} of ${t.visits}, ` +
          `alerts within 10 s ${percent(t.entriesWithin10s, t.entries)}, ` +
          `duplicates ${((100 * t.duplicates) / t.stops).toFixed(1)} per 100 stops`,
      );
    }
    const passLine = [...passes].map(
      ([margin, p]) => `${margin} m outside ${percent(p.alerted, p.circles)} of ${p.circles} (${p.alerted})`,
    );
    console.log(`  passes alerted (circles of 25 to 50 m): ${passLine.join(', ')}`);
  }
}

async function standingRows(speedless = false, errors: readonly number[] = [5, 10, 15]): Promise<void> {
  const seconds = 1800;
  for (const errorMetres of errors) {
    const perHour: number[] = [];
    for (const seed of seeds) {
      const received = receiverFixes(standStill(seconds), { seed, errorMetres });
      const result = await replay(speedless ? withoutSpeed(received) : received);
      perHour.push((result.metres * 3600) / seconds);
    }
    const where = speedless ? ', no speed' : '';
    console.log(`standing still 30 min${where}, ${errorMetres} m error: ${spread(perHour, metres)} an hour`);
  }
}

/** Standing ten minutes, pausing after every 15 s of recording for 15 s. */
async function pauseRows(): Promise<void> {
  const cycles = 20;
  const pauses = Array.from({ length: cycles }, (_, i) => ({ at: 15 + 30 * i, until: 30 + 30 * i }));
  const perCycle: number[] = [];
  for (const seed of seeds) {
    const result = await replay(receiverFixes(standStill(30 * cycles + 15), { seed, errorMetres: 5 }), {
      pauses,
    });
    perCycle.push(result.metres / cycles);
  }
  console.log(`pause and continue while standing, 5 m error: ${spread(perCycle, metres)} a cycle`);
}

export async function printTrackingQuality(): Promise<void> {
  console.log(`\nreplays of ${seeds.length} seeded rounds a row (whole recorder, in-memory store):`);
  await distanceRows({ gardenPaths: false, withGeofences: true });
  await distanceRows({ gardenPaths: true, withGeofences: false });
  await standingRows();
  await pauseRows();
  // Some receivers report no speed: the recorder then has positions alone.
  await distanceRows({ gardenPaths: false, withGeofences: false, speedless: true, errors: [5] });
  await standingRows(true, [10, 15]);
}
