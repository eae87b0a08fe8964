import { reactive } from 'vue';
import { RegistrationStatus, type ExtraZekerPoststuk } from '../interfaces/records';
import type { PushAnalytics } from '../platform/push';
import type { ExtraZekerService } from '../Services/ExtraZekerService';
import { firstReason, hasReason, pickedReason } from './notDeliveredReasons';

export const overzichtTexts = {
  notSent: 'Nog niet verzonden',
} as const;

/** What the overview is for: registering pieces before the start, or giving them a delivery status. */
export const ExtraZekerPhase = { Registration: 0, Conformation: 1 } as const;
export type ExtraZekerPhase = (typeof ExtraZekerPhase)[keyof typeof ExtraZekerPhase];

/** A district as the overview lists it. */
export interface ListedDistrict {
  districtId: number | undefined;
  name: string | undefined;
  postPieces: ExtraZekerPoststuk[];
}

export interface ExtraZekerOverzichtDeps {
  extraZekerService: Pick<
    ExtraZekerService,
    | 'areAllPostPiecesRegistered'
    | 'getDistrictsWithExtraZekerPostPieces'
    | 'getExtraZekerPostPiecesForCurrentDistrict'
    | 'getAllExtraZekerPieces'
    | 'updateExtraZekerPieceStatus'
    | 'updateExtraZekerPieceReason'
    | 'uploadExtraZekerPieces'
    | 'notOnServer'
    | 'onTaken'
    | 'saved'
  >;
  push: Pick<PushAnalytics, 'logEvent' | 'setScreenName'>;
}

const listedIn: Record<ExtraZekerPhase, readonly number[]> = {
  [ExtraZekerPhase.Registration]: [
    RegistrationStatus.Nieuw,
    RegistrationStatus.Aanwezig,
    RegistrationStatus.Afwezig,
  ],
  [ExtraZekerPhase.Conformation]: [
    RegistrationStatus.Aanwezig,
    RegistrationStatus.Afwezig,
    RegistrationStatus.Bezorgd,
    RegistrationStatus.NietBezorgd,
  ],
};

/** The status of each mode's two answers, yes first. */
const buttonStatus: Record<ExtraZekerPhase, readonly [RegistrationStatus, RegistrationStatus]> = {
  [ExtraZekerPhase.Registration]: [RegistrationStatus.Aanwezig, RegistrationStatus.Afwezig],
  [ExtraZekerPhase.Conformation]: [RegistrationStatus.Bezorgd, RegistrationStatus.NietBezorgd],
};

/** Character-code order, a text without value last. */
function ascending<T>(key: (item: T) => string | undefined): (a: T, b: T) => number {
  return (a, b) => {
    const [x, y] = [key(a), key(b)];
    if (x === y) return 0;
    if (x === undefined) return 1;
    if (y === undefined) return -1;
    return x < y ? -1 : 1;
  };
}

/** The registered post overview: registration before the start, delivery status during the walk. */
export class ExtraZekerOverzichtController {
  readonly model = reactive({
    extraZekerDistricts: [] as ListedDistrict[],
    totalNumberOfPostPieces: 0,
    currentEditingPostpiece: undefined as ExtraZekerPoststuk | undefined,
    /**
     * The ids of the pending pieces the server has not taken yet. A set changed in place: a piece's
     * view asks for its own id, and redraws only when that one comes or goes.
     */
    notOnServer: new Set<number>(),
  });
  private currentState: ExtraZekerPhase = ExtraZekerPhase.Registration;
  private returnUrl = '';
  private stopFollowing: () => void = () => undefined;

  constructor(private readonly deps: ExtraZekerOverzichtDeps) {}

  /**
   * The mode is chosen here once and stays while the screen is shown. `returnUrl` is the route's
   * parameter: the screen that sent the deliverer here, to lead him back.
   */
  open(returnUrl = ''): void {
    const { extraZekerService, push } = this.deps;
    this.returnUrl = returnUrl;
    this.currentState = extraZekerService.areAllPostPiecesRegistered()
      ? ExtraZekerPhase.Conformation
      : ExtraZekerPhase.Registration;
    const districts = this.listedDistricts();
    for (const piece of districts.flatMap((district) => district.postPieces)) {
      if (!hasReason(piece.feedbackId)) piece.feedbackId = null;
    }
    this.model.extraZekerDistricts = districts;
    this.model.totalNumberOfPostPieces = districts.reduce((sum, d) => sum + d.postPieces.length, 0);
    this.markNotOnServer();
    // Changes sent on their own, once the connection is back, show as sent while the screen is open.
    this.stopFollowing = extraZekerService.onTaken(() => this.markNotOnServer());
    push.setScreenName('ExtraZekerOverzicht');
  }

  close(): void {
    this.stopFollowing();
  }

  private markNotOnServer(): void {
    const now = this.deps.extraZekerService.notOnServer();
    const shown = this.model.notOnServer;
    for (const id of [...shown]) if (!now.has(id)) shown.delete(id);
    for (const id of now) shown.add(id);
  }

  /** Back to the sign-off form, whose counts are kept, when it sent the deliverer here. */
  get backToSignOff(): boolean {
    return this.returnUrl === 'afmelden';
  }

  getState(): ExtraZekerPhase {
    return this.currentState;
  }

  private isConformation(): boolean {
    return this.currentState === ExtraZekerPhase.Conformation;
  }

  /** Read afresh at every redraw. */
  areThereAnyPostPieces(): boolean {
    return this.deps.extraZekerService.getAllExtraZekerPieces().length > 0;
  }

  /**
   * The buttons: "Aanwezig"/"Bezorgd" give true, "Afwezig"/"Bevestigen" false. The button shows
   * the new status once the change is stored where a killed page keeps it; a store that cannot
   * take it is told by its own warning, and the change waits in memory to be stored and sent.
   */
  async update(piece: ExtraZekerPoststuk, state: boolean): Promise<void> {
    const { extraZekerService, push } = this.deps;
    const status = buttonStatus[this.currentState][state ? 0 : 1];
    if (status === RegistrationStatus.NietBezorgd) {
      this.model.currentEditingPostpiece = undefined;
      if (!hasReason(piece.feedbackId)) {
        piece.statusId = status;
        return;
      }
      extraZekerService.updateExtraZekerPieceReason(piece.id, piece.feedbackId ?? null);
    }
    extraZekerService.updateExtraZekerPieceStatus(piece.id, status);
    // A failed upload keeps the change in the pending list; it goes with the next upload or the sign-off.
    const sent = extraZekerService.uploadExtraZekerPieces().catch(() => undefined);
    push.logEvent('user_action', { name: 'ExtraZekerStatusChanged' });
    await extraZekerService.saved().catch(() => undefined);
    // One redraw for both: a big day's list is long.
    piece.statusId = status;
    // The stored copy loses its reason with the status.
    if (status === RegistrationStatus.Bezorgd) piece.feedbackId = null;
    this.markNotOnServer();
    await sent;
    this.markNotOnServer();
  }

  /** A listed piece whose change the server has not taken yet. */
  isNotOnServer(piece: ExtraZekerPoststuk): boolean {
    return this.model.notOnServer.has(piece.id);
  }

  /** "Niet bezorgd": the first reason is preselected, whatever the piece had; nothing is stored yet. */
  notDeliveredConfirmation(piece: ExtraZekerPoststuk): void {
    this.model.currentEditingPostpiece = piece;
    piece.feedbackId = firstReason;
  }

  notDeliveredConfirmationCancel(): void {
    this.model.currentEditingPostpiece = undefined;
  }

  pickReason(piece: ExtraZekerPoststuk, code: number): void {
    piece.feedbackId = pickedReason(code);
  }

  isEditing(piece: ExtraZekerPoststuk): boolean {
    return this.model.currentEditingPostpiece?.id === piece.id;
  }

  /** A piece registered as absent, shown in the warning colour while delivering. */
  showsAbsent(piece: ExtraZekerPoststuk): boolean {
    return this.isConformation() && piece.statusId === RegistrationStatus.Afwezig;
  }

  hasStatus(piece: ExtraZekerPoststuk, status: RegistrationStatus): boolean {
    return piece.statusId === status;
  }

  /** With the number of pieces listed, when any district is. */
  get heading(): string {
    const { extraZekerDistricts, totalNumberOfPostPieces } = this.model;
    const title = 'Extra Zeker Poststukken';
    return extraZekerDistricts.length > 0 ? `${title} (${totalNumberOfPostPieces})` : title;
  }

  /** Conformation without a listed district, while registered pieces exist. */
  get allRegistered(): boolean {
    return this.isConformation() && this.model.extraZekerDistricts.length === 0;
  }

  private listedDistricts(): ListedDistrict[] {
    const { extraZekerService } = this.deps;
    const listed = listedIn[this.currentState];
    const districts = this.isConformation()
      ? [extraZekerService.getExtraZekerPostPiecesForCurrentDistrict()].flatMap((d) => (d ? [d] : []))
      : extraZekerService.getDistrictsWithExtraZekerPostPieces();
    return districts
      .map((district) => ({
        districtId: district.districtId,
        name: district.name,
        postPieces: district.postPieces
          .toArray()
          .filter((piece) => listed.includes(piece.statusId ?? -1))
          .sort(ascending((piece) => piece.straat)),
      }))
      .filter((district) => district.postPieces.length > 0)
      .sort(ascending((district) => district.name));
  }
}
