/*
 * Checks that the app offers an offline copy only in a browser with service workers, outside the
 * container. Each case sets the globals first, because `selectPlatform` reads them during the
 * call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { selectPlatform } from './selectPlatform';

type Globals = Window & { cordova?: { exec?: () => void } };

afterEach(() => {
  delete (window as Globals).cordova;
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('selectPlatform', () => {
  it.each([
    { case: 'a browser with service workers', container: false, serviceWorkers: true, offlineCopy: true },
    { case: 'the native container', container: true, serviceWorkers: true, offlineCopy: false },
    {
      case: 'a browser without service workers',
      container: false,
      serviceWorkers: false,
      offlineCopy: false,
    },
  ])(
    'keeps an offline copy of the app in $case: $offlineCopy',
    ({ container, serviceWorkers, offlineCopy }) => {
      if (container) (window as Globals).cordova = { exec: () => undefined };
      // An empty object is enough, as only the property's presence is tested; `configurable` lets
      // `afterEach` delete it again.
      if (serviceWorkers)
        Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });

      expect(selectPlatform().AppUpdates !== null).toBe(offlineCopy);
    },
  );
});
