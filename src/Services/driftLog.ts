import type { ReportDrift } from '../interfaces/records';
import type { IAlertService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';

/**
 * Writes each distinct drift of a record once per run as a Warning entry: stored records are
 * read at every access, and the same drift must not push everything else out of the log.
 */
export class DriftLog {
  private readonly reported = new Set<string>();

  constructor(private readonly alertService: Pick<IAlertService, 'log'>) {}

  /** A reporter whose entries carry the given context ("Service.operation"). */
  reporter(context: string): ReportDrift {
    return (problem) => {
      if (this.reported.has(problem)) return;
      this.reported.add(problem);
      this.alertService.log(LogSeverity.Warning, context, problem);
    };
  }
}
