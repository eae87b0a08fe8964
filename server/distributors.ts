import type { VerspreiderData } from './records';
import { takesGzip } from './routes/limits';

export const DEMO_DISTRIBUTOR_CODE = 'demo';
export const REFUSING_DISTRIBUTOR_CODE = 'gesloten';
/** The test environment of the app's distributor list; here it is this server itself. */
export const TEST_ENVIRONMENT_CODE = 'localhost';
export const DEMO_BEZORGER_NUMMER = 12345;
export const DEFAULT_DEMO_PASSWORD = 'rondelo';

export interface DemoDistributor {
  code: string;
  naam: string;
  defaultBrandFolder: string;
  verspreiderData: VerspreiderData;
}

// Told to the app, which then sends its sign-off compressed.
const signOff = { accepteertGzip: takesGzip('Route/OpenAfmeldingVerwerken') };

const tracking = {
  distanceFilter: 10,
  desiredAccuracy: 20,
  locationTimeout: 60,
  latestAndroidVersion: '6.0.0',
};

/**
 * In the order of a real distributor list: not sorted, the test environment last. The app preselects
 * the first name, sorted descending, that it shows; the demo's name comes first so that a fresh start
 * logs in with the demo login as it is typed.
 */
export const demoDistributors: readonly DemoDistributor[] = [
  {
    code: REFUSING_DISTRIBUTOR_CODE,
    naam: 'Gesloten Bezorging',
    defaultBrandFolder: 'gesloten',
    verspreiderData: {
      inloggenToegestaan: false,
      googleAnalyticsAppTrackingId: 'UA-00000000-2',
      heeftBKI: false,
      pakketPost: false,
      eigenPost: false,
      ...signOff,
      ...tracking,
    },
  },
  {
    code: DEMO_DISTRIBUTOR_CODE,
    naam: 'Rondelo Demo',
    defaultBrandFolder: 'demo',
    verspreiderData: {
      inloggenToegestaan: true,
      googleAnalyticsAppTrackingId: 'UA-00000000-1',
      heeftBKI: true,
      pakketPost: true,
      eigenPost: true,
      ...signOff,
      ...tracking,
    },
  },
  {
    code: TEST_ENVIRONMENT_CODE,
    naam: 'Testomgeving',
    defaultBrandFolder: 'test',
    verspreiderData: {
      inloggenToegestaan: true,
      googleAnalyticsAppTrackingId: 'UA-00000000-3',
      heeftBKI: true,
      pakketPost: true,
      eigenPost: true,
      ...signOff,
      ...tracking,
    },
  },
];

export function findDistributor(code: string): DemoDistributor | undefined {
  return demoDistributors.find((d) => d.code === code);
}

/** The distributors whose deliverers may log in get the demo deliverer. */
export function distributorsWithDeliverers(): DemoDistributor[] {
  return demoDistributors.filter((d) => d.verspreiderData.inloggenToegestaan);
}
