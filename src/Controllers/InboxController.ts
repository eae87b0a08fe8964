import { reactive } from 'vue';
import { tijdVanafNu } from '../filters/dutchDates';
import type { BezorgerBericht, BezorgerData } from '../interfaces/records';
import type { IAnalytics } from '../interfaces/services';

export interface InboxControllerDeps {
  bezorgerService: { readonly bezorgerData: BezorgerData | null };
  analytics: IAnalytics;
  navigate: (path: string) => void;
}

/** The deliverer's messages, as the cached deliverer data holds them. */
export class InboxController {
  /** Absent when the deliverer data holds no message list at all. */
  readonly model = reactive({ berichten: undefined as BezorgerBericht[] | undefined });

  constructor(private readonly deps: InboxControllerDeps) {}

  open(): void {
    this.model.berichten = this.deps.bezorgerService.bezorgerData?.berichten;
    this.deps.analytics.setScreenName('Berichten');
  }

  /** The line of a message in the list: when it came and from whom. */
  regel(bericht: BezorgerBericht): string {
    return `${tijdVanafNu(bericht.verzondenOp)} van ${bericht.vanNaam ?? ''}`;
  }

  openBericht(bericht: BezorgerBericht): void {
    this.deps.analytics.logEvent('user_action', { name: 'OpeningMessage' });
    this.deps.navigate(`/inbox/${bericht.berichtId}`);
  }
}
