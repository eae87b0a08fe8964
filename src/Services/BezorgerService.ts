import { reactive } from 'vue';
import { zorazovoDirVersion } from '../appValues';
import type { OSManager } from '../Custom/OSManager';
import { parseBezorgerData, parseLoginResult, parseStoredRecord } from '../interfaces/records';
import type { BezorgerBericht, BezorgerData, LoginRequest, LoginResult } from '../interfaces/records';
import type { IAlertService, IUploadService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';
import type { DeviceInfo } from '../platform/device';
import type { AppLifecycle } from '../platform/lifecycle';
import type { KeyValueStore } from '../platform/localStore';
import type { NetworkInfo } from '../platform/network';
import type { PageView } from '../platform/page';
import type { PushAnalytics } from '../platform/push';
import { localStoreKeys } from '../Custom/localStoreKeys';

const loginResultKey = localStoreKeys.loginResult;
const bezorgerDataKey = localStoreKeys.bezorgerData;
const openAfmeldingenKey = localStoreKeys.bezorgerOpenAfmeldingen;

export interface BezorgerServicePorts {
  store: KeyValueStore;
  network: NetworkInfo;
  push: PushAnalytics;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  page: PageView;
  OS: OSManager;
}

/** Why a session check did not end in a valid, current session. */
export class SessionCheckFailure extends Error {}

/** A date text that cannot be read counts as not passed. */
function hasPassed(dateText: string | undefined, now: number): boolean {
  if (dateText === undefined) return false;
  const time = Date.parse(dateText);
  return !Number.isNaN(time) && time < now;
}

/**
 * The deliverer's session: whether he counts as logged in, login, his data and its refresh,
 * the check at start and on every resume, and log-off. Nothing is kept in memory but the flag.
 */
export class BezorgerService {
  private readonly state = reactive({ authenticated: false });
  updateIsAuthenticatedReady: Promise<void> = Promise.resolve();
  private tokenRefreshRegistered = false;

  constructor(
    private readonly alertService: IAlertService,
    private readonly uploadService: IUploadService,
    private readonly ports: BezorgerServicePorts,
  ) {
    void this.updateIsAuthenticated();
    ports.lifecycle.onResume(() => this.resumed());
  }

  isAuthenticated(): boolean {
    return this.state.authenticated;
  }

  get loginResult(): LoginResult | null {
    // A damaged record counts as absent, which leads to a fresh login instead of a broken app.
    return parseStoredRecord(this.ports.store.getItem(loginResultKey), parseLoginResult);
  }

  get bezorgerData(): BezorgerData | null {
    return parseStoredRecord(this.ports.store.getItem(bezorgerDataKey), parseBezorgerData);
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
    const bezorgerData = this.bezorgerData;
    if (!bezorgerData || hasPassed(loginResult.tokenGeldigTot, now)) {
      this.state.authenticated = false;
      this.logoff();
      return Promise.reject(new SessionCheckFailure('session ended'));
    }
    this.state.authenticated = true;
    if (!hasPassed(bezorgerData.geldigTot, now)) return Promise.resolve();
    if (!this.ports.network.isConnected()) {
      return Promise.reject(new SessionCheckFailure('Geen internet verbinding'));
    }
    return this.updateBezorgerData().then(() => this.alertService.hideAllAlerts());
  }

  /** Resolves with the login result, or with the failure of the login call; never fails. */
  async login(nummer: number, wachtwoord: string): Promise<unknown> {
    const deviceId = await new Promise<string | null>((resolve) => this.getDeviceToken(resolve));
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
    const bezorgerData = parseBezorgerData(answer);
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

  logoff(): void {
    // The call reads token and address before the store is emptied below.
    this.uploadService.call('LogOff').catch(() => undefined);
    this.ports.store.clear();
    if (this.ports.OS.isAndroid()) this.ports.lifecycle.closeApp();
    else this.ports.lifecycle.reload();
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
