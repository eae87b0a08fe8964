import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Point } from './workday';
import { callPlugin } from './plugin';

/** How close a phone's fix is on a walk through the district, in metres. */
const walkingAccuracy = 5;

/** A fed point, with what a receiver adds to it when the feeder gives it; the rest is filled in. */
export interface FedPoint extends Point {
  accuracy?: number;
  heading?: number | null;
  speed?: number | null;
  /** Used as it stands, so the feeder keeps the receiver's own clock. */
  timestamp?: number;
}

interface FedWindow {
  e2eFeedFix(point: FedPoint): void;
  e2eWatches(): number;
}

/**
 * Gives the context's pages a receiver that hands a fix to the watches only when the test feeds
 * one, each with a later time than the last unless the feeder gives its time: no fix comes by
 * itself at a start or a reload, so every stored position is one the test fed. A one-off request is answered with the last place.
 */
export async function feedFixesByHand(context: BrowserContext, start: Point): Promise<void> {
  await context.addInitScript(
    ({ first, accuracy }) => {
      const watches = new Map<number, PositionCallback>();
      let lastId = 0;
      let place = first;
      let lastTime = 0;
      const fixAt = ({ timestamp, ...at }: FedPoint): GeolocationPosition => {
        lastTime = timestamp ?? Math.max(Date.now(), lastTime + 1);
        const coords = {
          accuracy,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
          ...at,
        };
        const fix = { coords: { ...coords, toJSON: () => coords }, timestamp: lastTime };
        return { ...fix, toJSON: () => fix };
      };
      const phone: Geolocation = {
        watchPosition(onFix) {
          lastId += 1;
          watches.set(lastId, onFix);
          return lastId;
        },
        clearWatch(id) {
          watches.delete(id);
        },
        getCurrentPosition(onFix) {
          setTimeout(() => onFix(fixAt(place)), 0);
        },
      };
      Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => phone });
      const fed = window as unknown as FedWindow;
      fed.e2eFeedFix = (point) => {
        place = point;
        const fix = fixAt(point);
        for (const onFix of watches.values()) onFix(fix);
      };
      fed.e2eWatches = () => watches.size;
    },
    { first: start, accuracy: walkingAccuracy },
  );
}

/** The positions of the recorder's newest route, as it stored them. */
export function storedPositions(page: Page): Promise<Point[]> {
  return callPlugin<Point[]>(page, 'getLocations', 0);
}

function samePlace(a: Point, b: Point): boolean {
  return Math.abs(a.latitude - b.latitude) < 1e-9 && Math.abs(a.longitude - b.longitude) < 1e-9;
}

/** How often the point is among the positions. */
export function timesStored(positions: readonly Point[], point: Point): number {
  return positions.filter((other) => samePlace(point, other)).length;
}

/** The points of `fed` that are nowhere among `kept`. */
export function missingFrom(fed: readonly Point[], kept: readonly Point[]): Point[] {
  return fed.filter((point) => !kept.some((other) => samePlace(point, other)));
}

/** Feeds one fix to the page's watches. */
export function feedFix(page: Page, point: Point): Promise<void> {
  return page.evaluate((at) => (window as unknown as FedWindow).e2eFeedFix(at), point);
}

/** Waits until the page watches the position: a fix fed before that would reach no one. */
export async function whenWatching(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as FedWindow).e2eWatches() > 0);
}

/** Feeds the points one at a time, each once the recorder has stored the one before. */
export async function walkRecorded(page: Page, points: readonly Point[]): Promise<void> {
  for (const point of points) {
    await feedFix(page, point);
    await expect.poll(async () => missingFrom([point], await storedPositions(page))).toEqual([]);
  }
}
