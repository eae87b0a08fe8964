import type { AnalyticsParams } from '../platform/push';
import type { LogSeverity } from '../models/LogEntry';

/** The transport to the chosen distributor's server. */
/** How a call whose body runs into megabytes goes out. */
export interface LargeBody {
  /** Hears the share of the body that has gone out, from 0 to 1. */
  onProgress?: (share: number) => void;
}

export interface IUploadService {
  /**
   * Posts to the named endpoint; resolves with the parsed answer, fails with the HTTP failure. A
   * `large` body gets time for a slow line and goes compressed where the server takes that.
   */
  call(
    name: string,
    data?: Record<string, unknown> | null,
    useToken?: boolean,
    large?: LargeBody,
  ): Promise<unknown>;
  /** Hands the call (the token only) to the network so that it outlives the page; never fails. */
  dispatch(name: string): Promise<void>;
  /** The endpoint's address, built afresh. */
  getUrl(name: string): Promise<string>;
  /** The stored session token, or null. */
  readonly token: string | null;
}

/** Banners, page hiding and the application log. */
export interface IAlertService {
  updateInfoTekst(tekst: string, autoHide: boolean): void;
  updateDangerTekst(tekst: string): void;
  hideAllAlerts(): void;
  paginaVerbergen(): void;
  paginaTonen(): void;
  log(severity: LogSeverity, context: string, message: string): void;
  logObject(severity: LogSeverity, context: string, message: string, object: unknown): void;
}

/** Raises analytics events, with failures reduced to descriptions that hold no secret. */
export interface IAnalytics {
  logEvent(category: string, params: AnalyticsParams): void;
  setScreenName(name: string): void;
}
