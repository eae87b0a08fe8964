import { localStoreKeys } from '../Custom/localStoreKeys';
import {
  parseOpenAfmelding,
  parseStoredRecord,
  type BezorgerOpenAfmeldingen,
  type OpenAfmelding,
  type ReportDrift,
} from '../interfaces/records';
import type { KeyValueStore } from '../platform/localStore';
import type { RouteRecord } from '../plugins/rondelo-plugin/records';
import { recordsWalk } from './walkRecorded';

const key = localStoreKeys.gestarteWijk;

/**
 * The open sign-off of the walk last started in the app, kept in the store of what the deliverer
 * enters: the recorder commits its walk at the start, while the day's record in the plain store
 * may still be lost to a kill for some seconds after.
 */
export class StartedWalk {
  constructor(
    private readonly entered: KeyValueStore,
    private readonly report: ReportDrift,
  ) {}

  /** Follows a downloaded day: the server's walk is kept, and none there forgets it. */
  follow(record: BezorgerOpenAfmeldingen): void {
    const open = record.openAfmelding;
    const kept = this.read();
    if (!open || !recordsWalk(record)) {
      if (kept) this.entered.removeItem(key);
      return;
    }
    // Written once a walk: every refresh downloads the day.
    if (kept && kept.startmeldingId === open.startmeldingId && kept.wijkId === open.wijkId) return;
    this.entered.setItem(key, JSON.stringify(open));
  }

  read(): OpenAfmelding | null {
    return parseStoredRecord(key, this.entered.getItem(key), parseOpenAfmelding, this.report);
  }
}

/** Whether a stored day still offers the kept walk's district for a start, as before its start. */
export function offersStartOf(
  record: BezorgerOpenAfmeldingen,
  walk: OpenAfmelding | null,
): walk is OpenAfmelding {
  if (!walk || record.openAfmelding) return false;
  return (record.startmeldingen ?? []).some((startmelding) => startmelding.wijkId === walk.wijkId);
}

/**
 * The stored day as the recorder tells it: when the recorder holds the kept walk open, its
 * district is under way, not to be started, as after a start whose record a kill took.
 */
export function withRecordedWalk(
  record: BezorgerOpenAfmeldingen,
  walk: OpenAfmelding,
  route: RouteRecord,
): BezorgerOpenAfmeldingen {
  const open = route.endTime === undefined && route.startMessageId === walk.startmeldingId;
  if (!open) return record;
  return {
    ...record,
    openAfmelding: walk,
    startmeldingen: (record.startmeldingen ?? []).filter(
      (startmelding) => startmelding.wijkId !== walk.wijkId,
    ),
  };
}
