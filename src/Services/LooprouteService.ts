import { parseLooprouteHistorieResult } from '../interfaces/records';
import type { LooprouteHistorieResult } from '../interfaces/records';
import type { IAlertService, IUploadService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';
import { describeFailure } from './describeFailure';
import { DriftLog } from './driftLog';

const context = 'LooprouteService.getLooprouteHistorie';

export const looprouteServiceTexts = {
  failed: 'Looproute historie kon niet worden gedownload',
  noConnection: 'Kon helaas geen verbinding maken, mogelijk geen internet?',
} as const;

/** The deliverer's walk history, as the distributor's server keeps it. */
export class LooprouteService {
  private readonly drift: DriftLog;

  constructor(
    private readonly alertService: IAlertService,
    private readonly uploadService: IUploadService,
  ) {
    this.drift = new DriftLog(alertService);
  }

  /**
   * Resolves with the answer, whatever its envelope says; without a start report the server
   * answers every walk. Fails with the connection text when the call fails or the answer is no
   * history at all.
   */
  async getLooprouteHistorie(
    inclusiefPosities: boolean,
    startmeldingId?: number | string | null,
  ): Promise<LooprouteHistorieResult> {
    const request: Record<string, unknown> = { inclusiefPosities };
    if (startmeldingId !== undefined && startmeldingId !== null) request.startmeldingId = startmeldingId;
    try {
      const answer = await this.uploadService.call('LooprouteHistorie', request);
      return parseLooprouteHistorieResult(answer, this.drift.reporter(context));
    } catch (error) {
      this.alertService.logObject(
        LogSeverity.Warning,
        context,
        looprouteServiceTexts.failed,
        describeFailure(error),
      );
      throw new Error(looprouteServiceTexts.noConnection, { cause: error });
    }
  }
}
