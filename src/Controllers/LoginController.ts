import { reactive } from 'vue';
import type { Verspreider } from '../interfaces/records';
import type { IAlertService } from '../interfaces/services';
import type { KeyValueStore } from '../platform/localStore';
import type { PageView } from '../platform/page';
import type { PushAnalytics } from '../platform/push';
import type { AfmeldenService } from '../Services/AfmeldenService';
import type { BezorgerService } from '../Services/BezorgerService';
import type { VerspreiderService } from '../Services/VerspreiderService';
import { localStoreKeys } from '../Custom/localStoreKeys';
import { onceUntilSuccess } from '../Custom/onceUntilSuccess';
import type * as LoginChain from './loginChain';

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

// What runs after the tap is not needed to show the form: it is fetched once the deliverer starts
// on the form, or at the latest by the tap.
const loadLoginChain = onceUntilSuccess(() => import('./loginChain'));

/** The login controller's parts that the steps after the tap work with. */
export interface LoginSteps {
  model: LoginController['model'];
  deps: LoginControllerDeps;
  /** Puts the distributor list on the screen; false when it cannot be read. */
  showVerspreiders(): Promise<boolean>;
  fail(dangerTekst: string, warning?: string): void;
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
    // Typed into the page's own form before the app ran: the deliverer's latest word.
    const early = this.deps.page.takeEarlyLoginForm();
    const earlyNummer = wholeNumber(early?.bezorgernummer);
    if (earlyNummer !== null) this.model.nummer = earlyNummer;
    if (early?.wachtwoord) this.model.wachtwoord = early.wachtwoord;
    alertService.paginaTonen();
    if (!shown) alertService.updateDangerTekst(loginTexts.noVerspreiderList);
    else if (early?.tapped) await this.login();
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
    } else if (this.deps.store.getItem(activeCodeKey) !== null) {
      // Only into a store that still holds a code: a log-off that emptied it meanwhile, before
      // its reload, must not leave this one behind.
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
    this.prefetchLoginChain();
  }

  focusWachtwoord(): void {
    this.deps.page.scrollTo(188);
    this.prefetchLoginChain();
  }

  /** A chunk that cannot be fetched now is asked for again by the tap, which reports it. */
  private prefetchLoginChain(): void {
    loadLoginChain().catch(() => undefined);
  }

  async login(): Promise<void> {
    const { alertService, store, push } = this.deps;
    const { nummer } = this.model;
    if (nummer === null || !Number.isInteger(nummer)) {
      this.fail(loginTexts.noNummer);
      return;
    }
    store.setItem(bezorgerNummerKey, String(nummer));
    alertService.paginaVerbergen();
    alertService.updateInfoTekst(loginTexts.connecting, false);
    push.logEvent('user_action', { name: 'UserAttemptingToLogin' });

    let chain: typeof LoginChain;
    try {
      chain = await loadLoginChain();
    } catch {
      this.fail(loginTexts.noConnection, 'NoConnection');
      return;
    }
    await chain.logIn(nummer, {
      model: this.model,
      deps: this.deps,
      showVerspreiders: () => this.showVerspreiders(),
      fail: (dangerTekst, warning) => this.fail(dangerTekst, warning),
    });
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
