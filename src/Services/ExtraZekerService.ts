import { List } from '../Custom/List';
import { localStoreKeys } from '../Custom/localStoreKeys';
import {
  parseExtraZekerList,
  RecordError,
  RegistrationStatus,
  type BezorgerOpenAfmeldingen,
  type ExtraZekerPoststuk,
} from '../interfaces/records';
import type { ReadExtraZekerList } from '../interfaces/records/extraZeker';
import type { ReportDrift } from '../interfaces/records';
import type { IAlertService, IUploadService } from '../interfaces/services';
import { LogSeverity } from '../models/LogEntry';
import type { BackgroundGeolocation } from '../platform/backgroundGeolocation';
import type { PositionSource } from '../platform/geolocation';
import type { NetworkInfo } from '../platform/network';
import type { KeyValueStore } from '../platform/localStore';
import { describeFailure } from './describeFailure';
import { DriftLog } from './driftLog';
import type { SavingStore } from './EnteredStore';
import { StoredOpenAfmeldingen } from './storedOpenAfmeldingen';

const dayKey = localStoreKeys.bezorgerOpenAfmeldingen;
const pendingKey = localStoreKeys.updatedExtraZekerPieces;
const setAsideKey = localStoreKeys.unreadableExtraZekerPieces;
const onServerKey = localStoreKeys.extraZekerOpServer;

/** What of a change the server must hold for it to count as sent. */
function fingerprint(piece: ExtraZekerPoststuk): string {
  return JSON.stringify([piece.statusId, String(piece.feedbackId ?? '')]);
}

/** A change without a readable time is older than any with one. */
function changedAt(piece: ExtraZekerPoststuk): number {
  const time = Date.parse(piece.statusChangedOn ?? '');
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function isAccepted(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { succesvol?: unknown }).succesvol === true;
}

/** A district entry for the screens. */
export interface ExtraZekerDistrict {
  districtId: number | undefined;
  name: string | undefined;
  postPieces: List<ExtraZekerPoststuk>;
}

/** The pending pieces as a sign-off can send them. */
export interface PendingForSignOff {
  pieces: ExtraZekerPoststuk[];
  /** Stored changes could not be read: they did not go along, and stay stored as they are. */
  unreadable: boolean;
}

export interface ExtraZekerServicePorts {
  store: KeyValueStore;
  /** Where the pending list lives: safe from a killed page once saved. */
  entered: SavingStore;
  positionSource: PositionSource;
  /** Present only where the app runs its iOS tracking adapter. */
  backgroundGeolocation: BackgroundGeolocation | null;
}

const deliveryStatuses: readonly number[] = [RegistrationStatus.Bezorgd, RegistrationStatus.NietBezorgd];

/** Delivered, or not delivered with a reason: what the sign-off asks of every piece of its district. */
export function hasDeliveryStatus(piece: ExtraZekerPoststuk): boolean {
  return deliveryStatuses.includes(piece.statusId ?? -1);
}

/**
 * The registered pieces: the server's list inside the day's record, and the pieces changed on
 * this phone (the pending list). Both are read from the store at every access.
 */
export class ExtraZekerService {
  private readonly day: StoredOpenAfmeldingen;
  private readonly drift: DriftLog;
  private uploadsSent: Promise<unknown> = Promise.resolve();
  private readonly pendingListeners: (() => void)[] = [];
  private readonly takenListeners = new Set<() => void>();
  /**
   * The pending list as last read or written, with the text it was read from. Its pieces are never
   * changed in place: a change writes a changed copy, and callers that change pieces get copies.
   */
  private pendingRead: { text: string; read: ReadExtraZekerList } | undefined;
  /** The day's record as last parsed, with its text; kept as unchanged as the pending list. */
  private dayRead: { text: string; record: BezorgerOpenAfmeldingen | null } | undefined;
  /** What the server took, as last read or written, with its text: a big day's is long too. */
  private takenRead: { text: string; taken: Readonly<Record<string, string>> } | undefined;

  constructor(
    private readonly uploadService: Pick<IUploadService, 'call'>,
    private readonly alertService: Pick<IAlertService, 'log' | 'logObject'>,
    private readonly ports: ExtraZekerServicePorts,
  ) {
    this.drift = new DriftLog(alertService);
    this.day = new StoredOpenAfmeldingen(
      ports.store,
      this.drift.reporter('ExtraZekerService.bezorgerOpenAfmeldingen'),
    );
  }

  /** The stored day's record; an empty one when none is stored. */
  get bezorgerOpenAfmeldingen(): BezorgerOpenAfmeldingen {
    return this.day.read() ?? {};
  }

  set bezorgerOpenAfmeldingen(record: BezorgerOpenAfmeldingen) {
    this.day.write(record);
  }

  /**
   * The pending list; an absent key is stored as an empty list, an unreadable one is set aside.
   * Copies of the pieces: a screen changes those it shows before anything is stored.
   */
  get updatedExtraZekerPieces(): ExtraZekerPoststuk[] {
    return this.storedPending().pieces.map((piece) => ({ ...piece }));
  }

  /** Stored elements that cannot be read as a piece stay, after the pieces given. */
  set updatedExtraZekerPieces(pieces: ExtraZekerPoststuk[]) {
    this.writePending(pieces.map((piece) => ({ ...piece })));
  }

  /**
   * The changes made here that the server does not show yet: a pending piece stays pending until
   * the sign-off, also once an upload has brought it to the server's list. Stored elements that
   * cannot be read wait as well; a stored text that is no list at all is set aside, and can never
   * be sent.
   */
  waitingCount(): number {
    const pending = this.storedPending();
    const waiting = this.notOnServer(pending.pieces);
    return waiting.size + pending.unreadable.length;
  }

  /**
   * The ids of the pending pieces whose change the server has not taken yet: neither did it accept
   * an upload that carried the change, nor does its list show the piece so.
   */
  notOnServer(pieces: readonly ExtraZekerPoststuk[] = this.storedPending().pieces): Set<number> {
    const reason = (piece: ExtraZekerPoststuk) => String(piece.feedbackId ?? '');
    const shown = new Map(this.getExtraZekerPostPiecesList().map((piece) => [String(piece.id), piece]));
    const taken = this.takenByServer();
    const held = (piece: ExtraZekerPoststuk) => {
      if (taken[String(piece.id)] === fingerprint(piece)) return true;
      const copy = shown.get(String(piece.id));
      if (copy === undefined) return false;
      // A later change on the server leaves nothing of this one to send.
      if (changedAt(copy) > changedAt(piece)) return true;
      return copy.statusId === piece.statusId && reason(copy) === reason(piece);
    };
    return new Set(pieces.filter((piece) => !held(piece)).map((piece) => piece.id));
  }

  /**
   * Sends the waiting changes now when connected, and each time the connection returns. The day is
   * downloaded first (`downloadDay`), so that a status the server got since, from this phone or
   * another, is known here and wins over an older change still waiting.
   */
  sendWhenConnected(
    network: Pick<NetworkInfo, 'isConnected' | 'onChange'>,
    downloadDay: () => Promise<unknown>,
  ): void {
    const send = async () => {
      if (!network.isConnected() || this.waitingCount() === 0) return;
      await downloadDay().catch(() => undefined);
      if (this.waitingCount() === 0) return;
      // A failed upload keeps everything pending; the next return of the connection tries again.
      await this.uploadExtraZekerPieces().catch(() => undefined);
    };
    network.onChange((connected) => void (connected && send()));
    void send();
  }

  /** Resolves once every change made so far is safe from a killed page; rejects while it cannot be. */
  saved(): Promise<void> {
    return this.ports.entered.saved();
  }

  /** Calls the listener each time the server has taken changes, until the returned function is called. */
  onTaken(listener: () => void): () => void {
    this.takenListeners.add(listener);
    return () => this.takenListeners.delete(listener);
  }

  /** Calls the listener after every write of the pending list or of the day's record. */
  onWaitingChanged(listener: () => void): void {
    this.pendingListeners.push(listener);
    StoredOpenAfmeldingen.onWritten(this.ports.store, () => listener());
  }

  /** The server's list as stored; shared with later reads, so not to be changed. */
  getExtraZekerPostPiecesList(): readonly ExtraZekerPoststuk[] {
    return this.storedDay()?.extraZekerPoststukken ?? [];
  }

  /** The server's pieces that were not changed here, then the changed ones, each as changed last; copies. */
  getAllExtraZekerPieces(): ExtraZekerPoststuk[] {
    const pending = this.newest(this.storedPending().pieces);
    // By text on purpose: a stored id may have travelled as text.
    const changed = new Set(pending.map((piece) => String(piece.id)));
    const unchanged = this.getExtraZekerPostPiecesList().filter((piece) => !changed.has(String(piece.id)));
    // The screens change the pieces they show before anything is stored.
    return [...unchanged, ...pending].map((piece) => ({ ...piece }));
  }

  getExtraZekerPostPiecesForDistrict(districtId: number | undefined): ExtraZekerPoststuk[] {
    return this.getAllExtraZekerPieces().filter((piece) => piece.wijkId === districtId);
  }

  /** The open district with its registered pieces; null without an open district or without pieces. */
  getExtraZekerPostPiecesForCurrentDistrict(): ExtraZekerDistrict | null {
    const open = this.storedDay()?.openAfmelding;
    if (!open) return null;
    const pieces = this.getExtraZekerPostPiecesForDistrict(open.wijkId);
    if (pieces.length === 0) return null;
    return { districtId: open.wijkId, name: open.wijknummer, postPieces: List.fromArray(pieces) };
  }

  /** One entry per district, in the order in which its first piece appears. */
  getDistrictsWithExtraZekerPostPieces(): ExtraZekerDistrict[] {
    const all = this.getAllExtraZekerPieces();
    const districtIds = [...new Set(all.map((piece) => piece.wijkId))];
    return districtIds.map((districtId) => {
      const pieces = all.filter((piece) => piece.wijkId === districtId);
      return { districtId, name: pieces[0].wijkNummer, postPieces: List.fromArray(pieces) };
    });
  }

  /**
   * A piece the server still shows as new must wait for the upload of its registration; and since
   * an upload moves the untouched pieces into the pending list as they are, a new piece there is
   * not registered either. A stored list older than a kill may still show new a piece whose
   * registration made here the server has taken: that one is registered.
   */
  areAllPostPiecesRegistered(): boolean {
    const isNew = (piece: ExtraZekerPoststuk) => piece.statusId === RegistrationStatus.Nieuw;
    const pending = this.storedPending().pieces;
    if (pending.some(isNew)) return false;
    const shownNew = this.getExtraZekerPostPiecesList().filter(isNew);
    if (shownNew.length === 0) return true;
    const waiting = this.notOnServer(pending);
    const taken = new Set(
      this.newest(pending).flatMap((p) => (isNew(p) || waiting.has(p.id) ? [] : [String(p.id)])),
    );
    return shownNew.every((piece) => taken.has(String(piece.id)));
  }

  doesAllPostPiecesHaveADeliveryStatus(): boolean {
    const district = this.getExtraZekerPostPiecesForCurrentDistrict();
    if (!district) return true;
    return district.postPieces.toArray().every(hasDeliveryStatus);
  }

  getExtraZekerPostPieceById(id: number): ExtraZekerPoststuk | null {
    const piece = this.getExtraZekerPostPiecesList().find((p) => p.id === id);
    return piece ? { ...piece } : null;
  }

  getAllUpdatedExtraZekerPieces(): ExtraZekerPoststuk[] {
    return this.updatedExtraZekerPieces;
  }

  /** What can be read of the pending list goes with a sign-off; what cannot stays stored. */
  pendingForSignOff(): PendingForSignOff {
    const { unreadable } = this.storedPending();
    const pieces = this.newestOf(this.updatedExtraZekerPieces);
    const setAside = this.ports.entered.getItem(setAsideKey) !== null;
    return { pieces, unreadable: setAside || unreadable.length > 0 };
  }

  /**
   * Empties the pending list of what a sign-off carried. A piece changed while the sign-off was on
   * its way stays, so that its newer status goes out with the next upload; so does every stored
   * change that cannot be read.
   */
  forgetSentPieces(sent: readonly ExtraZekerPoststuk[]): void {
    const sentTexts = new Set(sent.map((piece) => JSON.stringify(piece)));
    this.writePending(this.storedPending().pieces.filter((piece) => !sentTexts.has(JSON.stringify(piece))));
  }

  /** A piece of the day's list that cannot be read at all: it cannot be registered either. */
  hasUnreadablePostPieces(): boolean {
    return (this.storedDay()?.onleesbareExtraZekerPoststukken?.length ?? 0) > 0;
  }

  /** The pending copy of a piece, taken from the server's list at its first change. */
  getPostPieceFromChangedList(id: number): ExtraZekerPoststuk | undefined {
    const pending = this.updatedExtraZekerPieces;
    const changed = pending.find((piece) => piece.id === id);
    if (changed) return changed;
    const fromServer = this.getExtraZekerPostPieceById(id);
    if (!fromServer) return undefined;
    this.updatedExtraZekerPieces = [...pending, fromServer];
    return fromServer;
  }

  updateExtraZekerPieceInCache(piece: ExtraZekerPoststuk): void {
    const pending = this.updatedExtraZekerPieces;
    const index = pending.findIndex((p) => p.id === piece.id);
    if (index < 0) return;
    pending[index] = piece;
    this.updatedExtraZekerPieces = pending;
  }

  /**
   * Records the change with its time now, and the phone's position once it is known. A delivered
   * piece carries no reason, whichever screen delivered it.
   */
  updateExtraZekerPieceStatus(id: number, status: RegistrationStatus): void {
    const changed = this.changePending(id, true, (piece) => {
      piece.statusId = status;
      if (status === RegistrationStatus.Bezorgd) piece.feedbackId = null;
      piece.statusChangedOn = new Date().toISOString();
    });
    if (changed) this.recordPosition(id);
  }

  updateExtraZekerPieceReason(id: number, feedbackId: number | string | null): void {
    this.changePending(id, true, (piece) => (piece.feedbackId = feedbackId));
  }

  /**
   * Writes the pending list with one piece changed, a copy, so that the list read before stays as
   * it was; the piece is taken from the server's list at its first change, when `fromServer`.
   */
  private changePending(
    id: number,
    fromServer: boolean,
    change: (piece: ExtraZekerPoststuk) => void,
  ): boolean {
    const pending = this.storedPending().pieces;
    const index = pending.findIndex((piece) => piece.id === id);
    const found = index >= 0 ? pending[index] : fromServer ? this.getExtraZekerPostPieceById(id) : null;
    if (!found) return false;
    const piece = { ...found };
    change(piece);
    const next = [...pending];
    next.splice(index >= 0 ? index : next.length, index >= 0 ? 1 : 0, piece);
    this.writePending(next);
    return true;
  }

  /** The pieces given become the stored list as they are: none of them may be changed afterwards. */
  private writePending(pieces: ExtraZekerPoststuk[]): void {
    const { unreadable } = this.storedPending();
    const text = JSON.stringify([...pieces, ...unreadable]);
    this.ports.entered.setItem(pendingKey, text);
    this.pendingRead = { text, read: { pieces, unreadable } };
    for (const listener of this.pendingListeners) listener();
  }

  /**
   * Moves every piece into the pending list, empties the server's list and sends the changes.
   * Uploads go one after another, each with the list as stored when it is sent: the server keeps
   * what arrives last, so an earlier list arriving late would undo a later change.
   */
  async uploadExtraZekerPieces(): Promise<unknown> {
    const pending = [...this.newestOf(this.storedPending().pieces)];
    const inPending = new Set(pending.map((piece) => String(piece.id)));
    const untouched = this.getExtraZekerPostPiecesList().filter((piece) => !inPending.has(String(piece.id)));
    // With the server's own time: stamped now, a copy the server has since changed would pass for the newest.
    pending.push(...untouched);
    if (untouched.length > 0) this.writePending(pending);
    // The server holds these as they are.
    this.rememberTaken(untouched);
    this.emptyServerList();
    const sent = this.uploadsSent
      .catch(() => undefined)
      .then(async () => {
        // The list as stored, not a copy of it: a big day's list is large.
        const pieces = this.storedPending().pieces;
        const reply = await this.uploadService.call('RegisterExtraZekerPieces', {
          bezorgerOpenAfmeldingExtraZekerStukken: pieces,
        });
        if (isAccepted(reply)) this.rememberTaken(pieces);
        return reply;
      });
    this.uploadsSent = sent;
    return sent;
  }

  clearExtraZekerPiecesInCache(): void {
    this.emptyServerList();
    this.updatedExtraZekerPieces = [];
    this.ports.entered.removeItem(onServerKey);
  }

  /**
   * A pending copy older than the piece as the server shows it gives way to the server's: a list
   * left from before a kill, or an earlier build's, must not undo what the deliverer set since.
   */
  private newestOf(pending: readonly ExtraZekerPoststuk[]): ExtraZekerPoststuk[] {
    const newest = this.newest(pending);
    if (newest.some((piece, i) => piece !== pending[i])) this.writePending(newest);
    return newest;
  }

  /** The pending list with each copy older than the server's replaced by the server's; nothing stored. */
  private newest(pending: readonly ExtraZekerPoststuk[]): ExtraZekerPoststuk[] {
    const shown = new Map(this.getExtraZekerPostPiecesList().map((piece) => [String(piece.id), piece]));
    return pending.map((piece) => {
      const copy = shown.get(String(piece.id));
      return copy && changedAt(copy) > changedAt(piece) ? copy : piece;
    });
  }

  private takenByServer(): Readonly<Record<string, string>> {
    const text = this.ports.entered.getItem(onServerKey) ?? '{}';
    if (text === this.takenRead?.text) return this.takenRead.taken;
    let taken: Readonly<Record<string, string>> = {};
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored === 'object' && stored !== null) taken = stored as Record<string, string>;
    } catch {
      // Unreadable, it only makes changes count as waiting: they are sent once more.
    }
    this.takenRead = { text, taken };
    return taken;
  }

  private rememberTaken(sent: readonly ExtraZekerPoststuk[]): void {
    if (sent.length === 0) return;
    const taken = { ...this.takenByServer() };
    for (const piece of sent) taken[String(piece.id)] = fingerprint(piece);
    const text = JSON.stringify(taken);
    this.ports.entered.setItem(onServerKey, text);
    this.takenRead = { text, taken };
    for (const listener of [...this.pendingListeners, ...this.takenListeners]) listener();
  }

  /**
   * The stored pending list, element by element; an absent key is stored as an empty list. A text
   * that is no list is set aside as it was (the changes in it exist nowhere else) and the list
   * starts anew: left in place it would fail every read, the screens that draw it included.
   */
  private storedPending(): ReadExtraZekerList {
    const store = this.ports.entered;
    const text = store.getItem(pendingKey);
    // A big day's list is read at every access; it is parsed again only once it was written anew.
    if (text !== null && text === this.pendingRead?.text) return this.pendingRead.read;
    const report = this.drift.reporter('ExtraZekerService.updatedExtraZekerPieces');
    const none = { pieces: [], unreadable: [] };
    if (text !== null) {
      try {
        const read = parseExtraZekerList(JSON.parse(text), pendingKey, report);
        this.pendingRead = { text, read };
        return read;
      } catch (error) {
        if (!(error instanceof SyntaxError || error instanceof RecordError)) throw error;
        // Kept where it is until it can be set aside: a full store must not cost it.
        if (!this.setAside(text, report)) return none;
      }
    }
    try {
      store.setItem(pendingKey, '[]');
    } catch (error) {
      report(`"${pendingKey}" could not be written: ${describeFailure(error)}`);
    }
    return none;
  }

  private setAside(text: string, report: ReportDrift): boolean {
    const store = this.ports.entered;
    try {
      const earlier = store.getItem(setAsideKey);
      store.setItem(setAsideKey, earlier === null ? text : `${earlier}\n${text}`);
    } catch (error) {
      report(`"${pendingKey}" is no readable list and could not be set aside: ${describeFailure(error)}`);
      return false;
    }
    report(
      `"${pendingKey}" was no readable list; it is kept under "${setAsideKey}" and the list starts anew`,
    );
    return true;
  }

  /**
   * Without a stored day there is no list to empty; a stand-in record would answer the next read
   * of the day instead of a download, without its open sign-off.
   */
  private emptyServerList(): void {
    const record = this.storedDay();
    // Emptied already: written again, a big day's record would only be parsed again.
    if (record && record.extraZekerPoststukken?.length !== 0) {
      this.bezorgerOpenAfmeldingen = { ...record, extraZekerPoststukken: [] };
    }
  }

  /** The stored day's record, parsed again only once its text changed; null when none is stored. */
  private storedDay(): BezorgerOpenAfmeldingen | null {
    const text = this.ports.store.getItem(dayKey);
    if (text === null) return null;
    if (text === this.dayRead?.text) return this.dayRead.record;
    const record = this.day.read();
    this.dayRead = { text, record };
    return record;
  }

  private recordPosition(id: number): void {
    this.currentPosition().then(
      (position) => {
        // Only the coordinates change, so a status or reason recorded meanwhile stays.
        this.changePending(id, false, (piece) => {
          piece.latitude = position.latitude;
          piece.longitude = position.longitude;
        });
      },
      (error: unknown) =>
        this.alertService.logObject(
          LogSeverity.Error,
          'ExtraZekerService.updateExtraZekerPieceStatus',
          'The position of a status change could not be had',
          describeFailure(error),
        ),
    );
  }

  private async currentPosition(): Promise<{ latitude: number; longitude: number }> {
    const background = this.ports.backgroundGeolocation;
    if (background) return (await background.getCurrentPosition()).coords;
    return this.ports.positionSource.getCurrentPosition({ enableHighAccuracy: true });
  }
}
