/*
 * Provides an alert service that shows nothing and keeps what it was told in two arrays. Banner
 * and page-visibility calls share `calls`, so their order relative to each other can be checked;
 * log entries go to `logged` and do not disturb that sequence. The methods write to the arrays
 * created with the service, so empty those in place: assigning a new array to the property would
 * leave the methods filling the old one.
 */
import type { IAlertService } from '../interfaces/services';
import type { LogSeverity } from '../models/LogEntry';

/** One call of the alert service, as a screen made it. */
export type AlertCall =
  | ['updateInfoTekst', string, boolean]
  | ['updateDangerTekst', string]
  | ['hideAllAlerts']
  | ['paginaVerbergen']
  | ['paginaTonen'];

export interface LoggedEntry {
  severity: LogSeverity;
  context: string;
  message: string;
  /**
   * Null for entries made through `log`, the passed value for those made through `logObject`.
   */
  object: unknown;
}

/** The alert service that only records: banners and page hiding in call order, log entries apart. */
export function recordingAlertService() {
  const calls: AlertCall[] = [];
  const logged: LoggedEntry[] = [];
  const alertService = {
    calls,
    logged,
    updateInfoTekst: (tekst: string, autoHide: boolean) =>
      void calls.push(['updateInfoTekst', tekst, autoHide]),
    updateDangerTekst: (tekst: string) => void calls.push(['updateDangerTekst', tekst]),
    hideAllAlerts: () => void calls.push(['hideAllAlerts']),
    paginaVerbergen: () => void calls.push(['paginaVerbergen']),
    paginaTonen: () => void calls.push(['paginaTonen']),
    log: (severity: LogSeverity, context: string, message: string) =>
      void logged.push({ severity, context, message, object: null }),
    logObject: (severity: LogSeverity, context: string, message: string, object: unknown) =>
      void logged.push({ severity, context, message, object }),
  } satisfies IAlertService & { calls: AlertCall[]; logged: LoggedEntry[] };
  return alertService;
}

export type RecordingAlertService = ReturnType<typeof recordingAlertService>;
