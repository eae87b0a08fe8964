/*
 * Turns an action name and a loose argument list into a call on the recorder, and the outcome into
 * one of two callbacks. The name is looked up first among the repeating actions, which are just
 * handed the success callback, then among those that answer once. For the latter, small checkers
 * read the first argument and throw an ArgumentError unless it has the needed shape. They run
 * inside a promise step, so that error reaches the failure callback and not the caller.
 */
import type { CircleSpec } from './Tracker';
import type { WebRecorder } from './WebRecorder';

type Answer = (value: unknown) => void;

class ArgumentError extends Error {
  constructor(action: string, expected: string) {
    super(`RondeloPlugin.${action} expects ${expected}`);
    this.name = 'ArgumentError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Numeric strings, NaN and the infinities all fail, so "5" is refused rather than converted.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function tolerance(action: string, args: unknown[]): number {
  const [metres] = args;
  // 0 passes, while -1, NaN or a missing argument falls through to the throw.
  if (isFiniteNumber(metres) && metres >= 0) return metres;
  throw new ArgumentError(action, 'a tolerance of 0 or more metres');
}

function startMessageId(args: unknown[]): number {
  const [record] = args;
  if (isRecord(record) && isFiniteNumber(record.startMessageId)) return record.startMessageId;
  throw new ArgumentError('start', 'a record with a numeric startMessageId');
}

function circle(action: string, args: unknown[]): CircleSpec {
  const [geofence] = args;
  if (isRecord(geofence)) {
    const { id, radius, latitude, longitude } = geofence;
    if (
      Number.isSafeInteger(id) &&
      isFiniteNumber(radius) &&
      radius > 0 &&
      isFiniteNumber(latitude) &&
      isFiniteNumber(longitude)
    ) {
      // isSafeInteger does not narrow the type, so id is still unknown to the compiler; the check
      // above is what makes the cast hold.
      return { id: id as number, radius, latitude, longitude };
    }
  }
  throw new ArgumentError(action, 'a geofence with a whole id, a positive radius, latitude and longitude');
}

function pdfAddress(args: unknown[]): string {
  const [target] = args;
  if (typeof target === 'string') return target;
  if (isRecord(target) && typeof target.url === 'string') return target.url;
  throw new ArgumentError('openPDF', 'a record with a url');
}

/** The operations that answer once, by action name. */
const onceActions: Record<string, (recorder: WebRecorder, args: unknown[]) => Promise<unknown>> = {
  initialize: (recorder) => recorder.initialize(),
  start: (recorder, args) => recorder.start(startMessageId(args)),
  finish: (recorder) => recorder.finish(),
  pause: (recorder) => recorder.pause(),
  resume: (recorder) => recorder.resume(),
  getLastRoute: (recorder) => recorder.getLastRoute(),
  getLocations: (recorder, args) => recorder.getLocations(tolerance('getLocations', args)),
  getRouteData: (recorder, args) => recorder.getRouteData(tolerance('getRouteData', args)),
  getVersion: (recorder) => recorder.getVersion(),
  addGeoFence: (recorder, args) => recorder.addGeoFence(circle('addGeoFence', args)),
  // The argument must be a complete geofence, radius and position included, although just its id
  // is passed on.
  removeGeoFence: (recorder, args) => recorder.removeGeoFence(circle('removeGeoFence', args).id),
  openPDF: (recorder, args) => recorder.openPDF(pdfAddress(args)),
};

/** The repeating operations: they keep the success callback and answer on every event. */
const repeatingActions: Record<string, (recorder: WebRecorder, success: Answer) => void> = {
  onError: (recorder, success) => recorder.onError(success),
  onDistanceUpdate: (recorder, success) => recorder.onDistanceUpdate(success),
  onCalorieUpdate: (recorder, success) => recorder.onCalorieUpdate(success),
  onGeoFence: (recorder, success) => recorder.onGeoFence(success),
};

/**
 * Carries one call of the native-call channel to the recorder. Answers always come later than
 * the call, as they do from a native service, so a listener set right after the call is in place.
 */
export function dispatchToRecorder(
  recorder: WebRecorder,
  action: string,
  args: unknown[],
  success: Answer,
  failure: Answer,
): void {
  // Own keys only: a name such as "toString" would otherwise find the function inherited from
  // Object.prototype and be run as an action.
  const repeating = Object.hasOwn(repeatingActions, action) ? repeatingActions[action] : undefined;
  if (repeating) {
    repeating(recorder, success);
    return;
  }
  const once = Object.hasOwn(onceActions, action) ? onceActions[action] : undefined;
  // Calling inside then turns a synchronous throw, such as one from an argument check, into a
  // rejection.
  const answer = once
    ? Promise.resolve().then(() => once(recorder, args))
    : Promise.reject(new Error(`RondeloPlugin has no action "${action}"`));
  // Both callbacks go into one then, so an error thrown by success does not call failure as well.
  answer.then(success, failure);
}
