/*
 * Downloads the deliverer's walks without their positions and offers them grouped in blocks, or
 * explains why there are none. `open` checks the connection first; the download then runs through
 * `ScreenDownload`, and its outcome decides between filling the model and showing a text. The
 * getters derive from the model at each read. The dependency type and the success check are also
 * used by the screen of a single walk.
 */
import { reactive } from 'vue';
import type { LooprouteHistorieResult, LooprouteInfo } from '../interfaces/records';
import type { IAlertService } from '../interfaces/services';
import type { NetworkInfo } from '../platform/network';
import type { PushAnalytics } from '../platform/push';
import type { LooprouteService } from '../Services/LooprouteService';
import { looprouteBlokken, type LooprouteBlok } from './looprouteBlokken';
import { ScreenDownload } from './ScreenDownload';

export const looprouteIndexTexts = {
  offline: 'Om uw looproutes te kunnen zien moet u verbinding hebben met internet en GPS moet aan staan!',
  loading: 'Uw looproutes worden gedownload...',
  failed: 'Kon uw looproutes niet downloaden',
} as const;

export interface LooprouteScreenDeps {
  alertService: IAlertService;
  looprouteService: Pick<LooprouteService, 'getLooprouteHistorie'>;
  push: Pick<PushAnalytics, 'setScreenName'>;
  navigate: (path: string) => void;
}

/**
 * Strictly true: an answer with `succesvol` missing or null counts as failed. `tokenGeldig` is not
 * looked at.
 */
export function isSuccesvol(answer: LooprouteHistorieResult): boolean {
  return answer.succesvol === true;
}

/** The walks the server keeps for the deliverer, by month and district. */
export class LooprouteIndexController {
  /**
   * Undefined until an answer is accepted; a later failed download leaves the earlier list in
   * place.
   */
  readonly model = reactive({ looproutes: undefined as LooprouteInfo[] | undefined });
  private readonly download: ScreenDownload;

  /**
   * The network is added here because the shared dependencies do not include it.
   */
  constructor(private readonly deps: LooprouteScreenDeps & { network: NetworkInfo }) {
    this.download = new ScreenDownload(deps.alertService);
  }

  get blokken(): LooprouteBlok[] {
    return looprouteBlokken(this.model.looproutes ?? []);
  }

  /** Also while downloading and after a failed download. */
  get geenLooproutes(): boolean {
    return !this.model.looproutes?.length;
  }

  async open(): Promise<void> {
    // Started but not awaited, so the screen name below is reported without waiting for the
    // download, and offline as well.
    const opening = this.deps.network.isConnected()
      ? this.laadLooproutes()
      : this.deps.alertService.updateInfoTekst(looprouteIndexTexts.offline, true);
    this.deps.push.setScreenName('LooprouteHistory');
    await opening;
  }

  async laadLooproutes(): Promise<void> {
    const result = await this.download.run(
      looprouteIndexTexts.loading,
      () => this.deps.looprouteService.getLooprouteHistorie(false),
      isSuccesvol,
    );
    // An outcome other than 'answer' or 'failed', as after leaving, falls through without a text.
    // The connection is asked again because it may have dropped since `open` checked it.
    if (result.outcome === 'answer') this.model.looproutes = result.answer.looproutes;
    else if (result.outcome === 'failed' && !this.deps.network.isConnected())
      this.deps.alertService.updateInfoTekst(looprouteIndexTexts.offline, true);
    else if (result.outcome === 'failed')
      this.deps.alertService.updateDangerTekst(looprouteIndexTexts.failed);
  }

  /**
   * 4711 becomes '/looproutes/4711'; the walk's own screen receives that last part as a string.
   */
  toonKaart(startmeldingId: number): void {
    this.deps.navigate(`/looproutes/${startmeldingId}`);
  }

  leave(): void {
    this.download.leave();
  }
}
