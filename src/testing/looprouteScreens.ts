import type { LooprouteHistorieResult, LooprouteInfo } from '../interfaces/records';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { deferred } from './deferred';
import { recordingAlertService } from './recordingAlertService';

/** What the walk-history screens receive, with a history service whose answer the test gives. */
export function looprouteScreenWorld() {
  const alertService = recordingAlertService();
  const push = new FakePushAnalytics();
  const network = new FakeNetworkInfo();
  const navigated: string[] = [];
  const asked: { inclusiefPosities: boolean; startmeldingId?: number | string | null }[] = [];
  const pending = deferred<LooprouteHistorieResult>();
  const looprouteService = {
    getLooprouteHistorie(inclusiefPosities: boolean, startmeldingId?: number | string | null) {
      asked.push(
        startmeldingId === undefined ? { inclusiefPosities } : { inclusiefPosities, startmeldingId },
      );
      return pending.promise;
    },
  };
  return {
    deps: {
      alertService,
      looprouteService,
      push,
      network,
      navigate: (path: string) => void navigated.push(path),
    },
    alertService,
    push,
    network,
    navigated,
    asked,
    /** Answers the download that is running, or the next one. */
    answer(result: LooprouteHistorieResult) {
      pending.resolve(result);
    },
    fail() {
      pending.reject(new Error('Kon helaas geen verbinding maken, mogelijk geen internet?'));
    },
  };
}

/** A walk of the history as the service reads it. */
export function looproute(overrides: Partial<LooprouteInfo> = {}): LooprouteInfo {
  return {
    startmeldingId: 7,
    wijknummer: '1201',
    datum: '2024-03-04T00:00:00',
    kms: 3.456,
    calorieen: 207.6,
    ...overrides,
  };
}
