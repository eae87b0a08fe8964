import type { LatLng } from './geo';
import { closePolyline, extendPolyline, polylineFrom, type Polyline } from './polyline';
import type { RecorderSettings } from './RecorderSettings';
import { offsetOf } from './smoothing';

/**
 * The walk told into stands and walking from the positions alone: a stand is one point, however
 * its fixes wander, and walking is the way along the smoothed track. Stored with the route, so a
 * reload goes on where it was. Points are metres east and north of `origin`, times seconds.
 */
export interface SegmenterState {
  origin: LatLng | null;
  /** Fixes of the last `smoothingSeconds`: time, x, y, weight. */
  recent: number[];
  /** Smoothed points over the longest stand window: time, x, y. */
  trail: number[];
  walking: boolean;
  /** Since when (s) the track has pointed to the other state; -1 while it does not. */
  turning: number;
  /** Sums of the smoothed points of the current stand. */
  standX: number;
  standY: number;
  standPoints: number;
  /** The stand's newest points, not yet part of it: x, y, squared displacement over the window. */
  fresh: number[];
  /** The way since the first stand, which runs on through stands, each of them one point of it. */
  line: Polyline | null;
  /** Root mean square (m) of the track's displacement over the window while standing: the noise here and now. */
  noise: number;
  /** Stand points the noise has been measured on. */
  noiseSamples: number;
}

export type SegmenterSettings = Pick<
  RecorderSettings,
  | 'smoothingSeconds'
  | 'standWindowSeconds'
  | 'standWindowPerNoiseMetre'
  | 'startSeconds'
  | 'stopSeconds'
  | 'startMetres'
  | 'startNoises'
  | 'startLeastNoises'
  | 'startCeilingMetres'
  | 'stopMetres'
  | 'stopNoises'
  | 'toleranceMetres'
  | 'toleranceNoises'
  | 'longestChordMetres'
  | 'initialNoiseMetres'
  | 'initialNoiseAccuracies'
>;

export const freshSegmenter: SegmenterState = {
  origin: null,
  recent: [],
  trail: [],
  walking: false,
  turning: -1,
  standX: 0,
  standY: 0,
  standPoints: 0,
  fresh: [],
  line: null,
  noise: 0,
  noiseSamples: 0,
};

/** A fix as the segmenter takes it: where, when (ms) and how much it weighs. */
export interface WeighedFix extends LatLng {
  timestamp: number;
  weight: number;
}

interface Step {
  state: SegmenterState;
  metres: number;
}

const noiseFloor = 1;
/** Stand points over which the noise is averaged, and the weight of the first guess in points. */
const noisePoints = 120;
const guessPoints = 60;

/**
 * Until a stand has measured the noise, the fix's claimed accuracy is the best guess of it. One
 * far coarser than the highest guess tells how the platform rounds, not how the fixes wander.
 */
function guessedNoise(fix: WeighedFix, settings: SegmenterSettings): number {
  const [low, high] = settings.initialNoiseMetres;
  const accuracy = 1 / Math.sqrt(fix.weight);
  return accuracy > 2 * high ? low : bounded([low, high], settings.initialNoiseAccuracies * accuracy);
}

function window(state: SegmenterState, settings: SegmenterSettings): number {
  return bounded(settings.standWindowSeconds, settings.standWindowPerNoiseMetre * state.noise);
}

/** Within the bounds, so that noise measured too high cannot hide every walk between two doors. */
function bounded([low, high]: readonly [number, number], value: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Metres the track must move over the window for a walk to start. Where the noise is so high that
 * the usual bound would let a stand's wander pass it, the bound gives way, up to a ceiling that
 * any walk over the window still passes.
 */
export function startReach(state: SegmenterState, settings: SegmenterSettings): number {
  const usual = bounded(settings.startMetres, settings.startNoises * state.noise);
  return Math.min(settings.startCeilingMetres, Math.max(usual, settings.startLeastNoises * state.noise));
}

/** A walk stops when the track moves less than this over the window. */
export function stopReach(state: SegmenterState, settings: SegmenterSettings): number {
  return bounded(settings.stopMetres, settings.stopNoises * state.noise);
}

function tolerance(state: SegmenterState, settings: SegmenterSettings): number {
  return Math.max(settings.toleranceMetres, settings.toleranceNoises * state.noise);
}

function smoothed(recent: readonly number[]): { x: number; y: number } {
  let [x, y, weight] = [0, 0, 0];
  for (let i = 0; i < recent.length; i += 4) {
    x += recent[i + 1] * recent[i + 3];
    y += recent[i + 2] * recent[i + 3];
    weight += recent[i + 3];
  }
  return { x: x / weight, y: y / weight };
}

/**
 * The records (of `size` numbers, time first) from `time` on, with one more at the end: one copy
 * a fix, as the state is never changed in place.
 */
function since(records: readonly number[], size: number, time: number, added: readonly number[]): number[] {
  let first = 0;
  while (first < records.length && records[first] < time) first += size;
  const kept = records.length - first;
  const result = new Array<number>(kept + added.length);
  for (let i = 0; i < kept; i++) result[i] = records[first + i];
  for (let i = 0; i < added.length; i++) result[kept + i] = added[i];
  return result;
}

/**
 * The stand's point: of its settled points, or while there are none yet (at the start of a route)
 * of the fresh points near the first one, so that a walk that sets off at once loses no metres.
 */
function standPoint(state: SegmenterState, settings: SegmenterSettings): { x: number; y: number } {
  if (state.standPoints > 0)
    return { x: state.standX / state.standPoints, y: state.standY / state.standPoints };
  const near = stopReach(state, settings) / 2;
  let [x, y, count] = [0, 0, 0];
  for (let i = 0; i < state.fresh.length; i += 3) {
    if (Math.hypot(state.fresh[i] - state.fresh[0], state.fresh[i + 1] - state.fresh[1]) > near) continue;
    [x, y, count] = [x + state.fresh[i], y + state.fresh[i + 1], count + 1];
  }
  return { x: x / count, y: y / count };
}

function extended(
  line: Polyline | null,
  x: number,
  y: number,
  state: SegmenterState,
  settings: SegmenterSettings,
): { line: Polyline; metres: number } {
  if (!line) return { line: polylineFrom(x, y), metres: 0 };
  return extendPolyline(line, x, y, tolerance(state, settings), settings.longestChordMetres);
}

/**
 * The stand ends: its point joins the way as one more point, a corner only if the way turns
 * there, and walking goes on along the points that have left it.
 */
function setOff(state: SegmenterState, settings: SegmenterSettings): Step {
  const centre = standPoint(state, settings);
  const leave = stopReach(state, settings);
  let first = state.trail.length;
  while (
    first >= 3 &&
    Math.hypot(state.trail[first - 2] - centre.x, state.trail[first - 1] - centre.y) > leave
  )
    first -= 3;
  let { line, metres } = extended(state.line, centre.x, centre.y, state, settings);
  for (let i = first; i < state.trail.length; i += 3) {
    const step = extended(line, state.trail[i + 1], state.trail[i + 2], state, settings);
    [line, metres] = [step.line, metres + step.metres];
  }
  const walking = { ...state, walking: true, turning: -1, standX: 0, standY: 0, standPoints: 0, fresh: [] };
  return { state: { ...walking, line }, metres };
}

/** The walk ends at a stand: the points already within reach of where he stands belong to the stand. */
function halt(state: SegmenterState, line: Polyline, x: number, y: number, reach: number): SegmenterState {
  let kept = line.waiting.length;
  while (kept >= 2 && Math.hypot(line.waiting[kept - 2] - x, line.waiting[kept - 1] - y) <= reach) kept -= 2;
  let [standX, standY, standPoints] = [0, 0, 0];
  for (let i = state.trail.length - 3; i >= 0; i -= 3) {
    if (Math.hypot(state.trail[i + 1] - x, state.trail[i + 2] - y) > reach) break;
    [standX, standY, standPoints] = [
      standX + state.trail[i + 1],
      standY + state.trail[i + 2],
      standPoints + 1,
    ];
  }
  const ended = { ...line, waiting: line.waiting.slice(0, kept) };
  return { ...state, walking: false, turning: -1, line: ended, standX, standY, standPoints, fresh: [] };
}

/**
 * A stand's newest points wait before they make its point and measure the noise: when a walk
 * starts, they were the first steps away, not the stand.
 */
const waitingStandPoints = 15;

/** How far the track has moved over the stand window up to the newest point (the last of the trail). */
function displacement(state: SegmenterState, settings: SegmenterSettings): number {
  const { trail } = state;
  const last = trail.length - 3;
  const back = trail[last] - window(state, settings);
  let i = last;
  while (i >= 3 && trail[i] > back) i -= 3;
  return Math.hypot(trail[last + 1] - trail[i + 1], trail[last + 2] - trail[i + 2]);
}

function standing(
  state: SegmenterState,
  time: number,
  x: number,
  y: number,
  settings: SegmenterSettings,
): Step {
  // Away from the stand's point, too: a walk that turns back within the window still left it.
  const fromStand = state.standPoints + state.fresh.length > 0 ? standPoint(state, settings) : { x, y };
  const moved = Math.max(displacement(state, settings), Math.hypot(x - fromStand.x, y - fromStand.y));
  if (moved <= startReach(state, settings)) {
    let fresh = [...state.fresh, x, y, moved ** 2];
    let { standX, standY, standPoints, noise, noiseSamples } = state;
    if (fresh.length > 3 * waitingStandPoints) {
      const [oldX, oldY, oldMoved] = fresh;
      fresh = fresh.slice(3);
      [standX, standY, standPoints] = [standX + oldX, standY + oldY, standPoints + 1];
      // Clipped, so that a slow walk taken for a stand cannot talk the noise up.
      const sample = Math.min(oldMoved, (2 * noise) ** 2);
      noiseSamples++;
      const count = Math.min(noisePoints, guessPoints + noiseSamples);
      noise = Math.max(noiseFloor, Math.sqrt(noise ** 2 + (sample - noise ** 2) / count));
    }
    const stand = { ...state, standX, standY, standPoints, noise, noiseSamples, fresh, turning: -1 };
    return { state: stand, metres: 0 };
  }
  const turning = state.turning < 0 ? time : state.turning;
  if (time - turning < settings.startSeconds) return { state: { ...state, turning }, metres: 0 };
  return setOff({ ...state, turning }, settings);
}

function walking(
  state: SegmenterState,
  line: Polyline,
  time: number,
  x: number,
  y: number,
  settings: SegmenterSettings,
): Step {
  const step = extendPolyline(line, x, y, tolerance(state, settings), settings.longestChordMetres);
  const next = { ...state, line: step.line };
  const reach = stopReach(state, settings);
  if (displacement(state, settings) >= reach) return { state: { ...next, turning: -1 }, metres: step.metres };
  const turning = state.turning < 0 ? time : state.turning;
  if (time - turning < settings.stopSeconds) return { state: { ...next, turning }, metres: step.metres };
  return { state: halt(next, step.line, x, y, reach), metres: step.metres };
}

/** Takes in a fix that passed the checks; answers the metres it settles. */
export function advanceSegmenter(state: SegmenterState, fix: WeighedFix, settings: SegmenterSettings): Step {
  const origin = state.origin ?? { latitude: fix.latitude, longitude: fix.longitude };
  const time = fix.timestamp / 1000;
  const at = offsetOf(origin, fix);
  const recent = since(state.recent, 4, time - settings.smoothingSeconds, [
    time,
    at.east,
    at.north,
    fix.weight,
  ]);
  const { x, y } = smoothed(recent);
  const trail = since(state.trail, 3, time - settings.standWindowSeconds[1] - 1, [time, x, y]);
  const noise = state.noiseSamples === 0 ? guessedNoise(fix, settings) : state.noise;
  const next = { ...state, origin, recent, trail, noise };
  return next.walking && next.line
    ? walking(next, next.line, time, x, y, settings)
    : standing(next, time, x, y, settings);
}

/**
 * The metres still held back, for a walk that halts here: to the newest fix, which the smoothing
 * trails, or to the stand's point.
 */
export function closeSegmenter(state: SegmenterState, settings: SegmenterSettings): number {
  if (!state.line) return 0;
  const last = state.recent.length - 4;
  if (state.walking && last >= 0) {
    const step = extended(state.line, state.recent[last + 1], state.recent[last + 2], state, settings);
    return step.metres + closePolyline(step.line, tolerance(state, settings));
  }
  if (state.standPoints === 0 && state.fresh.length === 0)
    return closePolyline(state.line, tolerance(state, settings));
  const centre = standPoint(state, settings);
  const step = extended(state.line, centre.x, centre.y, state, settings);
  return step.metres + closePolyline(step.line, tolerance(state, settings));
}

/**
 * Counts what is held back and goes on from here with nothing held: when the fixes' speed takes
 * over the metres, or gives them back.
 */
export function settleSegmenter(state: SegmenterState, settings: SegmenterSettings): Step {
  const metres = closeSegmenter(state, settings);
  const last = state.trail.length - 3;
  const line = state.walking && last >= 0 ? polylineFrom(state.trail[last + 1], state.trail[last + 2]) : null;
  return { state: { ...state, line }, metres };
}

/**
 * The fixes taken in before a restart were the wrong place: they are dropped. A walk goes on to
 * where the fixes are now; a stand does not follow them there.
 */
export function restartSegmenter(state: SegmenterState, settings: SegmenterSettings): Step {
  const cleared = {
    ...state,
    recent: [],
    trail: [],
    turning: -1,
    standX: 0,
    standY: 0,
    standPoints: 0,
    fresh: [],
  };
  if (state.walking) return { state: cleared, metres: 0 };
  const settled = settleSegmenter(state, settings);
  return { state: { ...cleared, line: null }, metres: settled.metres };
}
