import { reactive } from 'vue';
import { zorazovoDirVersion } from '../app/appValues';
import type { OSManager } from '../Custom/OSManager';
import { parseBezorgerData, parseLoginResult, parseStoredRecord } from '../interfaces/records';
import type { BezorgerBericht, BezorgerData, LoginRequest, LoginResult, Parser } from '../interfaces/records';
import type { IAlertService, IUploadService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';
import type { DeviceInfo } from '../platform/device';
import type { AppLifecycle } from '../platform/lifecycle';
import type { DurableStore } from '../platform/durableStore';
import type { KeyValueStore } from '../platform/localStore';
import type { NetworkInfo } from '../platform/network';
import type { PageView } from '../platform/page';
import type { PushAnalytics } from '../platform/push';
import { enteredKeys, localStoreKeys } from '../Custom/localStoreKeys';
import { DriftLog } from './driftLog';
import { countsKeptIn, holdsUnsentWork, piecesPendingIn, startedWalkKeptIn } from './unsentWork';

const loginResultKey = localStoreKeys.loginResult;
const bezorgerDataKey = localStoreKeys.bezorgerData;
const openAfmeldingenKey = localStoreKeys.bezorgerOpenAfmeldingen;
export const pushTokenTimeoutMs = 10000;

export interface BezorgerServicePorts {
  store: KeyValueStore;
  /** Holds what the deliverer entered; emptied with the store at log-off. */
  durable: Pick<DurableStore, 'clear' | 'read'>;
  network: NetworkInfo;
  push: PushAnalytics;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  page: PageView;
  OS: OSManager;
}

/** Why a session check did not end in a valid, current session. */
export class SessionCheckFailure extends Error {}

/** Why a check of stale deliverer data could not refresh it; the deliverer works on with what is stored. */
export const noInternetReason = 'Geen internet verbinding';

/** A date text that cannot be read counts as not passed. */
function hasPassed(dateText: string | undefined, now: number): boolean {
  if (dateText === undefined) return false;
  const time = Date.parse(dateText);
  return !Number.isNaN(time) && time < now;
}

/** Whether the session holds without asking the server: deliverer data stored, and a token not yet passed. */
function sessionHolds(loginResult: LoginResult, store: KeyValueStore, now: number): boolean {
  return store.getItem(bezorgerDataKey) !== null && !hasPassed(loginResult.tokenGeldigTot, now);
}

/** Whether a start from this store will find the deliverer logged in, as the session check decides it. */
export function storedSessionHolds(store: KeyValueStore, now = Date.now()): boolean {
  const loginResult = parseStoredRecord(
    loginResultKey,
    store.getItem(loginResultKey),
    parseLoginResult,
    () => {
      // The session check reads it again and reports what it finds.
    },
  );
  return loginResult !== null && sessionHolds(loginResult, store, now);
}

/**
 * The deliverer's session: whether he counts as logged in, login, his data and its refresh,
 * the check at start and on every resume, and log-off. Nothing is kept in memory but the flag.
 */
export class BezorgerService {
  private readonly state = reactive({ authenticated: false });
  private readonly drift: DriftLog;
  updateIsAuthenticatedReady: Promise<void> = Promise.resolve();
  private tokenRefreshRegistered = false;

  constructor(
    private readonly alertService: IAlertService,
    private readonly uploadService: IUploadService,
    private readonly ports: BezorgerServicePorts,
  ) {
    this.drift = new DriftLog(alertService);
    void this.updateIsAuthenticated();
    ports.lifecycle.onResume(() => this.resumed());
  }

  isAuthenticated(): boolean {
    return this.state.authenticated;
  }

  /** Null also when the stored record has no token: that leads to a fresh login, not a broken app. */
  get loginResult(): LoginResult | null {
    return this.readStored(loginResultKey, parseLoginResult, 'BezorgerService.loginResult');
  }

  /** Null also when the stored record is no deliverer data; the session check then downloads it again. */
  get bezorgerData(): BezorgerData | null {
    return this.readStored(bezorgerDataKey, parseBezorgerData, 'BezorgerService.bezorgerData');
  }

  /** Whether deliverer data is stored at all, readable or not: only its absence may end the session. */
  hasStoredBezorgerData(): boolean {
    return this.ports.store.getItem(bezorgerDataKey) !== null;
  }

  /** Decides the flag before it returns; only a refresh of stale data waits for the server. */
  updateIsAuthenticated(): Promise<void> {
    const ready = this.checkSession();
    // Callers that hold the result handle its failure; the check itself must not raise an unhandled one.
    ready.catch(() => undefined);
    this.updateIsAuthenticatedReady = ready;
    return ready;
  }

  private checkSession(): Promise<void> {
    const loginResult = this.loginResult;
    if (!loginResult) {
      this.state.authenticated = false;
      return Promise.reject(new SessionCheckFailure('no login result'));
    }
    const now = Date.now();
    // Only the absence of deliverer data ends the session: a log-off empties the whole store,
    // pending registered-post changes included, so a record's shape must never lead to one.
    if (!sessionHolds(loginResult, this.ports.store, now)) {
      // Nor may a clock set a day forward take a walk or unsent changes with it: the server
      // still tells whether the token holds.
      if (holdsUnsentWork(this.ports.store)) {
        this.alertService.log(
          LogSeverity.Warning,
          'BezorgerService.updateIsAuthenticated',
          'The session looks ended, but a walk is open or changes are unsent: no log-off, the store is kept',
        );
      } else {
        this.state.authenticated = false;
        void this.endSession();
        return Promise.reject(new SessionCheckFailure('session ended'));
      }
    }
    this.state.authenticated = true;
    // Stored data that cannot be read is downloaded again, as stale data is.
    const bezorgerData = this.bezorgerData;
    if (bezorgerData !== null && !hasPassed(bezorgerData.geldigTot, now)) return Promise.resolve();
    if (!this.ports.network.isConnected()) {
      return Promise.reject(new SessionCheckFailure(noInternetReason));
    }
    return this.updateBezorgerData().then(
      () => this.alertService.hideAllAlerts(),
      (failure: unknown) => {
        // The online flag alone misses a Wi-Fi without internet: the failed request tells.
        throw this.ports.network.isConnected() ? failure : new SessionCheckFailure(noInternetReason);
      },
    );
  }

  /** Resolves with the login result, or with the failure of the login call; never fails. */
  async login(nummer: number, wachtwoord: string): Promise<unknown> {
    const deviceId = await this.deviceTokenWithin(pushTokenTimeoutMs);
    const device = this.ports.device.details();
    const request: LoginRequest = {
      bezorgerNummer: nummer,
      wachtwoord,
      bezorgerPositie: null,
      cordova: `Cordova: ${device.cordova} ZorazovoDirVersion: ${zorazovoDirVersion}`,
      model: device.model,
      deviceId,
      platform: device.platform,
      platformVersie: device.version,
    };
    try {
      const answer = await this.uploadService.call('Login', { ...request });
      this.ports.store.setItem(loginResultKey, JSON.stringify(answer));
      return answer;
    } catch (failure) {
      this.ports.store.removeItem(loginResultKey);
      return failure;
    }
  }

  /** Stores the downloaded data and counts the deliverer as logged in; a failure leaves the flag alone. */
  async bezorgerDataDownloaden(): Promise<BezorgerData> {
    const answer = await this.uploadService.call('BezorgerData');
    const bezorgerData = parseBezorgerData(
      answer,
      this.drift.reporter('BezorgerService.bezorgerDataDownloaden'),
    );
    this.ports.store.setItem(bezorgerDataKey, JSON.stringify(answer));
    this.state.authenticated = true;
    return bezorgerData;
  }

  async updateBezorgerData(): Promise<void> {
    try {
      await this.bezorgerDataDownloaden();
      // The day's record is downloaded afresh when next needed.
      this.ports.store.removeItem(openAfmeldingenKey);
    } finally {
      this.alertService.paginaTonen();
    }
  }

  /**
   * Logs off unless that would empty what only this phone holds: an open walk, unsent changes or
   * typed counts. What the deliverer entered lives in the durable store, which only an
   * asynchronous read tells; whatever cannot be read counts as held.
   */
  async endSession(): Promise<void> {
    const kept = holdsUnsentWork(this.ports.store)
      ? null
      : await this.ports.durable.read([...enteredKeys]).catch(() => null);
    const entered: Pick<KeyValueStore, 'getItem'> = {
      getItem: (key) => kept?.get(key) ?? this.ports.store.getItem(key),
    };
    if (kept === null || startedWalkKeptIn(entered) || countsKeptIn(entered) || piecesPendingIn(entered)) {
      this.alertService.log(
        LogSeverity.Warning,
        'BezorgerService.endSession',
        'The session ended, but a walk is open or changes or counts are unsent: no log-off, the store is kept',
      );
      return;
    }
    this.logoff();
  }

  logoff(): void {
    // Token and address are taken before the store is emptied; the page goes only once the
    // request is on its way, or the reload would cancel it and the token stay valid.
    const sent = this.uploadService.dispatch('LogOff');
    this.ports.store.clear();
    const cleared = this.ports.durable.clear().catch((error: unknown) => {
      console.error('The entered data could not be emptied at log-off', error);
    });
    void Promise.all([sent, cleared]).then(() => {
      // Emptied once more: what a screen still wrote meanwhile (a distributor code, a record that
      // was on its way) must not outlive the log-off.
      this.ports.store.clear();
      if (this.ports.OS.isAndroid()) this.ports.lifecycle.closeApp();
      else this.ports.lifecycle.reload();
    });
  }

  getBerichtById(id: string): BezorgerBericht | null {
    const berichtId = Number.parseInt(id, 10);
    return this.bezorgerData?.berichten?.find((bericht) => bericht.berichtId === berichtId) ?? null;
  }

  getDeviceToken(callback: (token: string | null) => void): void {
    this.ports.push.getToken(
      (token) => callback(token),
      () => callback(null),
    );
  }

  // A push service that never answers must not hold the login: the request then goes without.
  private deviceTokenWithin(timeoutMs: number): Promise<string | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), timeoutMs);
      this.getDeviceToken((token) => {
        clearTimeout(timer);
        resolve(token);
      });
    });
  }

  private readStored<T>(key: string, parse: Parser<T>, context: string): T | null {
    return parseStoredRecord(key, this.ports.store.getItem(key), parse, this.drift.reporter(context));
  }

  /** Registers once: the home screen asks at every refresh, and each listener would send the token again. */
  updateToken(): void {
    if (this.tokenRefreshRegistered) return;
    this.tokenRefreshRegistered = true;
    this.ports.push.onTokenRefresh(
      (token) => {
        this.uploadService.call('UpdateToken', { refreshToken: token }).catch(() => undefined);
      },
      (error) => console.error('Push token registration failed', error),
    );
  }

  notificationRead(notificationId: string | number): void {
    this.uploadService.call('NotificationRead', { notificationId }).catch(() => undefined);
    this.ports.push.logEvent('user_action', { name: 'UserReadCustomNotification' });
  }

  private resumed(): void {
    this.alertService.log(LogSeverity.Verbose, 'BezorgerService.resumeHandler', 'App resumed');
    this.updateIsAuthenticated().then(
      () => {
        this.ports.push.logEvent('application_event', { name: 'Resume' });
        this.ports.page.dispatch('OnResumeHandler');
      },
      (reason: unknown) => console.log('upload error --> resume', reason),
    );
  }
}
