import dayjs from 'dayjs';
import { computed, reactive } from 'vue';
import type { AppValues } from '../app/appValues';
import type { GuidedTour } from '../factories/GuidedTour';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import { localStoreKeys } from '../Custom/localStoreKeys';
import type { Loader } from '../Custom/Loader';
import type { OSManager } from '../Custom/OSManager';
import type {
  BezorgerData,
  BezorgerOpenAfmeldingen,
  OpenAfmelding,
  Startmelding,
} from '../interfaces/records';
import type { IAlertService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';
import type { Dialogs } from '../platform/dialogs';
import type { Frames } from '../platform/frames';
import type { KeyValueStore } from '../platform/localStore';
import type { LocationDiagnostics } from '../platform/locationDiagnostics';
import type { PushAnalytics } from '../platform/push';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import type { RootModel } from '../app/rootModel';
import type { AfmeldenService } from '../Services/AfmeldenService';
import { noInternetReason, SessionCheckFailure, type BezorgerService } from '../Services/BezorgerService';
import { describeFailure } from '../Services/describeFailure';
import type { ExtraZekerService } from '../Services/ExtraZekerService';
import { isPausedIn } from '../Services/openWalk';
import { isWalkOf } from '../Services/walkOfDistrict';
import type { GeofenceAlerts, GeofencedPiece } from './GeofenceAlerts';
import { afterRedraw } from './afterRedraw';
import { homeStatistics, type StatisticCell } from './homeStatistics';
import type { IndexPanels } from './IndexPanels';

export const indexTexts = {
  notAllRegistered: 'Nog niet alle Extra Zeker poststukken zijn geregistreerd',
  unreadablePiece:
    'Een Extra Zeker stuk kon niet worden gelezen. Vernieuw de gegevens of neem contact op met uw verspreider.',
  alreadyStarted: 'Uw wijk is al gestart. Als u de startknop nog ziet, herstart dan de app.',
  starting: 'Uw wijk wordt gestart.',
  startError:
    'Er kon geen verbinding gemaakt worden gemaakt met uw verspreider, controleer uw internet verbinding en probeer het opnieuw.',
  gpsOff: 'GPS is niet actief. Activeer deze optie in het volgende scherm.',
  gpsTitle: 'GPS',
} as const;

const pauseKey = localStoreKeys.pause;

/**
 * What the open district's block offers: a walk being recorded (pause, sign off), a paused one
 * (continue), or a district that only waits for its sign-off.
 */
export type WalkPhase = 'recording' | 'paused' | 'signOff';

export interface IndexControllerDeps {
  bezorgerService: Pick<
    BezorgerService,
    'updateIsAuthenticatedReady' | 'bezorgerData' | 'hasStoredBezorgerData' | 'endSession' | 'updateToken'
  >;
  afmeldenService: Pick<
    AfmeldenService,
    | 'downloadBezorgerStartEnAfmelden'
    | 'downloadOpeningDay'
    | 'getBezorgerStartEnAfmeldenAsRecorded'
    | 'startMelden'
    | 'removeBezorgerStartEnAfmelden'
  >;
  extraZekerService: Pick<
    ExtraZekerService,
    | 'areAllPostPiecesRegistered'
    | 'hasUnreadablePostPieces'
    | 'getExtraZekerPostPiecesForCurrentDistrict'
    | 'waitingCount'
    | 'uploadExtraZekerPieces'
  >;
  alertService: Pick<IAlertService, 'paginaTonen' | 'updateInfoTekst' | 'updateDangerTekst' | 'log'>;
  geofences: Pick<
    GeofenceAlerts,
    'registerGeofences' | 'registerGeofencesListeners' | 'notifyUserAboutComplainAddresses'
  >;
  rondeloplugin: Pick<
    RondeloPlugin,
    'initialize' | 'start' | 'pause' | 'resume' | 'getLastRoute' | 'onDistanceUpdate' | 'onCalorieUpdate'
  >;
  loader: Pick<Loader, 'show' | 'hide'>;
  push: Pick<PushAnalytics, 'logEvent' | 'setScreenName'>;
  dialogs: Dialogs;
  locationDiagnostics: Pick<LocationDiagnostics, 'isGpsLocationEnabled' | 'switchToLocationSettings'>;
  store: KeyValueStore;
  values: Pick<AppValues, 'onResume'>;
  root: Pick<RootModel, 'resizeHeader'>;
  OS: Pick<OSManager, 'isAndroid'>;
  navigate: (path: string) => void;
  /** This screen's own panels: weather, message blocks, score meter, ride notices, push messages. */
  panels: IndexPanels;
  tour: Pick<GuidedTour, 'start' | 'leave'>;
  /** The district numbers may hold markup. */
  markup: Pick<MarkupSanitizer, 'strict'>;
  frames: Frames;
}

/** The link below an open district's block. */
export interface IndexLink {
  text: string;
  href: string;
}

const historyLink: IndexLink = { text: 'LOOPHISTORIE', href: '#/looproutes' };
const complaintsLink: IndexLink = { text: 'KLACHTADRESSEN', href: '#/herhaalKlachtAdressen' };

/** One start block: its district, its number as safe markup, and whether it is the last, with the hint and link. */
export interface StartBlock {
  startmelding: Startmelding;
  wijknummerHtml: string;
  last: boolean;
}

/** Metres as kilometres, counting whole metres only. */
function kilometres(metres: number): number {
  return Math.floor(metres) / 1000;
}

/** The home screen: the day's districts, and the start, pause and stop of the walk. */
export class IndexController {
  readonly model = reactive({
    BezorgerVoornaam: undefined as string | undefined,
    BezorgerAchternaam: undefined as string | undefined,
    date: undefined as Date | undefined,
    openAfmelding: undefined as OpenAfmelding | null | undefined,
    openStartmeldingen: undefined as Startmelding[] | undefined,
    openAfmeldingenLoading: false,
    /** A day's record has been applied; before that nothing is known of the day. */
    dayKnown: false,
    rondes: undefined as number | undefined,
    kms: undefined as number | undefined,
    calorien: undefined as number | undefined,
    /** The stored pause flag as last read, so the view redraws when it changes. */
    paused: false,
  });
  private started = false;
  private gpsAlertShown = false;
  private reloadRoute: () => void = () => undefined;
  private closed = false;
  /** Settles once the start/stop area of the latest refresh is on the screen. */
  private areaShown: Promise<void> = Promise.resolve();
  // Kept until what they come from changes: every distance update redraws the screen, and would
  // otherwise sort, sanitise and format all of it again.
  private readonly sortedStarts = computed(() => {
    const order = (s: Startmelding) => s.sortering ?? Number.POSITIVE_INFINITY;
    return [...(this.model.openStartmeldingen ?? [])].sort((a, b) => order(a) - order(b));
  });
  private readonly blocks = computed(() =>
    this.sortedStarts.value.map((startmelding, index, all): StartBlock => ({
      startmelding,
      wijknummerHtml: this.deps.markup.strict(startmelding.wijknummer),
      last: index === all.length - 1,
    })),
  );
  private readonly openHtml = computed(() => this.deps.markup.strict(this.model.openAfmelding?.wijknummer));
  private readonly cells = computed(() =>
    homeStatistics(this.model.rondes, this.model.kms, this.model.calorien),
  );
  private readonly dateParts = computed(() => {
    const date = this.model.date;
    return date
      ? { day: dayjs(date).format('DD'), month: dayjs(date).format('MMMM') }
      : { day: '', month: '' };
  });

  constructor(private readonly deps: IndexControllerDeps) {}

  /** The opening steps; `reloadRoute` builds the home screen anew. */
  open(reloadRoute: () => void): void {
    const { bezorgerService, rondeloplugin, root, values } = this.deps;
    this.reloadRoute = reloadRoute;
    this.started = false;
    this.model.paused = this.isPaused();
    const apply = () => this.bezorgerDataLoaded(bezorgerService.bezorgerData);
    bezorgerService.updateIsAuthenticatedReady.then(apply, (reason: unknown) => {
      apply();
      // Offline with stale data the screen shows what is stored; the deliverer is told why it may be old.
      if (reason instanceof SessionCheckFailure && reason.message === noInternetReason) {
        this.deps.alertService.updateInfoTekst(noInternetReason, true);
      }
    });
    rondeloplugin.initialize();
    root.resizeHeader();
    values.onResume = () => this.updateIndex();
    this.updateIndex();
  }

  /** The screen is left; a resume still refreshes its model, as the last home screen's. */
  close(): void {
    this.closed = true;
    this.deps.tour.leave('/');
  }

  get panels(): IndexPanels {
    return this.deps.panels;
  }

  updateIndex(): void {
    this.refreshStartData();
    this.deps.bezorgerService.updateToken();
    this.checkGpsActive();
    this.areaShown = this.areaDrawn(this.updateAfmeldenIndexBerichten());
    this.afterArea(() => this.deps.panels.refresh());
    // Its report is sent at once, which the area's frame need not wait for; a resume on another
    // screen still reports the home screen, as the last one shown.
    void this.areaShown.then(() => this.deps.push.setScreenName('Home'));
  }

  /**
   * The frame that shows the day as the phone knows it: the stored day is applied within the
   * refresh, and without one the area's first frame shows its loading block while the server is
   * asked, which the panels need not wait for.
   */
  private async areaDrawn(day: Promise<void>): Promise<void> {
    const { frames } = this.deps;
    // A fault in applying the day must not keep the panels away as well.
    await Promise.race([day.catch(() => undefined), frames.afterNextFrame()]);
    await frames.afterNextFrame();
  }

  /**
   * The panels draw after the start/stop area, so that its frame waits for none of their data,
   * markup or layout; a screen left meanwhile draws none.
   */
  private afterArea(step: () => void): void {
    void this.areaShown.then(() => {
      if (!this.closed) step();
    });
  }

  refreshStartData(): void {
    void this.deps.afmeldenService.downloadOpeningDay().then(
      (record) => {
        this.model.openAfmelding = record.openAfmelding;
        this.model.openStartmeldingen = record.startmeldingen;
        this.model.dayKnown = true;
      },
      () => undefined,
    );
  }

  bezorgerDataLoaded(bezorgerData: BezorgerData | null): void {
    this.deps.alertService.paginaTonen();
    if (!bezorgerData) {
      // Data of an odd shape is downloaded again by the session check; a log-off would empty the
      // store, so it waits while a walk or changes are unsent.
      if (!this.deps.bezorgerService.hasStoredBezorgerData()) void this.deps.bezorgerService.endSession();
      return;
    }
    this.model.date = new Date();
    const { firstname, lastname } = this.getFirstAndLastname(bezorgerData.volledigeNaam ?? '');
    this.model.BezorgerVoornaam = firstname;
    this.model.BezorgerAchternaam = lastname;
    void afterRedraw().then(() => {
      // Left in the meantime: the bubble would stand over another screen.
      if (!this.closed) this.deps.tour.start('/');
    });
    // Blocks, score and ride notices; the meter waits for the blocks to be drawn, and a turn more.
    this.afterArea(() => {
      this.deps.panels
        .bezorgerDataLoaded(bezorgerData)
        .catch((error: unknown) => console.warn('The home screen panels could not be shown', error));
    });
  }

  getFirstAndLastname(fullName: string): { firstname: string; lastname: string } {
    const space = fullName.indexOf(' ');
    if (space < 0) return { firstname: fullName, lastname: '' };
    return { firstname: fullName.slice(0, space), lastname: fullName.slice(space + 1) };
  }

  /** Settles, either way, once the day is applied or could not be had. */
  updateAfmeldenIndexBerichten(): Promise<void> {
    const day = this.deps.afmeldenService.getBezorgerStartEnAfmeldenAsRecorded();
    // Applied at once, a stored day is in the screen's first render: no loading block, and no
    // second render of the whole area in the frame after.
    if (!(day instanceof Promise)) {
      this.applyDay(day);
      return Promise.resolve();
    }
    this.model.openAfmeldingenLoading = true;
    return day.then(
      (record) => {
        this.applyDay(record);
        this.model.openAfmeldingenLoading = false;
      },
      () => {
        this.model.openAfmeldingenLoading = false;
      },
    );
  }

  private applyDay(record: BezorgerOpenAfmeldingen): void {
    const { rondeloplugin, geofences } = this.deps;
    const open = record.openAfmelding;
    this.model.openAfmelding = open;
    this.model.openStartmeldingen = record.startmeldingen;
    this.model.dayKnown = true;
    this.model.rondes = record.rondes;
    this.model.kms = record.kms;
    this.model.calorien = record.calorien;
    rondeloplugin
      .getLastRoute()
      .then((route) => {
        // Another walk's figures would stand in for the day's totals the server counted.
        const ofOpenWalk = open && isWalkOf(open, route);
        if (ofOpenWalk) {
          this.model.kms = kilometres(route.kilometers);
          this.model.calorien = route.calories;
        } else this.startRouteIfNecessary(record);
      })
      .catch(() => this.startRouteIfNecessary(record));
    if (open) {
      geofences.registerGeofencesListeners(this.piecesOf(record));
      this.registerKilometersAndCaloriesListener();
    }
  }

  /** Watches the open district's addresses and records the walk under its start report. */
  startRouteIfNecessary(record: BezorgerOpenAfmeldingen): void {
    const open = record.openAfmelding;
    if (!open) return;
    this.deps.geofences.registerGeofences(this.piecesOf(record));
    this.deps.rondeloplugin.start(open.startmeldingId ?? 0).then(() => {
      this.model.openAfmelding = open;
    });
  }

  registerKilometersAndCaloriesListener(): void {
    const { rondeloplugin } = this.deps;
    rondeloplugin.onCalorieUpdate().then((calories) => {
      this.model.calorien = Math.floor(calories);
    });
    rondeloplugin.onDistanceUpdate().then((metres) => {
      this.model.kms = kilometres(metres);
    });
  }

  async startMetLopen(startmelding: Startmelding): Promise<void> {
    const { push, alertService, afmeldenService, loader } = this.deps;
    push.logEvent('user_action', { name: 'AttemptToStartRoute' });
    if (this.started) {
      alertService.updateInfoTekst(indexTexts.alreadyStarted, true);
      push.logEvent('application_warning', { name: 'DistrictIsAlreadyStarted' });
      return;
    }
    // Held from here: a second tap while the registrations are sent must not start twice.
    this.started = true;
    if (!(await this.piecesAllowStart())) {
      this.started = false;
      return;
    }
    loader.show();
    alertService.updateInfoTekst(indexTexts.starting, true);
    push.logEvent('user_action', { name: 'StartRoute' });
    try {
      await afmeldenService.startMelden(startmelding.wijkId, startmelding.datum);
    } catch (error) {
      // The server may have taken the start and its answer got lost: the day, downloaded afresh, tells.
      const record = await this.startedOnServer(startmelding);
      if (record) this.recordStartedWalk(record);
      else this.onStartError('startError', error);
      return;
    }
    // The stored day still lists the district as startable; dropped, so that the next refresh
    // downloads the open sign-off and records the walk even when the download below fails.
    afmeldenService.removeBezorgerStartEnAfmelden();
    let record: BezorgerOpenAfmeldingen;
    try {
      record = await afmeldenService.downloadBezorgerStartEnAfmelden();
    } catch (error) {
      this.resetPause();
      this.onStartError('startError', error);
      return;
    }
    this.recordStartedWalk(record);
  }

  /** Whether every registered piece is registered; registrations still waiting are sent first. */
  private async piecesAllowStart(): Promise<boolean> {
    const { push, alertService, extraZekerService } = this.deps;
    // Registrations made offline are sent once more first: the server's list still shows them new.
    if (extraZekerService.waitingCount() > 0) {
      await extraZekerService.uploadExtraZekerPieces().catch(() => undefined);
    }
    // A piece that cannot be read cannot be registered either; the overview could not show it.
    if (extraZekerService.hasUnreadablePostPieces()) {
      alertService.updateDangerTekst(indexTexts.unreadablePiece);
      alertService.log(
        LogSeverity.Warning,
        'IndexController.startMetLopen',
        'Start refused: a registered piece of the day cannot be read',
      );
      return false;
    }
    if (!extraZekerService.areAllPostPiecesRegistered()) {
      alertService.updateInfoTekst(indexTexts.notAllRegistered, true);
      push.logEvent('application_warning', { name: 'NotAllExtraZekerIsRegistered' });
      this.deps.navigate('/ExtraZekerOverzicht');
      return false;
    }
    return true;
  }

  /** The day with this district's walk open on the server; null when it shows none, or cannot be had. */
  private async startedOnServer(startmelding: Startmelding): Promise<BezorgerOpenAfmeldingen | null> {
    let record: BezorgerOpenAfmeldingen;
    try {
      record = await this.deps.afmeldenService.downloadBezorgerStartEnAfmelden();
    } catch {
      return null;
    }
    const open = record.openAfmelding;
    if (!open || open.wijkId !== startmelding.wijkId || !((open.startmeldingId ?? 0) > 0)) return null;
    this.deps.alertService.log(
      LogSeverity.Warning,
      'IndexController.startMetLopen',
      'The answer to the start was lost, and the server has the walk open',
    );
    return record;
  }

  /** A new walk records from its start, with the day's record that holds it open. */
  private recordStartedWalk(record: BezorgerOpenAfmeldingen): void {
    const { push, loader } = this.deps;
    this.resetPause();
    // The walk just begun has no metres yet; the day's totals shown so far hold the walks before it.
    this.model.kms = 0;
    this.model.calorien = 0;
    this.registerKilometersAndCaloriesListener();
    this.startRouteIfNecessary(record);
    push.logEvent('application_event', { name: 'StartRouteSucces' });
    loader.hide();
    // Asked once the listeners, the circles and the recording have been requested.
    setTimeout(() => void this.deps.geofences.notifyUserAboutComplainAddresses(record, this.reloadRoute), 0);
  }

  /**
   * A flag left by a paused walk signed off elsewhere would show the new walk paused, and keep a
   * recorder that reads it from going on after a restart.
   */
  private resetPause(): void {
    this.deps.store.setItem(pauseKey, JSON.stringify(false));
    this.model.paused = false;
  }

  onStartError(reason: string, error: unknown): void {
    this.started = false;
    this.deps.loader.hide();
    this.deps.push.logEvent('application_error', {
      name: 'UnableToStartRoute',
      reason,
      error: describeFailure(error),
    });
    // A failure: it stays until the deliverer closes it, so that a glance away does not miss it.
    this.deps.alertService.updateDangerTekst(indexTexts.startError);
  }

  /** The stored flag; absent or unreadable counts as not paused. */
  isPaused(): boolean {
    return isPausedIn(this.deps.store);
  }

  /** The pause/continue toggle: the flag turns at once, whatever the plug-in answers. */
  doorgaan(): void {
    const { push, rondeloplugin, store } = this.deps;
    const paused = this.isPaused();
    if (paused) {
      push.logEvent('user_action', { name: 'Continue' });
      rondeloplugin.resume();
    } else {
      push.logEvent('user_action', { name: 'Pause' });
      rondeloplugin.pause();
    }
    store.setItem(pauseKey, JSON.stringify(!paused));
    this.model.paused = !paused;
  }

  /**
   * The "Afmelden" button beside "Pauzeren", and the "Nu doorgeven" link of a district that only
   * waits for sign-off: both choices are on the screen, so no question comes between.
   */
  startMetAfmelden(): void {
    this.deps.navigate('/afmelden');
  }

  /** Android only, at every refresh, until GPS is on. */
  checkGpsActive(): void {
    const { OS, locationDiagnostics, dialogs, alertService } = this.deps;
    if (!OS.isAndroid()) return;
    const logFailure = (error: unknown) =>
      alertService.log(
        LogSeverity.Error,
        'IndexController.checkGpsActive',
        `checkGpsActive: The following error occurred: ${describeFailure(error)}`,
      );
    locationDiagnostics.isGpsLocationEnabled().then((enabled) => {
      // A resume while the alert is still open would stack a second one on it.
      if (enabled || this.gpsAlertShown) return;
      this.gpsAlertShown = true;
      dialogs
        .alert(indexTexts.gpsOff, indexTexts.gpsTitle)
        // Also after a failed alert, or GPS would never be asked for again on this screen.
        .finally(() => (this.gpsAlertShown = false))
        .then(() => locationDiagnostics.switchToLocationSettings())
        .catch(logFailure);
    }, logFailure);
  }

  /** Start reports in ascending display order; one without an order goes last. */
  get startmeldingen(): Startmelding[] {
    return this.sortedStarts.value;
  }

  get startBlocks(): StartBlock[] {
    return this.blocks.value;
  }

  /** The open district's number as markup that is safe to show. */
  get openWijknummerHtml(): string {
    return this.openHtml.value;
  }

  /** The walk is recorded in the app: its buttons and statistics. */
  get walkStarted(): boolean {
    return (this.model.openAfmelding?.startmeldingId ?? 0) > 0;
  }

  /** Null without an open district. */
  get walkPhase(): WalkPhase | null {
    if (!this.model.openAfmelding) return null;
    if (!this.walkStarted) return 'signOff';
    return this.model.paused ? 'paused' : 'recording';
  }

  get showOpenStatistics(): boolean {
    const id = this.model.openAfmelding?.startmeldingId;
    return id !== undefined && id !== 0;
  }

  get openLink(): IndexLink {
    return this.model.openAfmelding?.herhaalKlachtAdressen?.length ? complaintsLink : historyLink;
  }

  /** Only a day that was loaded can say so: a failed load tells nothing of open districts. */
  get done(): boolean {
    const { openAfmeldingenLoading, openAfmelding, dayKnown } = this.model;
    return dayKnown && !openAfmeldingenLoading && !openAfmelding && this.startmeldingen.length === 0;
  }

  get statistics(): StatisticCell[] {
    return this.cells.value;
  }

  get dayOfMonth(): string {
    return this.dateParts.value.day;
  }

  get monthName(): string {
    return this.dateParts.value.month;
  }

  private piecesOf(record: BezorgerOpenAfmeldingen): GeofencedPiece[] {
    const registered = this.deps.extraZekerService.getExtraZekerPostPiecesForCurrentDistrict();
    return [...(record.openAfmelding?.poststukken ?? []), ...(registered?.postPieces.toArray() ?? [])];
  }
}
