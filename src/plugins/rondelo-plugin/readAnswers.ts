/*
 * Checks native answers at runtime before the rest of the program relies on their types. The
 * readers return the answer itself when its form is right and throw an error naming the action
 * when it is not, which the bridge turns into a rejection. The number reader is the exception: it
 * converts instead of checking.
 */
import type { PluginPosition, RouteData, RouteRecord } from './records';

type Checked = Record<string, unknown>;

function isRecord(value: unknown): value is Checked {
  // Null and arrays also have the type "object", so both are excluded explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasNumbers(value: Checked, fields: readonly string[]): boolean {
  // A missing field fails the check, while NaN passes it, being of type number.
  return fields.every((field) => typeof value[field] === 'number');
}

function unexpected(action: string): Error {
  return new Error(`RondeloPlugin.${action} gave an answer of an unexpected form`);
}

// Read by name: a long walk holds tens of thousands of positions, and looked up through a list of
// names each check costs the page several times as much.
function isPosition(value: unknown): value is PluginPosition {
  return (
    isRecord(value) &&
    typeof value.latitude === 'number' &&
    typeof value.longitude === 'number' &&
    typeof value.accuracy === 'number' &&
    typeof value.heading === 'number' &&
    typeof value.speed === 'number' &&
    typeof value.positionDate === 'number' &&
    typeof value.startMessageId === 'number'
  );
}

/**
 * The two totals are required; the other four may be absent, but null in one of them makes the
 * record fail.
 */
function isRouteRecord(value: unknown): value is RouteRecord & Checked {
  return (
    isRecord(value) &&
    hasNumbers(value, ['kilometers', 'calories']) &&
    ['startMessageId', 'startTime', 'endTime', 'unsavedPositions'].every(
      (field) => value[field] === undefined || typeof value[field] === 'number',
    )
  );
}

/**
 * An empty list is accepted, and one bad position refuses the whole list. The action only names
 * the operation in the error, so that route data can reuse this check.
 */
export function readPositions(answer: unknown, action = 'getLocations'): PluginPosition[] {
  if (Array.isArray(answer) && answer.every(isPosition)) return answer;
  throw unexpected(action);
}

export function readRouteRecord(answer: unknown): RouteRecord {
  if (isRouteRecord(answer)) return answer;
  throw unexpected('getLastRoute');
}

export function readRouteData(answer: unknown): RouteData {
  if (!isRouteRecord(answer)) throw unexpected('getRouteData');
  const { visitedGeoFences } = answer;
  // These identifiers must be numbers: a list holding "47110" as text is refused, although
  // readIdentifier accepts such text.
  if (!Array.isArray(visitedGeoFences) || !visitedGeoFences.every((id) => typeof id === 'number')) {
    throw unexpected('getRouteData');
  }
  // Called only for the error it throws; the result is the same list that is already in the
  // answer.
  readPositions(answer.positions, 'getRouteData');
  return answer as unknown as RouteData;
}

export function readText(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  throw unexpected('getVersion');
}

export function readIdentifier(answer: unknown): number | string {
  if (typeof answer === 'number' || typeof answer === 'string') return answer;
  throw unexpected('onGeoFence');
}

/** The leading numeric part of the answer's text; not a number when it has none. */
export function readFloat(answer: unknown): number {
  // Going through text lets 10 and "10" give the same number; null becomes the text "null" and so
  // gives NaN, not 0.
  return Number.parseFloat(String(answer));
}
