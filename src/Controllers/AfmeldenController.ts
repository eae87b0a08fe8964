import { markRaw, reactive } from 'vue';
import type { Loader } from '../Custom/Loader';
import { dagMaand } from '../filters/dutchDates';
import type { MarkupSanitizer } from '../filters/sanitizeMarkup';
import type { ExtraZekerPoststuk, OpenAfmelding } from '../interfaces/records';
import type { IAlertService } from '../interfaces/services';
import type { BezorgerPositie } from '../models/BezorgerPositie';
import type { LocalNotifications } from '../platform/localNotifications';
import type { LatLng } from '../platform/maps';
import type { AnalyticsParams, PushAnalytics } from '../platform/push';
import type { AfmeldenService, SignOffOutcome } from '../Services/AfmeldenService';
import type { BezorgerService } from '../Services/BezorgerService';
import { describeFailure } from '../Services/describeFailure';
import type { EnteredCount, EnteredCounts } from '../Services/enteredCounts';
import { hasDeliveryStatus, type ExtraZekerService } from '../Services/ExtraZekerService';
import type { PositionService } from '../Services/PositionService';
import type { VerspreiderService } from '../Services/VerspreiderService';
import { dutchList } from '../filters/dutchList';

export const afmeldenTexts = {
  notAllDelivered: 'Geef voor alle Extra Zeker stukken aan of deze zijn bezorgd of niet.',
  signingOff: 'Even geduld a.u.b. U wordt nu afgemeld...',
  failed: 'Afmelden mislukt, probeer het later opnieuw. Controleer uw internetverbinding',
  pendingUnreadable:
    'U bent afgemeld, maar niet alle wijzigingen van Extra Zeker stukken konden worden gelezen en meegestuurd. Neem contact op met uw verspreider.',
  foutsorteringRequired: 'Vul een aantal in, bij geen foutsorteringen vul het cijfer 0 in',
  retourRequired: 'Vul een aantal in, bij geen retouren vul het cijfer 0 in',
  notFilledIn: 'Nog niet ingevuld: ',
  negative: 'Een aantal kan niet negatief zijn: ',
  notWhole: 'Vul een heel getal in: ',
  extraZekerOpen: (open: number, total: number) =>
    `Extra Zeker: nog ${open} van de ${total} stukken zonder bezorgstatus.`,
  extraZekerDone: 'Extra Zeker: alle stukken hebben een bezorgstatus.',
  sending: (percent: number) => `Afmelding wordt verzonden: ${percent}%`,
} as const;

/** How a count is named in the sentence that says what is wrong with it. */
const countNames: Record<CountName, string> = {
  foutsortering: 'foutsortering',
  retour: 'retour',
  eigenpost: 'eigen post',
  pakketpost: 'pakket post',
};
const requiredCounts: readonly CountName[] = ['foutsortering', 'retour'];

function joinNames(names: readonly CountName[]): string {
  return dutchList(names.map((name) => countNames[name]));
}

export type CountName = keyof EnteredCounts;

/** One count field of the form; a required one carries the text shown once it is emptied. */
export interface CountField {
  name: CountName;
  label: string;
  requiredText?: string;
}

export interface AfmeldenControllerDeps {
  afmeldenService: Pick<
    AfmeldenService,
    'getOpenAfmelding' | 'getBezorgerStartEnAfmelden' | 'afmelden' | 'getEnteredCounts' | 'keepEnteredCounts'
  >;
  bezorgerService: Pick<
    BezorgerService,
    'updateIsAuthenticatedReady' | 'bezorgerData' | 'hasStoredBezorgerData' | 'endSession'
  >;
  verspreiderService: Pick<VerspreiderService, 'verspreider'>;
  extraZekerService: Pick<
    ExtraZekerService,
    'doesAllPostPiecesHaveADeliveryStatus' | 'getExtraZekerPostPiecesForCurrentDistrict'
  >;
  positionService: Pick<PositionService, 'getPositions'>;
  alertService: Pick<
    IAlertService,
    'paginaTonen' | 'paginaVerbergen' | 'updateInfoTekst' | 'updateDangerTekst'
  >;
  notifications: Pick<LocalNotifications, 'cancelAll'>;
  loader: Pick<Loader, 'show' | 'hide'>;
  push: Pick<PushAnalytics, 'logEvent' | 'setScreenName'>;
  navigate: (path: string) => void;
  /** The district number may hold markup. */
  markup: Pick<MarkupSanitizer, 'strict'>;
}

/** A whole number from 0 up; a count is never a fraction or below nothing. */
function isCount(value: EnteredCount): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The sign-off screen: the district's counts, and the sign-off itself. */
export class AfmeldenController {
  readonly model = reactive({
    openAfmelding: null as OpenAfmelding | null,
    foutsortering: undefined as EnteredCount,
    retour: undefined as EnteredCount,
    eigenpost: undefined as EnteredCount,
    pakketpost: undefined as EnteredCount,
    posities: [] as BezorgerPositie[],
    /** The district's registered pieces, and how many of them still lack a delivery status. */
    extraZeker: { total: 0, withoutStatus: 0 },
    /** Where the district's registered pieces are, for the route map. */
    extraZekerPunten: [] as LatLng[],
    /** The district number of the sign-off just taken, until its confirmation is tapped. */
    afgemeld: null as string | null,
    /** The share of the sign-off sent, from 0 to 1, while it goes out; on a slow line that takes minutes. */
    verzonden: null as number | null,
  });

  constructor(private readonly deps: AfmeldenControllerDeps) {}

  async open(): Promise<void> {
    const { afmeldenService, alertService, bezorgerService, push, navigate } = this.deps;
    push.setScreenName('Afmelden');
    let open = afmeldenService.getOpenAfmelding();
    if (!open) {
      alertService.paginaVerbergen();
      try {
        open = (await afmeldenService.getBezorgerStartEnAfmelden()).openAfmelding;
      } catch {
        open = null;
      }
      alertService.paginaTonen();
      if (!open) {
        navigate('/');
        return;
      }
    }
    this.model.openAfmelding = open;
    Object.assign(this.model, afmeldenService.getEnteredCounts(open));
    const pieces = this.districtPieces();
    this.model.extraZeker = extraZekerState(pieces);
    this.model.extraZekerPunten = extraZekerPoints(pieces);

    await bezorgerService.updateIsAuthenticatedReady.catch(() => undefined);
    // Data of an odd shape is downloaded again by the session check; a log-off would empty the
    // store, so it waits while the walk or the typed counts are unsent.
    if (!bezorgerService.bezorgerData && !bezorgerService.hasStoredBezorgerData()) {
      void bezorgerService.endSession();
      return;
    }
    alertService.paginaTonen();
    const startmeldingId = open.startmeldingId ?? 0;
    if (startmeldingId === 0) return;
    try {
      const positions = await this.deps.positionService.getPositions();
      // The recorder answers its newest route, which may be another walk's. A day's walk runs into
      // tens of thousands of positions that nothing changes: Vue need not watch each of them.
      this.model.posities = markRaw(positions.toArray().filter((p) => p.startmeldingId === startmeldingId));
    } catch {
      // Without the recorded positions the map shows its text; the sign-off reads them itself.
    }
  }

  /** The count fields shown, in their order. */
  get countFields(): CountField[] {
    const fields: CountField[] = [
      { name: 'foutsortering', label: 'Foutsortering', requiredText: afmeldenTexts.foutsorteringRequired },
      { name: 'retour', label: 'Retour', requiredText: afmeldenTexts.retourRequired },
    ];
    if (this.toonEigenPost) fields.push({ name: 'eigenpost', label: 'Eigen post' });
    if (this.showsPakketPost) fields.push({ name: 'pakketpost', label: 'Pakket post' });
    return fields;
  }

  get toonEigenPost(): boolean {
    return this.deps.verspreiderService.verspreider?.verspreiderData?.eigenPost === true;
  }

  get toonPakketPost(): boolean {
    return this.deps.verspreiderService.verspreider?.verspreiderData?.pakketPost === true;
  }

  get showsPakketPost(): boolean {
    return this.toonPakketPost && this.model.openAfmelding?.heeftPakketten === true;
  }

  get instruction(): string {
    return `Vul hieronder het aantal foutsorteringen/retouren${this.toonEigenPost ? '/eigenpost' : ''} in.`;
  }

  /** The district's number as markup that is safe to show. */
  get wijknummerHtml(): string {
    return this.deps.markup.strict(this.model.openAfmelding?.wijknummer);
  }

  get datum(): string {
    return dagMaand(this.model.openAfmelding?.datum);
  }

  get showsMap(): boolean {
    return (this.model.openAfmelding?.startmeldingId ?? 0) > 0;
  }

  /** Edited and left empty; a field never touched shows nothing. */
  isCleared(name: CountName): boolean {
    return this.model[name] === null;
  }

  /** The two required counts are filled in, and every count given is a whole number from 0. */
  get canSubmit(): boolean {
    return this.missing.length === 0;
  }

  /** Why the form cannot be sent yet, one sentence per kind of fault; empty when it can. */
  get missing(): string[] {
    const names = Object.keys(countNames) as CountName[];
    const given = (name: CountName) => this.model[name] !== undefined && this.model[name] !== null;
    const empty = requiredCounts.filter((name) => !given(name));
    const wrong = names.filter((name) => given(name) && !isCount(this.model[name]));
    const negative = wrong.filter((name) => (this.model[name] ?? 0) < 0);
    const notWhole = wrong.filter((name) => !negative.includes(name));
    const faults: [string, CountName[]][] = [
      [afmeldenTexts.notFilledIn, empty],
      [afmeldenTexts.negative, negative],
      [afmeldenTexts.notWhole, notWhole],
    ];
    return faults
      .filter(([, faulty]) => faulty.length > 0)
      .map(([text, faulty]) => `${text}${joinNames(faulty)}.`);
  }

  /** The district's registered pieces as the form shows them before the tap; empty without pieces. */
  get extraZekerText(): string {
    const { total, withoutStatus } = this.model.extraZeker;
    if (total === 0) return '';
    return withoutStatus > 0
      ? afmeldenTexts.extraZekerOpen(withoutStatus, total)
      : afmeldenTexts.extraZekerDone;
  }

  get showsExtraZekerLink(): boolean {
    return this.model.extraZeker.withoutStatus > 0;
  }

  /** How far the sign-off has gone out; empty while none goes out. */
  get sendingText(): string {
    const share = this.model.verzonden;
    return share === null ? '' : afmeldenTexts.sending(Math.floor(share * 100));
  }

  /** The confirmation of a sign-off taken; the district number may hold markup. */
  get afgemeldHtml(): string {
    return `Wijk ${this.deps.markup.strict(this.model.afgemeld)} is afgemeld`;
  }

  /** The deliverer has seen the confirmation: on to the next district. */
  closeConfirmation(): void {
    this.model.afgemeld = null;
    this.deps.navigate('/');
  }

  /** A field's text as typed; an emptied field is null, and is kept so for the next visit. */
  setCount(name: CountName, text: string): void {
    const open = this.model.openAfmelding;
    const trimmed = text.trim();
    this.model[name] = trimmed === '' ? null : Number(trimmed);
    if (open) this.deps.afmeldenService.keepEnteredCounts(open, this.enteredCounts());
  }

  async afmelden(): Promise<void> {
    const { push, extraZekerService, alertService, loader, afmeldenService, notifications, navigate } =
      this.deps;
    const open = this.model.openAfmelding;
    if (!open || !this.canSubmit) return;
    push.logEvent('user_action', { name: 'SignOff' });
    if (!extraZekerService.doesAllPostPiecesHaveADeliveryStatus()) {
      alertService.updateInfoTekst(afmeldenTexts.notAllDelivered, true);
      push.logEvent('ApplicationWarning', { name: 'NotAllExtraZekerPiecesAreRegisterd' });
      navigate('/ExtraZekerOverzicht/afmelden');
      return;
    }
    loader.show();
    alertService.paginaVerbergen();
    alertService.updateInfoTekst(afmeldenTexts.signingOff, true);
    const { foutsortering, retour, eigenpost, pakketpost } = this.model;
    this.model.verzonden = 0;
    const upload = { onProgress: (share: number) => (this.model.verzonden = share) };
    let outcome: SignOffOutcome;
    try {
      outcome = await afmeldenService.afmelden(open, foutsortering, retour, eigenpost, pakketpost, upload);
    } catch (reason) {
      this.model.verzonden = null;
      alertService.updateDangerTekst(afmeldenTexts.failed);
      navigate('/');
      const params: AnalyticsParams = { name: 'UnableToSignOff' };
      if (reason !== undefined) params.error = describeFailure(reason);
      push.logEvent('application_error', params);
      alertService.paginaTonen();
      loader.hide();
      return;
    }
    this.model.verzonden = null;
    this.model.openAfmelding = null;
    // Stays until tapped: outdoors a text that hides itself is easily missed.
    this.model.afgemeld = open.wijknummer ?? '';
    // Every notice was about the district just signed off: its addresses and its pieces.
    await notifications.cancelAll().catch(() => undefined);
    if (outcome.unreadablePending) alertService.updateDangerTekst(afmeldenTexts.pendingUnreadable);
    alertService.paginaTonen();
    loader.hide();
    push.logEvent('application_event', { name: 'SignOffSuccess' });
  }

  private districtPieces(): ExtraZekerPoststuk[] {
    return (
      this.deps.extraZekerService.getExtraZekerPostPiecesForCurrentDistrict()?.postPieces.toArray() ?? []
    );
  }

  private enteredCounts(): EnteredCounts {
    const { foutsortering, retour, eigenpost, pakketpost } = this.model;
    return { foutsortering, retour, eigenpost, pakketpost };
  }
}

/** The server's position of each address; a piece without one is left off the map. */
function extraZekerPoints(pieces: readonly ExtraZekerPoststuk[]): LatLng[] {
  return pieces.flatMap(({ location, latitude, longitude }) => {
    const lat = location?.latitude ?? latitude;
    const lng = location?.longitude ?? longitude;
    return lat && lng !== undefined ? [{ lat, lng }] : [];
  });
}

function extraZekerState(pieces: readonly ExtraZekerPoststuk[]): { total: number; withoutStatus: number } {
  return { total: pieces.length, withoutStatus: pieces.filter((piece) => !hasDeliveryStatus(piece)).length };
}
