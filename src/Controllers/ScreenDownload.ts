import type { IAlertService } from '../interfaces/services';

export type DownloadOutcome<T> =
  { outcome: 'answer'; answer: T } | { outcome: 'failed' } | { outcome: 'left' };

/**
 * A screen's wait for the server: the page hidden, mostly behind a waiting text, until the answer comes.
 * An answer that comes after the deliverer left the screen is dropped, so that it neither shows
 * its banners over the next screen nor moves him away from it.
 */
export class ScreenDownload {
  private pending = false;
  private left = false;
  private wachtTekstShown = false;

  constructor(
    private readonly alertService: Pick<
      IAlertService,
      'paginaVerbergen' | 'paginaTonen' | 'updateInfoTekst' | 'hideAllAlerts'
    >,
  ) {}

  /**
   * 'answer' only for an answer that `accepted` takes; the waiting text is then hidden. Without a
   * waiting text the banners are left as they are.
   */
  async run<T>(
    wachtTekst: string | null,
    download: () => Promise<T>,
    accepted: (answer: T) => boolean,
  ): Promise<DownloadOutcome<T>> {
    this.alertService.paginaVerbergen();
    this.wachtTekstShown = wachtTekst !== null;
    if (wachtTekst !== null) this.alertService.updateInfoTekst(wachtTekst, false);
    this.pending = true;
    let result: DownloadOutcome<T>;
    try {
      const answer = await download();
      result = accepted(answer) ? { outcome: 'answer', answer } : { outcome: 'failed' };
    } catch {
      result = { outcome: 'failed' };
    }
    if (this.left) return { outcome: 'left' };
    this.pending = false;
    this.alertService.paginaTonen();
    if (result.outcome === 'answer' && this.wachtTekstShown) this.alertService.hideAllAlerts();
    return result;
  }

  /** The screen is gone: a page still hidden for it is shown again, without its waiting text. */
  leave(): void {
    this.left = true;
    if (!this.pending) return;
    this.pending = false;
    this.alertService.paginaTonen();
    if (this.wachtTekstShown) this.alertService.hideAllAlerts();
  }
}
