/*
 * Sets up an `OverigeController` for tests, with fakes for the device side and the day's real
 * services over a fake store and server. Importing the module waits for the markup sanitizer, so
 * `moreScreen` itself can stay synchronous. It returns the controller together with the fakes and
 * spies it was given, through which a test steers and checks it. The deliverer and distributor
 * records are module constants, shared by all calls.
 */
import { vi } from 'vitest';
import { OverigeController } from '../Controllers/OverigeController';
import { loadMarkupSanitizer } from '../filters/sanitizeMarkup';
import type { BezorgerData, Verspreider } from '../interfaces/records';
import type { DeviceDetails } from '../platform/device';
import { FakeDeviceInfo } from '../platform/fakes/fakeDevice';
import { FakeDialogs } from '../platform/fakes/fakeDialogs';
import { FakeInAppBrowser } from '../platform/fakes/fakeInAppBrowser';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { dayServices } from './dayServices';

const markup = await loadMarkupSanitizer();

/**
 * The contact text mixes plain formatting with a script link, an event-handler attribute and a
 * script element, so a test can tell which of them come through.
 */
export const bezorgerData: BezorgerData = {
  bezorgerId: 12345,
  volledigeNaam: 'Jan de Vries',
  geldigTot: '2099-01-01T00:00:00Z',
  contactPaginaTekst:
    '<p><b>Depot</b> 030-1234567</p><a href="javascript:alert(1)">bel</a><img src="x" onerror="alert(1)"><script>alert(1)</script>',
};

export const verspreider: Verspreider = {
  code: 'KIEVIT',
  naam: 'Kievit Post',
  verspreiderDataServiceUrl: 'http://127.0.0.1/Api/KIEVIT',
  verspreiderData: { distanceFilter: 10, desiredAccuracy: 20, locationTimeout: 60 },
};

interface Setup {
  /** What the local store holds when the screen opens. */
  stored?: Record<string, string>;
  details?: DeviceDetails;
  /**
   * When left out, the refresh resolves at once and leaves `bezorgerData` as it was.
   */
  updateBezorgerData?: () => Promise<void>;
  developerSiteUrl?: string;
}

/**
 * The more screen's controller over fakes and the day's real services, its deliverer's contact
 * text carrying unsafe markup.
 */
export function moreScreen({
  stored,
  details,
  updateBezorgerData,
  developerSiteUrl = 'https://corvyn.example/',
}: Setup = {}) {
  // No `answers` are passed, so a call to the fake server rejects as unreachable unless a test
  // adds a handler.
  const { store, alerts, afmeldenService } = dayServices({ stored });
  const bezorgerService = {
    bezorgerData,
    updateBezorgerData: vi.fn(updateBezorgerData ?? (() => Promise.resolve())),
    logoff: vi.fn(),
  };
  // Replaces the download on the same instance the controller receives. It rejects with undefined
  // by default; a test that needs it to succeed gives the returned spy another implementation.
  const downloadBezorgerStartEnAfmelden = vi
    .spyOn(afmeldenService, 'downloadBezorgerStartEnAfmelden')
    .mockImplementation(() => Promise.reject());
  const analytics = new FakePushAnalytics();
  const inAppBrowser = new FakeInAppBrowser();
  const dialogs = new FakeDialogs();
  const device = new FakeDeviceInfo();
  // Set before the controller is built, so details read in its constructor are already the test's.
  // The device is not returned, which makes this option the way to choose them.
  if (details) device.detailsValue = details;
  const controller = new OverigeController({
    bezorgerService,
    verspreiderService: { verspreider },
    afmeldenService,
    alertService: alerts,
    analytics,
    markup,
    device,
    inAppBrowser,
    dialogs,
    store,
    developerSiteUrl,
  });
  return {
    controller,
    alerts,
    bezorgerService,
    downloadBezorgerStartEnAfmelden,
    analytics,
    inAppBrowser,
    dialogs,
    store,
  };
}
