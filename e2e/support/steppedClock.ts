import type { BrowserContext, Page } from 'playwright-core';

export interface Fix {
  latitude: number;
  longitude: number;
}

interface SteppedReceiver {
  e2eFix(fix: Fix): void;
  e2eStepClock(ms: number): void;
}

/**
 * Gives the context's pages a receiver whose fixes carry the device's clock, which a test can
 * step: the browser's own emulation stamps fixes with the machine's clock, which no test moves.
 * A new watch gets the last fix at once, as a phone's browser hands it again.
 */
export async function receiverWithSteppedClock(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const watches = new Map<number, PositionCallback>();
    let lastId = 0;
    let step = 0;
    let last: GeolocationPosition | null = null;
    const position = ({ latitude, longitude }: Fix): GeolocationPosition => {
      const coords = {
        latitude,
        longitude,
        accuracy: 1,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      };
      const fix = { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now() + step };
      return { ...fix, toJSON: () => fix };
    };
    const phone: Geolocation = {
      watchPosition(onFix) {
        lastId += 1;
        watches.set(lastId, onFix);
        const known = last;
        if (known) queueMicrotask(() => onFix(known));
        return lastId;
      },
      clearWatch(id) {
        watches.delete(id);
      },
      getCurrentPosition(onFix, onFailure) {
        if (last) onFix(last);
        else onFailure?.({ code: 2, message: 'no fix yet' } as GeolocationPositionError);
      },
    };
    Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => phone });
    const receiver: SteppedReceiver = {
      e2eFix(fix) {
        last = position(fix);
        for (const onFix of watches.values()) onFix(last);
      },
      e2eStepClock(ms) {
        step += ms;
      },
    };
    Object.assign(window, receiver);
  });
}

export function feedFix(page: Page, fix: Fix): Promise<void> {
  return page.evaluate((at) => (window as unknown as SteppedReceiver).e2eFix(at), fix);
}

/** Moves the clock the page's fixes carry; forward for a positive step. */
export function stepClock(page: Page, ms: number): Promise<void> {
  return page.evaluate((by) => (window as unknown as SteppedReceiver).e2eStepClock(by), ms);
}
