import { shallowReactive } from 'vue';
import type { IAlertService, IUploadService } from '../interfaces/services';
import {
  logEntriesKey,
  LogSeverity,
  maxLogEntries,
  parseStoredLog,
  toStoredLogEntry,
} from '../models/LogEntry';
import type { LogEntry, StoredLogEntry } from '../models/LogEntry';
import type { KeyValueStore } from '../platform/localStore';
import type { PageView } from '../platform/page';
import type { BannerState } from '../app/rootModel';
import { withoutSecrets } from './withoutSecrets';

const infoShowDelayMs = 500;
const infoHideDelayMs = 4000;

/** Banners, page hiding, the application log, and the uploads that carry it. */
export class AlertService implements IAlertService {
  /** Oldest first; reactive, so a screen bound to it sees entries added while it is open. */
  readonly logEntries: LogEntry[] = shallowReactive([]);
  private infoTekstShowTimout: ReturnType<typeof setTimeout> | undefined;
  private infoTekstHideTimout: ReturnType<typeof setTimeout> | undefined;
  /** The stored entries as this service last wrote them, each as its JSON text. */
  private writtenEntries: string[] = [];
  /** The stored log's text as this service last read or wrote it. */
  private writtenText: string | null = null;

  constructor(
    private readonly uploadService: IUploadService,
    private readonly banner: BannerState,
    private readonly store: KeyValueStore,
    private readonly page: PageView,
    private readonly echo: Pick<Console, 'log' | 'error'> = console,
  ) {
    this.restoreLog();
    this.addEntry({
      severity: LogSeverity.Verbose,
      datetime: new Date(),
      message: 'Logging started...',
      object: null,
      context: 'AlertService',
      sessionStart: new Date(),
    });
  }

  updateInfoTekst(tekst: string, autoHide: boolean): void {
    this.page.scrollTo(0);
    this.banner.showDangerTekst = false;
    clearTimeout(this.infoTekstShowTimout);
    clearTimeout(this.infoTekstHideTimout);
    this.banner.infoClosable = autoHide;
    this.banner.infoTekst = tekst;
    if (!tekst) {
      this.banner.showInfoTekst = false;
      return;
    }
    this.infoTekstShowTimout = setTimeout(() => {
      this.banner.showInfoTekst = true;
    }, infoShowDelayMs);
    if (autoHide) {
      this.infoTekstHideTimout = setTimeout(() => {
        clearTimeout(this.infoTekstShowTimout);
        this.banner.showInfoTekst = false;
      }, infoHideDelayMs);
    }
  }

  updateDangerTekst(tekst: string): void {
    this.page.scrollTo(0);
    clearTimeout(this.infoTekstShowTimout);
    this.banner.showInfoTekst = false;
    this.banner.dangerTekst = tekst;
    this.banner.showDangerTekst = true;
  }

  hideAllAlerts(): void {
    clearTimeout(this.infoTekstShowTimout);
    this.banner.showInfoTekst = false;
    this.banner.showDangerTekst = false;
  }

  paginaVerbergen(): void {
    this.page.scrollTo(0);
    this.banner.paginaVerbergen = true;
  }

  paginaTonen(): void {
    this.banner.paginaVerbergen = false;
  }

  log(severity: LogSeverity, context: string, message: string): void {
    this.logObject(severity, context, message, null);
  }

  logObject(severity: LogSeverity, context: string, message: string, object: unknown): void {
    this.addEntry({
      severity,
      datetime: new Date(),
      message,
      object: withoutSecrets(object),
      context,
      sessionStart: null,
    });
  }

  /**
   * Sends the feedback with the stored log and resolves with the server's answer, whose envelope
   * the caller reads. No text leaves `feedback` out; the flag is kept for callers, the log always goes.
   */
  feedbackVerzenden(feedback: string | undefined, feedbackData: object, _sendLog: boolean): Promise<unknown> {
    return this.uploadService.call('FeedbackVerzenden', {
      feedback,
      feedbackData,
      logboek: this.storedLog(),
    });
  }

  /** Reports the tracking plug-in's log entries. */
  async reportError(pluginLog: unknown[]): Promise<void> {
    await this.uploadService.call('ReportError', { pluginLog: [...pluginLog] });
  }

  private restoreLog(): void {
    const text = this.store.getItem(logEntriesKey);
    if (text === null) return;
    const stored = parseStoredLog(text);
    if (stored === null) this.store.removeItem(logEntriesKey);
    else {
      this.logEntries.push(...stored);
      this.writtenEntries = stored.map((entry) => JSON.stringify(entry));
      this.writtenText = text;
    }
  }

  /**
   * The console capture appends warnings and errors to the store alone; they are taken into the
   * log before it is written again, or the write would wipe them before any feedback sends them.
   */
  private takeInCapturedEntries(): void {
    const text = this.store.getItem(logEntriesKey);
    // Unchanged since: nothing was appended.
    if (text === null || text === this.writtenText) return;
    const unmatched = new Map<string, number>();
    for (const written of this.writtenEntries) unmatched.set(written, (unmatched.get(written) ?? 0) + 1);
    for (const entry of parseStoredLog(text) ?? []) {
      const entryText = JSON.stringify(entry);
      const left = unmatched.get(entryText) ?? 0;
      if (left > 0) unmatched.set(entryText, left - 1);
      else this.logEntries.push(entry);
    }
  }

  private storedLog(): StoredLogEntry[] {
    const text = this.store.getItem(logEntriesKey);
    return (text === null ? null : parseStoredLog(text)) ?? [];
  }

  private addEntry(entry: LogEntry): void {
    this.takeInCapturedEntries();
    // A restored log may be longer than the limit (console warnings are appended to the store only).
    if (this.logEntries.length >= maxLogEntries)
      this.logEntries.splice(0, this.logEntries.length - maxLogEntries + 1);
    this.logEntries.push(entry);
    const written = this.logEntries.map((logEntry) => JSON.stringify(toStoredLogEntry(logEntry)));
    try {
      const text = `[${written.join(',')}]`;
      this.store.setItem(logEntriesKey, text);
      this.writtenEntries = written;
      this.writtenText = text;
    } catch (error) {
      this.echo.error('The application log could not be stored', error);
    }
    if (entry.object === null || entry.object === undefined) this.echo.log(entry.message);
    else this.echo.log(entry.message, entry.object);
  }
}
