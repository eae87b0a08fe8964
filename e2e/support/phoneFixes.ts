import type { BrowserContext } from 'playwright-core';

export interface StandingPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/**
 * Gives the context's pages a phone's geolocation at a position that stands still: a fix every second
 * to each watch, and a one-off request answered by the next fix. Chromium's emulation sends no new fix
 * while the position stands, and each change of it first reports "unavailable", which rejects a
 * one-off request made beside a running watch; a phone does neither.
 */
export async function emulatePhoneFixes(context: BrowserContext, position: StandingPosition): Promise<void> {
  await context.addInitScript((at: StandingPosition) => {
    const watches = new Map<number, PositionCallback>();
    let waiting: PositionCallback[] = [];
    let lastId = 0;
    const nextFix = (): GeolocationPosition => {
      const coords = { ...at, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
      const fix = { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now() };
      return { ...fix, toJSON: () => fix };
    };
    setInterval(() => {
      const fix = nextFix();
      for (const onFix of watches.values()) onFix(fix);
      const answered = waiting;
      waiting = [];
      for (const onFix of answered) onFix(fix);
    }, 1000);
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
        waiting.push(onFix);
      },
    };
    Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => phone });
  }, position);
}
