import { reactive } from 'vue';
import { RegistrationStatus, type ExtraZekerPoststuk } from '../interfaces/records';
import type { PushAnalytics } from '../platform/push';
import type { ExtraZekerService } from '../Services/ExtraZekerService';
import { firstReason, hasReason, pickedReason } from './notDeliveredReasons';

export const verifieerTexts = {
  notFound: 'Dit Extra Zeker poststuk is niet gevonden. Geef de status aan via E.Z. in het menu.',
} as const;

/** The answer a door notice carries to this screen: the reason choice opens at once. */
export const notDeliveredAnswer = 'nietBezorgd';

export interface VerifieerExtraZekerStukDeps {
  extraZekerService: Pick<
    ExtraZekerService,
    | 'getExtraZekerPostPieceById'
    | 'getAllExtraZekerPieces'
    | 'updateExtraZekerPieceStatus'
    | 'updateExtraZekerPieceReason'
    | 'saved'
  >;
  push: Pick<PushAnalytics, 'logEvent' | 'setScreenName'>;
  navigate: (path: string) => void;
}

interface VerifyDeps {
  extraZekerService: Pick<
    ExtraZekerService,
    'getExtraZekerPostPieceById' | 'getAllExtraZekerPieces' | 'updateExtraZekerPieceStatus'
  >;
  push: Pick<PushAnalytics, 'logEvent'>;
}

/**
 * The server's list is empty on the phone from a registration upload until the next download;
 * the piece is then found among the pieces changed here.
 */
export function findRegisteredPiece(
  extraZekerService: VerifyDeps['extraZekerService'],
  id: number,
): ExtraZekerPoststuk | null {
  if (Number.isNaN(id)) return null;
  return (
    extraZekerService.getExtraZekerPostPieceById(id) ??
    extraZekerService.getAllExtraZekerPieces().find((piece) => piece.id === id) ??
    null
  );
}

/** Records the piece as delivered, wherever the deliverer said so; false when it is not on the phone. */
export function recordDelivered({ extraZekerService, push }: VerifyDeps, id: number): boolean {
  if (!findRegisteredPiece(extraZekerService, id)) return false;
  extraZekerService.updateExtraZekerPieceStatus(id, RegistrationStatus.Bezorgd);
  push.logEvent('user_action', { name: 'ConfirmExtraZekerRondelo' });
  return true;
}

/** The question asked from a registered piece's geofence notice: delivered or not, and why not. */
export class VerifieerExtraZekerStukController {
  readonly model = reactive({
    postPiece: null as ExtraZekerPoststuk | null,
    currentEditingPostpiece: undefined as ExtraZekerPoststuk | undefined,
  });
  private id = Number.NaN;

  constructor(private readonly deps: VerifieerExtraZekerStukDeps) {}

  /** `id` is the route's parameter; its leading digits are the piece's id. `answer` is the query's. */
  open(id: string, answer?: string): void {
    this.id = Number.parseInt(id, 10);
    this.model.postPiece = this.findPiece();
    this.deps.push.setScreenName('VerifieerExtraZekerStuk');
    if (answer === notDeliveredAnswer) this.notDeliveredConfirmation();
  }

  /** Leaves the screen once the answer is stored; a store that cannot take it has its own warning. */
  async postPieceIsDeliverd(): Promise<void> {
    if (!this.model.postPiece) return;
    if (!recordDelivered(this.deps, this.id)) return;
    await this.deps.extraZekerService.saved().catch(() => undefined);
    this.deps.navigate('/');
  }

  /** The piece's own reason stays preselected; without one, the first reason. */
  notDeliveredConfirmation(): void {
    const piece = this.model.postPiece;
    if (!piece) return;
    this.model.currentEditingPostpiece = piece;
    if (!hasReason(piece.feedbackId)) piece.feedbackId = firstReason;
  }

  /** Drops a reason picked on screen by reading the piece again. */
  notDeliveredConfirmationCancel(): void {
    this.model.currentEditingPostpiece = undefined;
    this.model.postPiece = this.findPiece();
  }

  pickReason(code: number): void {
    if (this.model.postPiece) this.model.postPiece.feedbackId = pickedReason(code);
  }

  async postPieceIsNotDeliverd(): Promise<void> {
    const { extraZekerService, push, navigate } = this.deps;
    push.logEvent('user_action', { name: 'ConfirmExtraZekerNotRondelo' });
    const reason = this.model.currentEditingPostpiece?.feedbackId;
    if (!hasReason(reason)) return;
    extraZekerService.updateExtraZekerPieceReason(this.id, reason ?? null);
    extraZekerService.updateExtraZekerPieceStatus(this.id, RegistrationStatus.NietBezorgd);
    await extraZekerService.saved().catch(() => undefined);
    navigate('/');
  }

  get isEditing(): boolean {
    return this.model.currentEditingPostpiece !== undefined;
  }

  private findPiece(): ExtraZekerPoststuk | null {
    return findRegisteredPiece(this.deps.extraZekerService, this.id);
  }
}
