import { reactive } from 'vue';
import { zorazovoDirVersion } from '../app/appValues';
import { LocalStorageList } from '../Custom/LocalStorageList';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { BezorgerData, Verspreider, VerspreiderData } from '../interfaces/records';
import type { IAnalytics } from '../interfaces/services';
import { logEntriesKey } from '../models/LogEntry';
import type { DeviceDetails, DeviceInfo } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { InAppBrowser } from '../platform/inAppBrowser';
import type { KeyValueStore } from '../platform/localStore';
import type { AfmeldenService } from '../Services/AfmeldenService';
import type { AlertService } from '../Services/AlertService';
import type { BezorgerService } from '../Services/BezorgerService';
import { describeFailure } from '../Services/describeFailure';
import { inAppBrowserOptions } from './inAppBrowserOptions';
import {
  logoffButtons,
  logoffLossesOf,
  logoffQuestionText,
  logoffTitle,
  type LogoffLossSources,
} from './logoffQuestion';

export const tapsToUnlock = 5;

export interface OverigeControllerDeps extends LogoffLossSources {
  bezorgerService: Pick<BezorgerService, 'bezorgerData' | 'updateBezorgerData' | 'logoff'>;
  verspreiderService: { readonly verspreider: Verspreider | null };
  afmeldenService: LogoffLossSources['afmeldenService'] &
    Pick<AfmeldenService, 'downloadBezorgerStartEnAfmelden'>;
  alertService: Pick<AlertService, 'updateInfoTekst' | 'updateDangerTekst'>;
  analytics: IAnalytics;
  markup: Pick<MarkupSanitizer, 'trusted' | 'ready'>;
  device: DeviceInfo;
  inAppBrowser: InAppBrowser;
  dialogs: Pick<Dialogs, 'confirm'>;
  store: KeyValueStore;
  developerSiteUrl: string;
}

export interface OverigeModel {
  /** Taps on the heading since the screen opened. */
  tabCounter: number;
  privacyTonen: boolean;
  disclaimerTonen: boolean;
  informatieTonen: boolean;
  bezorgerData: BezorgerData | null;
  verspreider: Verspreider | null;
  verspreiderData: VerspreiderData;
  zorazovoDirVersion: string;
  /** The contact text, sanitised in its trusted form. */
  contactTekst: string;
  /** Empty where the platform tells nothing of the phone. */
  device: Partial<DeviceDetails>;
}

/** A failure as the deliverer may read it: its own text, or a description that holds no secret. */
function reasonText(reason: unknown): string {
  return typeof reason === 'string' ? reason : describeFailure(reason);
}

/** The more screen: account, version, contact, privacy, disclaimer, log-off and the developer section. */
export class OverigeController {
  readonly model = reactive<OverigeModel>({
    tabCounter: 0,
    privacyTonen: false,
    disclaimerTonen: false,
    informatieTonen: false,
    bezorgerData: null,
    verspreider: null,
    verspreiderData: {},
    zorazovoDirVersion,
    contactTekst: '',
    device: {},
  });

  constructor(private readonly deps: OverigeControllerDeps) {}

  open(): void {
    const verspreider = this.deps.verspreiderService.verspreider;
    this.model.verspreider = verspreider;
    this.model.verspreiderData = verspreider?.verspreiderData ?? {};
    this.model.device = this.deps.device.details();
    this.deps.analytics.setScreenName('Overig');
    this.readBezorgerData();
  }

  get toonOntwikkelaar(): boolean {
    return this.model.tabCounter >= tapsToUnlock;
  }

  get verspreiderNaam(): string {
    return this.model.verspreider?.naam ?? '';
  }

  /** What the app sends about the deliverer, as the privacy section lists it. */
  get privacyItems(): string[] {
    const { model, platform, version } = this.model.device;
    const { distanceFilter, desiredAccuracy, locationTimeout } = this.model.verspreiderData;
    return [
      'Het type van uw telefoon' + (model ? `: ${model}` : ''),
      'De versie van het besturingssyteem van uw telefoon' +
        (platform ? `: ${platform} ${version ?? ''}` : ''),
      'Uw huidige positie als u de app open/in beeld heeft (tijdens het bijwerken van gegevens)',
      `Uw positie/looproute terwijl u een wijk aan het lopen bent. Om de ${distanceFilter ?? ''} meter ` +
        `(accuraat op ${desiredAccuracy ?? ''} meter) of ${locationTimeout ?? ''} seconden. ` +
        'Deze gegevens worden gebruikt voor de berekening van de kilometers en calorieën.',
      'De App neemt GPS posities op wanneer gestart is met lopen en de App in de achtergrond actief is. ' +
        'Wanneer er gestart is met lopen zal het batterij verbruik toenemen.',
    ];
  }

  tabCounterOphogen(): void {
    if (this.model.tabCounter >= tapsToUnlock) return;
    this.model.tabCounter += 1;
    this.deps.alertService.updateInfoTekst(
      `${tapsToUnlock - this.model.tabCounter} tabs away to unlock developer features!`,
      true,
    );
  }

  /** Refreshes the deliverer data, then the day's record, whose outcome does not matter here. */
  async gegevensBijwerken(): Promise<void> {
    try {
      await this.deps.bezorgerService.updateBezorgerData();
    } catch (reason) {
      this.deps.alertService.updateDangerTekst(reasonText(reason));
      return;
    }
    this.deps.afmeldenService.downloadBezorgerStartEnAfmelden().catch(() => undefined);
    this.readBezorgerData();
  }

  naarOntwikkelaar(): void {
    const url = this.deps.developerSiteUrl;
    if (!url) {
      console.warn("OverigeController.naarOntwikkelaar: no address is set for the developer's site");
      return;
    }
    this.deps.inAppBrowser
      .open(url, inAppBrowserOptions)
      .catch((error: unknown) => console.warn("The developer's site was not opened", error));
  }

  /** Empties the stored copy of the log, which feedback sends; the log screen's copy stays. */
  getLocations(): void {
    new LocalStorageList(logEntriesKey, this.deps.store).clear();
  }

  /** Logs off at once when nothing would be lost; otherwise only when the deliverer says so. */
  async logoff(): Promise<void> {
    const losses = logoffLossesOf(this.deps);
    if (losses.length > 0 && !(await this.logoffConfirmed(losses))) return;
    this.deps.bezorgerService.logoff();
  }

  private async logoffConfirmed(losses: readonly string[]): Promise<boolean> {
    try {
      const button = await this.deps.dialogs.confirm(logoffQuestionText(losses), logoffTitle, logoffButtons);
      return button === 1;
    } catch (error) {
      // Unasked, the store stays as it is: the deliverer can tap again.
      console.warn('OverigeController.logoff: the question could not be asked', error);
      return false;
    }
  }

  private readBezorgerData(): void {
    const bezorgerData = this.deps.bezorgerService.bezorgerData;
    this.model.bezorgerData = bezorgerData;
    const show = () => (this.model.contactTekst = this.deps.markup.trusted(bezorgerData?.contactPaginaTekst));
    show();
    // Markup read before the sanitiser's library was in shows as plain text until then.
    void this.deps.markup.ready().then(show);
  }
}
