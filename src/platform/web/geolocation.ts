/*
 * Turns the browser's geolocation callbacks into plain fixes and named failures. A watch keeps
 * reporting until it is cleared, while a single request settles one promise; both treat a browser
 * without geolocation as an ordinary failure.
 */
import type { PositionFailure, PositionFix, PositionRequest, PositionSource } from '../geolocation';

/**
 * The keys are the standard's error codes; any other code counts as unavailable.
 */
const failureCodes: Record<number, PositionFailure['code']> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

/**
 * Copied by name, because the browser's coordinates are getters on a prototype, which a spread
 * would leave out.
 */
function toFix({ coords, timestamp }: GeolocationPosition): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    heading: coords.heading,
    speed: coords.speed,
    altitude: coords.altitude,
    timestamp,
  };
}

function toFailure(error: GeolocationPositionError): PositionFailure {
  return { code: failureCodes[error.code] ?? 'unavailable', message: error.message };
}

const noGeolocation: PositionFailure = { code: 'unavailable', message: 'this browser offers no geolocation' };

/** Positions from the browser's geolocation. */
export class PositionSourceWeb implements PositionSource {
  watch(
    request: PositionRequest,
    onFix: (fix: PositionFix) => void,
    onFailure: (failure: PositionFailure) => void,
  ): number {
    const geolocation = navigator.geolocation as Geolocation | undefined;
    if (!geolocation) {
      // Told after `watch` has returned, so the caller already holds the id when the failure
      // arrives.
      queueMicrotask(() => onFailure(noGeolocation));
      return -1;
    }
    return geolocation.watchPosition(
      (position) => onFix(toFix(position)),
      (error) => onFailure(toFailure(error)),
      request,
    );
  }

  clearWatch(id: number): void {
    // The -1 of a watch that never began is passed over.
    if (id >= 0) navigator.geolocation?.clearWatch(id);
  }

  getCurrentPosition(request: PositionRequest): Promise<PositionFix> {
    const geolocation = navigator.geolocation as Geolocation | undefined;
    if (!geolocation) return Promise.reject(noGeolocation);
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(toFailure(error)),
        request,
      ),
    );
  }
}
