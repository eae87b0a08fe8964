import { reactive } from 'vue';
import { RecordError } from '../interfaces/records';
import type { Verspreider } from '../interfaces/records';
import { isHttpFailure } from '../platform/http';
import type { IAlertService } from '../interfaces/services';
import type { KeyValueStore } from '../platform/localStore';
import type { PageView } from '../platform/page';
import type { PushAnalytics } from '../platform/push';
import type { AfmeldenService } from '../Services/AfmeldenService';
import type { BezorgerService } from '../Services/BezorgerService';
import { UnknownVerspreiderError } from '../Services/VerspreiderService';
import type { VerspreiderService } from '../Services/VerspreiderService';
import { localStoreKeys } from '../Custom/localStoreKeys';

const bezorgerNummerKey = localStoreKeys.bezorgerNummer;
const activeCodeKey = localStoreKeys.activeVerspreiderCode;
const developerTaps = 5;
const testEnvironmentCode = 'localhost';

export const loginTexts = {
  connecting: 'Er wordt verbinding gemaakt met uw verspreider...',
  validating: 'Logingegevens valideren...',
  loading: 'Uw gegevens worden nu geladen...',
  noConnection:
    'Kon helaas geen verbinding maken, misschien is uw verspreider (nog) niet beschikbaar of heeft u geen of slecht internet?',
  invalidCredentials: 'Uw logingegevens waren onjuist. Probeer het opnieuw.',
  refused: (naam: string) => `Inloggen bij ${naam} is niet (meer) toegestaan!`,
  unknownVerspreider:
    'Uw verspreider staat niet (meer) in de lijst. Kies uw verspreider en probeer het opnieuw.',
  noNummer: 'Vul uw bezorgernummer in.',
  noVerspreiderList:
    'De lijst met verspreiders kon helaas niet worden geladen. Controleer uw internetverbinding en probeer het opnieuw.',
  tabsAway: (left: number) => `${left} tabs away to unlock developer feautures!`,
  testEnvironment: 'Set test enviroment to local!',
} as const;

export interface LoginRouteParams {
  bezorgernummer?: string;
  wachtwoord?: string;
}

export interface LoginControllerDeps {
  alertService: IAlertService;
  verspreiderService: Pick<
    VerspreiderService,
    'getVerspreiders' | 'getVerspreiderByCode' | 'getVerspreiderData' | 'verspreider'
  >;
  bezorgerService: Pick<BezorgerService, 'login' | 'bezorgerDataDownloaden'>;
  /** The day's service, whose code is loaded with the screens after this one. */
  afmeldenService: () => Promise<Pick<AfmeldenService, 'downloadBezorgerStartEnAfmelden'>>;
  push: PushAnalytics;
  store: KeyValueStore;
  page: PageView;
  navigate: (path: string) => void;
}

function wholeNumber(text: string | null | undefined): number | null {
  if (!text) return null;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/**
 * The server was never heard: no answer in time, no network, or no address to ask. An error
 * status or an answer that is not the record means that it was, and refused.
 */
function unanswered(failure: unknown): boolean {
  if (isHttpFailure(failure)) return failure.status === 0;
  return failure instanceof Error && !(failure instanceof RecordError);
}

export class LoginController {
  readonly model = reactive({
    verspreiders: [] as Verspreider[],
    activeVerspreiderCode: undefined as string | undefined,
    nummer: null as number | null,
    wachtwoord: undefined as string | undefined,
    tabCounter: 0,
  });

  constructor(private readonly deps: LoginControllerDeps) {}

  /** The drop-down's entries: test environments only once the developer mode is near. */
  get shownVerspreiders(): Verspreider[] {
    const showTest = this.model.tabCounter > 3;
    return this.model.verspreiders.filter((verspreider) => showTest || !verspreider.naam.includes('Test'));
  }

  async open(params: LoginRouteParams): Promise<void> {
    const { alertService, store, push } = this.deps;
    push.setScreenName('Login');
    alertService.paginaVerbergen();
    this.model.nummer = wholeNumber(params.bezorgernummer) ?? wholeNumber(store.getItem(bezorgerNummerKey));
    if (params.wachtwoord) this.model.wachtwoord = params.wachtwoord;
    this.model.activeVerspreiderCode = store.getItem(activeCodeKey) ?? undefined;
    this.model.tabCounter = 0;
    const shown = await this.showVerspreiders();
    alertService.paginaTonen();
    if (!shown) alertService.updateDangerTekst(loginTexts.noVerspreiderList);
  }

  /** Puts the distributor list on the screen; false when it cannot be read. */
  private async showVerspreiders(): Promise<boolean> {
    try {
      this.model.verspreiders = await this.deps.verspreiderService.getVerspreiders();
    } catch {
      return false;
    }
    if (this.model.activeVerspreiderCode === undefined) {
      this.model.activeVerspreiderCode = this.shownVerspreiders[0]?.code;
    } else {
      this.deps.store.setItem(activeCodeKey, this.model.activeVerspreiderCode);
    }
    return true;
  }

  tapTitle(): void {
    if (this.model.tabCounter < developerTaps) {
      this.model.tabCounter += 1;
      this.deps.alertService.updateInfoTekst(
        loginTexts.tabsAway(developerTaps - this.model.tabCounter),
        true,
      );
    } else {
      this.deps.alertService.updateInfoTekst(loginTexts.testEnvironment, true);
      this.model.activeVerspreiderCode = testEnvironmentCode;
    }
  }

  /** Keeps the focused field above the phone's keyboard. */
  focusNummer(): void {
    this.deps.page.scrollTo(110);
  }

  focusWachtwoord(): void {
    this.deps.page.scrollTo(188);
  }

  async login(): Promise<void> {
    const { alertService, store, push, verspreiderService, bezorgerService } = this.deps;
    const { nummer } = this.model;
    if (nummer === null || !Number.isInteger(nummer)) {
      this.fail(loginTexts.noNummer);
      return;
    }
    store.setItem(bezorgerNummerKey, String(nummer));
    alertService.paginaVerbergen();
    alertService.updateInfoTekst(loginTexts.connecting, false);
    push.logEvent('user_action', { name: 'UserAttemptingToLogin' });

    // A list that could not be read at opening left nothing to choose from: read it again.
    if (this.model.verspreiders.length === 0 && !(await this.showVerspreiders())) {
      this.fail(loginTexts.noVerspreiderList);
      return;
    }
    const { activeVerspreiderCode } = this.model;
    if (activeVerspreiderCode !== undefined) store.setItem(activeCodeKey, activeVerspreiderCode);

    let verspreider: Verspreider;
    try {
      verspreider = await verspreiderService.getVerspreiderByCode(activeVerspreiderCode ?? '');
    } catch (error) {
      this.fail(
        error instanceof UnknownVerspreiderError
          ? loginTexts.unknownVerspreider
          : loginTexts.noVerspreiderList,
      );
      return;
    }
    verspreiderService.verspreider = verspreider;
    try {
      verspreider = await verspreiderService.getVerspreiderData(verspreider);
    } catch {
      this.fail(loginTexts.noConnection, 'NoConnection');
      return;
    }
    if (verspreider.verspreiderData?.inloggenToegestaan !== true) {
      this.fail(loginTexts.refused(verspreider.naam), 'InvalidDistributer');
      return;
    }

    alertService.updateInfoTekst(loginTexts.validating, false);
    // Resolves with the answer or with the failure; without an answer no token came, so the
    // next step could only fail too, after another wait.
    if (unanswered(await bezorgerService.login(nummer, this.model.wachtwoord ?? ''))) {
      this.fail(loginTexts.noConnection, 'NoConnection');
      return;
    }
    alertService.updateInfoTekst(loginTexts.loading, false);
    try {
      await bezorgerService.bezorgerDataDownloaden();
    } catch (failure) {
      if (unanswered(failure)) this.fail(loginTexts.noConnection, 'NoConnection');
      else this.fail(loginTexts.invalidCredentials, 'LoginInvalidCredentials');
      return;
    }
    alertService.hideAllAlerts();
    this.deps.navigate('/');
    // The home screen reads the day from the store; its outcome is the home screen's business.
    this.deps
      .afmeldenService()
      .then((service) => service.downloadBezorgerStartEnAfmelden())
      .catch(() => undefined);
  }

  /** Every failed step ends with the form shown again and the reason in the danger banner. */
  private fail(dangerTekst: string, warning?: string): void {
    const { alertService, push } = this.deps;
    alertService.hideAllAlerts();
    alertService.paginaTonen();
    if (warning) push.logEvent('application_warning', { name: warning });
    alertService.updateDangerTekst(dangerTekst);
  }
}
