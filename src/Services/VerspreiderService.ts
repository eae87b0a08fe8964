import { List } from '../Custom/List';
import {
  parseStoredRecord,
  parseVerspreider,
  parseVerspreiderData,
  parseVerspreiderList,
} from '../interfaces/records';
import type { Verspreider } from '../interfaces/records';
import type { IAlertService, IUploadService } from '../interfaces/services';
import type { Http } from '../platform/http';
import type { KeyValueStore } from '../platform/localStore';
import { DriftLog } from './driftLog';
import { sentAfterScript } from './earlyRequest';
import { readResourceFile, requestResourceFile } from './resourceFile';
import { localStoreKeys } from '../Custom/localStoreKeys';

export const verspreiderListAddress = 'resources/verspreiders.json';

const verspreiderKey = localStoreKeys.verspreider;

/**
 * Asks for the distributor list's text. The entry script calls it before the app is built, so that
 * the login screen finds the list (nearly) there; the service's first read takes that answer. Sent
 * once the calling script has run, as the day's early request is (`sentAfterScript`).
 */
export function requestVerspreiderList(http: Http): Promise<string> {
  const request = sentAfterScript(() => requestResourceFile(http, verspreiderListAddress));
  // Read later, or never (an authenticated start): a failure is reported by the read that takes it.
  request.catch(() => undefined);
  return request;
}

/** The distributor list was read, and no entry has the code. */
export class UnknownVerspreiderError extends Error {
  override name = 'UnknownVerspreiderError';
}

/** The distributor list, the chosen distributor and its distributor data; nothing kept in memory. */
export class VerspreiderService {
  private readonly drift: DriftLog;

  constructor(
    private readonly upload: Pick<IUploadService, 'call'>,
    alertService: Pick<IAlertService, 'log'>,
    private readonly http: Http,
    private readonly store: KeyValueStore,
    private earlyList?: Promise<string>,
  ) {
    this.drift = new DriftLog(alertService);
  }

  /** The chosen distributor; null when none is stored or the stored entry is unreadable. */
  get verspreider(): Verspreider | null {
    const report = this.drift.reporter('VerspreiderService.verspreider');
    return parseStoredRecord(verspreiderKey, this.store.getItem(verspreiderKey), parseVerspreider, report);
  }

  /** Null forgets the chosen distributor. */
  set verspreider(value: Verspreider | null) {
    if (value === null) this.store.removeItem(verspreiderKey);
    else this.store.setItem(verspreiderKey, JSON.stringify(value));
  }

  /**
   * The distributor list, read afresh (the first time from the request made at start), largest
   * `naam` first. Fails with an UnreadableResourceError when the file cannot be read.
   */
  async getVerspreiders(): Promise<Verspreider[]> {
    const report = this.drift.reporter('VerspreiderService.getVerspreiders');
    const earlyList = this.earlyList;
    this.earlyList = undefined;
    const verspreiders = await readResourceFile(
      this.http,
      verspreiderListAddress,
      (value) => parseVerspreiderList(value, report),
      earlyList,
    );
    return List.fromArray(verspreiders)
      .orderBy((verspreider) => verspreider.naam)
      .toArray();
  }

  /** The first entry whose `code` is exactly `code`, letter case included. */
  async getVerspreiderByCode(code: string): Promise<Verspreider> {
    const found = (await this.getVerspreiders()).find((verspreider) => verspreider.code === code);
    if (!found) throw new UnknownVerspreiderError(`No distributor with code "${code}"`);
    return found;
  }

  /**
   * Downloads the distributor data into the given entry and stores the entry as the chosen
   * distributor. The bare entry must already be stored: the call takes its address from it.
   */
  async getVerspreiderData(verspreider: Verspreider): Promise<Verspreider> {
    // Asked before the login, so no token goes along, not even one left from an earlier session.
    const answer = await this.upload.call('VerspreiderData', {}, false);
    const report = this.drift.reporter('VerspreiderService.getVerspreiderData');
    verspreider.verspreiderData = parseVerspreiderData(answer, report);
    this.verspreider = verspreider;
    return verspreider;
  }
}
