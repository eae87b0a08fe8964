import { markRaw, reactive } from 'vue';
import { dagMaandJaar } from '../filters/dutchDates';
import { dutchNumber } from '../filters/dutchNumber';
import type { LooprouteInfo } from '../interfaces/records';
import { isSuccesvol, type LooprouteScreenDeps } from './LooprouteIndexController';
import { ScreenDownload } from './ScreenDownload';

export const looprouteTexts = {
  loading: 'De looproute wordt opgehaald...',
  failed: 'Kon de looproute niet ophalen',
} as const;

/** One row of the walk's table. */
export interface LooprouteGegeven {
  label: string;
  waarde: string;
}

/** One walk of the history: its figures and its track on the route map. */
export class LooprouteController {
  readonly model = reactive({
    /** As the address gave it; the route map is bound to it. */
    startmeldingId: '',
    looproute: undefined as LooprouteInfo | undefined,
  });
  private readonly download: ScreenDownload;

  constructor(private readonly deps: LooprouteScreenDeps) {
    this.download = new ScreenDownload(deps.alertService);
  }

  get titel(): string {
    const route = this.model.looproute;
    return route ? `Looproute ${route.wijknummer}` : 'Looproute';
  }

  /** Empty values while there is no walk. */
  get gegevens(): LooprouteGegeven[] {
    const route = this.model.looproute;
    return [
      { label: 'Wijk', waarde: route ? String(route.wijknummer) : '' },
      { label: 'Datum', waarde: dagMaandJaar(route?.datum) },
      { label: 'Kilometers', waarde: dutchNumber(route?.kms, 2) },
      { label: 'Calorien', waarde: dutchNumber(route?.calorieen, 0) },
    ];
  }

  async open(startmeldingId: string): Promise<void> {
    this.model.startmeldingId = startmeldingId;
    const opening = this.laadLooproute();
    this.deps.push.setScreenName('Looproute');
    await opening;
  }

  async laadLooproute(): Promise<void> {
    const result = await this.download.run(
      looprouteTexts.loading,
      () => this.deps.looprouteService.getLooprouteHistorie(true, this.model.startmeldingId),
      isSuccesvol,
    );
    if (result.outcome === 'answer') {
      const route = result.answer.looproutes?.[0];
      // A walk holds thousands of positions that never change: the map needs the list, not a proxy of each.
      this.model.looproute = route && markRaw(route);
    } else if (result.outcome === 'failed') {
      this.deps.alertService.updateDangerTekst(looprouteTexts.failed);
      this.deps.navigate('/');
    }
  }

  leave(): void {
    this.download.leave();
  }
}
