import dayjs from 'dayjs';
import { reactive } from 'vue';
import { jsonText, LogSeverity } from '../models/LogEntry';
import type { LogEntry } from '../models/LogEntry';
import type { Dialogs } from '../platform/dialogs';
import type { AlertService } from '../Services/AlertService';

const maxListed = 60;

/** One row of the log table. */
export interface LogRow {
  /** Stays with its entry, so a focused row does not move to another entry when newer ones arrive. */
  id: number;
  entry: LogEntry;
  /** HH:mm:ss.SSS in local time: an afternoon entry must not read as a morning one. */
  tijd: string;
  message: string;
  context: string;
  hasObject: boolean;
}

function timeOf(entry: LogEntry): number {
  const time = new Date(entry.datetime).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

/** Entries without extra data hold null, or the text "null" once they have been restored. */
function hasObject(entry: LogEntry): boolean {
  return entry.object !== undefined && entry.object !== null && entry.object !== 'null';
}

/** The application log, newest first, with or without the verbose entries. */
export class LogController {
  readonly model: { logEntries: LogEntry[]; showVerbose: boolean };
  private readonly rowIds = new WeakMap<LogEntry, number>();
  private lastRowId = 0;

  constructor(
    alertService: Pick<AlertService, 'logEntries'>,
    private readonly dialogs: Dialogs,
  ) {
    // The service's own list, so that entries added while the screen is open appear.
    this.model = reactive({ logEntries: alertService.logEntries, showVerbose: true });
  }

  get rows(): LogRow[] {
    // Reversed first, so that entries of the same millisecond still list the newest first.
    return [...this.model.logEntries]
      .reverse()
      .sort((a, b) => timeOf(b) - timeOf(a))
      .filter((entry) => this.model.showVerbose || entry.severity !== LogSeverity.Verbose)
      .slice(0, maxListed)
      .map((entry) => ({
        id: this.rowId(entry),
        entry,
        tijd: dayjs(entry.datetime).format('HH:mm:ss.SSS'),
        message: entry.message,
        context: entry.context ?? '',
        hasObject: hasObject(entry),
      }));
  }

  /** "Geen logboek regels!" is for an empty log, not for a log whose entries are all filtered out. */
  get logIsEmpty(): boolean {
    return this.model.logEntries.length === 0;
  }

  private rowId(entry: LogEntry): number {
    let id = this.rowIds.get(entry);
    if (id === undefined) {
      id = ++this.lastRowId;
      this.rowIds.set(entry, id);
    }
    return id;
  }

  showObject(row: LogRow): Promise<void> {
    return this.dialogs.alert(jsonText(row.entry.object) ?? 'null');
  }
}
