import { LocalStorageList } from '../Custom/LocalStorageList';
import { localStoreKeys } from '../Custom/localStoreKeys';
import type { OSManager } from '../Custom/OSManager';
import {
  isStandaardResultaatOk,
  parseBezorgerOpenAfmeldingen,
  type BezorgerOpenAfmeldingen,
  type OpenAfmelding,
} from '../interfaces/records';
import type { IUploadService, LargeBody } from '../interfaces/services';
import { BezorgerPositie, type BezorgerPositieJson } from '../models/BezorgerPositie';
import { decodeId, type DecodedGeofenceId } from '../models/geofenceId';
import { IsoTimes } from '../models/isoTimes';
import { LogSeverity } from '../models/LogEntry';
import type { PositionSource } from '../platform/geolocation';
import type { KeyValueStore } from '../platform/localStore';
import type { RouteData, RouteRecord } from '../plugins/rondelo-plugin/records';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import type { AlertService } from './AlertService';
import { describeFailure } from './describeFailure';
import { DriftLog } from './driftLog';
import type { EarlyRequest } from './earlyRequest';
import { StoredEnteredCounts, type EnteredCount, type EnteredCounts } from './enteredCounts';
import type { ExtraZekerService } from './ExtraZekerService';
import { firstAnswer } from './pluginAnswer';
import { convertUTCDateToLocalDate } from './signOffTime';
import { offersStartOf, StartedWalk, withRecordedWalk } from './startedWalk';
import { StoredOpenAfmeldingen } from './storedOpenAfmeldingen';
import { isWalkOf } from './walkOfDistrict';

const envelope = ['succesvol', 'tokenGeldig'] as const;

/** A sign-off that the server answered with `succesvol` or `tokenGeldig` false. */
export class SignOffRefused extends Error {
  override name = 'SignOffRefused';
}

/** How a sign-off that the server took went. */
export interface SignOffOutcome {
  /** Stored registered-post changes could not be read and did not go along; they stay stored. */
  unreadablePending: boolean;
}

export interface AfmeldenServicePorts {
  store: KeyValueStore;
  /** Where the typed counts live: safe from a killed page. */
  entered: KeyValueStore;
  positionSource: PositionSource;
  rondeloplugin: RondeloPlugin;
  OS: Pick<OSManager, 'isAndroid'>;
  /** The day's request sent at start from a stored session; its answer stands in for the home screen's first download. */
  earlyDay?: EarlyRequest<unknown>;
}

/** A server reply that explicitly says no; a reply without the flags counts as accepted. */
function isRefused(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const { succesvol, tokenGeldig } = reply as Record<string, unknown>;
  return succesvol === false || tokenGeldig === false;
}

/** Leaves out a count that was never filled in; a cleared one goes as null. */
function entered<K extends string>(name: K, count: EnteredCount): Partial<Record<K, number | null>> {
  return count === undefined ? {} : ({ [name]: count } as Record<K, number | null>);
}

/**
 * The deliverer's working day as the server sees it: the day's record (downloaded and kept in
 * the store), the start report of a district and the sign-off of the open one.
 */
export class AfmeldenService {
  private readonly day: StoredOpenAfmeldingen;
  private readonly drift: DriftLog;
  private readonly enteredCounts: StoredEnteredCounts;
  private readonly startedWalk: StartedWalk;
  private downloading: Promise<BezorgerOpenAfmeldingen> | undefined;

  constructor(
    private readonly uploadService: Pick<IUploadService, 'call'>,
    private readonly alertService: Pick<AlertService, 'log' | 'logObject' | 'reportError'>,
    private readonly extraZekerService: Pick<ExtraZekerService, 'pendingForSignOff' | 'forgetSentPieces'>,
    private readonly ports: AfmeldenServicePorts,
  ) {
    this.drift = new DriftLog(alertService);
    this.day = new StoredOpenAfmeldingen(
      ports.store,
      this.drift.reporter('AfmeldenService.bezorgerOpenAfmeldingen'),
    );
    this.enteredCounts = new StoredEnteredCounts(ports.entered);
    this.startedWalk = new StartedWalk(ports.entered, this.drift.reporter('AfmeldenService.startedWalk'));
  }

  get bezorgerOpenAfmeldingen(): BezorgerOpenAfmeldingen | null {
    return this.day.read();
  }

  set bezorgerOpenAfmeldingen(record: BezorgerOpenAfmeldingen) {
    this.day.write(record);
  }

  /** Resolves with the stored record after storing it; rejects without a reason, storing nothing. */
  downloadBezorgerStartEnAfmelden(): Promise<BezorgerOpenAfmeldingen> {
    return this.storeDay(this.uploadService.call('BezorgerOpenAfmeldingen'));
  }

  /**
   * The download of the home screen as it opens: the answer of the request sent at start, when it
   * has not been taken yet, instead of asking a second time.
   */
  downloadOpeningDay(): Promise<BezorgerOpenAfmeldingen> {
    const early = this.ports.earlyDay?.take();
    return early ? this.storeDay(early) : this.downloadBezorgerStartEnAfmelden();
  }

  /** The stored record; without one, the download under way if there is one, so the day is asked for once. */
  getBezorgerStartEnAfmelden(): Promise<BezorgerOpenAfmeldingen> {
    const stored = this.bezorgerOpenAfmeldingen;
    if (stored) return Promise.resolve(stored);
    return this.downloading ?? this.downloadBezorgerStartEnAfmelden();
  }

  private storeDay(request: Promise<unknown>): Promise<BezorgerOpenAfmeldingen> {
    const download = this.readDay(request);
    this.downloading = download;
    const done = () => {
      if (this.downloading === download) this.downloading = undefined;
    };
    download.then(done, done);
    return download;
  }

  private async readDay(request: Promise<unknown>): Promise<BezorgerOpenAfmeldingen> {
    let reply: unknown;
    try {
      reply = await request;
    } catch {
      return Promise.reject();
    }
    if (!isStandaardResultaatOk(reply, envelope)) return Promise.reject();
    const record = parseBezorgerOpenAfmeldingen(
      reply,
      this.drift.reporter('AfmeldenService.downloadBezorgerStartEnAfmelden'),
    );
    if (!record.extraZekerPoststukken) return Promise.reject();
    // The geofence of a registered piece is centred on the server's position of its address.
    for (const piece of record.extraZekerPoststukken) {
      piece.location = { latitude: piece.latitude, longitude: piece.longitude };
    }
    this.bezorgerOpenAfmeldingen = record;
    this.startedWalk.follow(record);
    return record;
  }

  /**
   * As `getBezorgerStartEnAfmelden`, but a stored record that still offers the start of a walk the
   * recorder holds open is stored with that walk under way, until a download brings the server's word.
   * A stored record that needs nothing of the recorder comes at once, not as a promise, so that a
   * screen can show it in its first render.
   */
  getBezorgerStartEnAfmeldenAsRecorded(): BezorgerOpenAfmeldingen | Promise<BezorgerOpenAfmeldingen> {
    const stored = this.bezorgerOpenAfmeldingen;
    if (!stored) return this.getBezorgerStartEnAfmelden();
    const walk = this.startedWalk.read();
    return offersStartOf(stored, walk) ? this.withWalkAsRecorded(stored, walk) : stored;
  }

  private async withWalkAsRecorded(
    stored: BezorgerOpenAfmeldingen,
    walk: OpenAfmelding,
  ): Promise<BezorgerOpenAfmeldingen> {
    const text = this.ports.store.getItem(localStoreKeys.bezorgerOpenAfmeldingen);
    let route: RouteRecord;
    try {
      route = await firstAnswer(this.ports.rondeloplugin.getLastRoute());
    } catch {
      return stored;
    }
    // A download that came in meanwhile is the server's word, and goes as it came.
    if (this.ports.store.getItem(localStoreKeys.bezorgerOpenAfmeldingen) !== text) {
      return this.bezorgerOpenAfmeldingen ?? stored;
    }
    const shown = withRecordedWalk(stored, walk, route);
    if (shown === stored) return stored;
    this.alertService.log(
      LogSeverity.Warning,
      'AfmeldenService.getBezorgerStartEnAfmeldenAsRecorded',
      `The stored day offers the start of district ${walk.wijkId}, whose walk the recorder holds open: shown under way`,
    );
    // Stored, so that the registered post and the sign-off know the district as well.
    this.bezorgerOpenAfmeldingen = shown;
    return shown;
  }

  /** The next read downloads the day afresh. */
  removeBezorgerStartEnAfmelden(): void {
    this.day.remove();
  }

  /** Null when no record is stored; absent when the stored record has no open sign-off. */
  getOpenAfmelding(): OpenAfmelding | null | undefined {
    const stored = this.bezorgerOpenAfmeldingen;
    return stored === null ? null : stored.openAfmelding;
  }

  /** Resolves with the reply when the server took the start; downloads nothing itself. */
  async startMelden(wijkId: number, datum: string): Promise<unknown> {
    const reply = await this.uploadService.call('StartMelden', { datum, wijkId });
    if (!isStandaardResultaatOk(reply, envelope)) return Promise.reject();
    return reply;
  }

  decodeId(identifier: number | string): DecodedGeofenceId {
    return decodeId(identifier);
  }

  convertUTCDateToLocalDate(date: Date): Date {
    return convertUTCDateToLocalDate(date);
  }

  /** The counts typed for this district and not yet signed off; none when there are none. */
  getEnteredCounts(openAfmelding: OpenAfmelding): EnteredCounts {
    return this.enteredCounts.read(openAfmelding);
  }

  keepEnteredCounts(openAfmelding: OpenAfmelding, counts: EnteredCounts): void {
    this.enteredCounts.write(openAfmelding, counts);
  }

  /**
   * Signs the open district off with its recorded walk and the registered pieces. Any failure
   * before the server took it leaves everything for another try. Once taken, the sign-off has
   * succeeded: the recording ends, and the typed counts and what was sent are forgotten, so that
   * nothing goes twice. A failed download of the day after it is the home screen's to repeat.
   * The walk is read once: at ten hours it runs into tens of thousands of positions.
   */
  async afmelden(
    openAfmelding: OpenAfmelding,
    foutsortering?: EnteredCount,
    retour?: EnteredCount,
    eigenpost?: EnteredCount,
    pakketpost?: EnteredCount,
    upload: LargeBody = {},
  ): Promise<SignOffOutcome> {
    const { rondeloplugin, OS } = this.ports;
    const routeData = this.walkOf(openAfmelding, await firstAnswer(rondeloplugin.getRouteData(0)));
    const times = new IsoTimes();
    const posities = routeData.positions.map((position) => BezorgerPositie.jsonOf(position, times));
    if (OS.isAndroid()) this.appendCurrentPosition(posities, openAfmelding.startmeldingId ?? 0);
    const visited = routeData.visitedGeoFences.map((identifier) => decodeId(identifier));
    const idsWithFlag = (flag: string) =>
      visited.flatMap((decoded) => (decoded.flag === flag && decoded.id !== null ? [decoded.id] : []));
    const pending = this.extraZekerService.pendingForSignOff();
    const afmeldenData = {
      datum: convertUTCDateToLocalDate(new Date()),
      isPost: true,
      wijkId: openAfmelding.wijkId,
      wijkNummer: openAfmelding.wijknummer,
      ...entered('foutsortering', foutsortering),
      ...entered('retour', retour),
      ...entered('eigenPost', eigenpost),
      ...entered('pakketPost', pakketpost),
      posities,
      bezorgdeExtraZekerStukken: pending.pieces,
      bezorgdeEzPoststukkenIds: idsWithFlag('1'),
      bezorgdePoststukkenIds: idsWithFlag('0'),
    };
    let reply: unknown;
    // A lost answer is judged by a fresh download of the day, which then need not be repeated.
    let dayDownloaded = false;
    try {
      reply = await this.uploadService.call('OpenAfmeldingVerwerken', afmeldenData, true, upload);
    } catch (failure) {
      if (!(await this.closedOnServer(openAfmelding))) throw failure;
      dayDownloaded = true;
    }
    if (isRefused(reply)) throw new SignOffRefused('The server did not take the sign-off');

    // The server holds the walk now: a recording left running would only drain the battery.
    rondeloplugin.finish().catch(() => undefined);
    this.enteredCounts.remove();
    this.reportPluginLog();
    if (!dayDownloaded) this.removeBezorgerStartEnAfmelden();
    new LocalStorageList(localStoreKeys.poststukkenGeweest, this.ports.store).clear();
    this.extraZekerService.forgetSentPieces(pending.pieces);
    if (!dayDownloaded) {
      await this.downloadBezorgerStartEnAfmelden().catch(() =>
        this.alertService.log(
          LogSeverity.Warning,
          'AfmeldenService.afmelden',
          'The day could not be downloaded after the sign-off; the home screen downloads it',
        ),
      );
    }
    return { unreadablePending: pending.unreadable };
  }

  /**
   * A sign-off whose answer was lost may still have been taken: the day, downloaded afresh, then no
   * longer shows the district open. Without a download nothing is known, and nothing is assumed.
   */
  private async closedOnServer(openAfmelding: OpenAfmelding): Promise<boolean> {
    let open: OpenAfmelding | null | undefined;
    try {
      open = (await this.downloadBezorgerStartEnAfmelden()).openAfmelding;
    } catch {
      return false;
    }
    const closed =
      open?.wijkId !== openAfmelding.wijkId || open.startmeldingId !== openAfmelding.startmeldingId;
    if (closed) {
      this.alertService.log(
        LogSeverity.Warning,
        'AfmeldenService.afmelden',
        'The answer to the sign-off was lost, and the server has the district signed off',
      );
    }
    return closed;
  }

  /**
   * The recorder answers its newest route, which after a finished walk of another district is
   * that walk: its positions and geofences are not this district's to send.
   */
  private walkOf(openAfmelding: OpenAfmelding, routeData: RouteData): RouteData {
    if (isWalkOf(openAfmelding, routeData)) return routeData;
    if (routeData.positions.length > 0 || routeData.visitedGeoFences.length > 0) {
      this.alertService.log(
        LogSeverity.Warning,
        'AfmeldenService.afmelden',
        `Route data of start report ${routeData.startMessageId ?? 'none'} left out of the sign-off of start report ${openAfmelding.startmeldingId ?? 0}`,
      );
    }
    return { ...routeData, positions: [], visitedGeoFences: [] };
  }

  /** The fix joins the list while the body is still being written; a later one stays behind. */
  private appendCurrentPosition(posities: BezorgerPositieJson[], startmeldingId: number): void {
    this.ports.positionSource.getCurrentPosition({ enableHighAccuracy: true }).then(
      (fix) =>
        posities.push(
          BezorgerPositie.jsonOf(
            {
              latitude: fix.latitude,
              longitude: fix.longitude,
              accuracy: fix.accuracy,
              heading: fix.heading ?? 0,
              speed: fix.speed ?? 0,
              positionDate: fix.timestamp,
              startMessageId: startmeldingId,
            },
            new IsoTimes(),
          ),
        ),
      (error: unknown) =>
        this.alertService.logObject(
          LogSeverity.Error,
          'AfmeldenService.afmelden',
          'The current position could not be had',
          describeFailure(error),
        ),
    );
  }

  /** Not awaited; a failed report keeps the entries for the next sign-off. */
  private reportPluginLog(): void {
    const pluginLog = new LocalStorageList<unknown>(localStoreKeys.pluginLog, this.ports.store);
    let entries: unknown[];
    try {
      entries = pluginLog.toArray();
    } catch (error) {
      this.alertService.logObject(
        LogSeverity.Error,
        'AfmeldenService.afmelden',
        'PluginLog is unreadable',
        describeFailure(error),
      );
      return;
    }
    if (entries.length === 0) return;
    this.alertService.reportError(entries).then(
      () => pluginLog.clear(),
      () => undefined,
    );
  }
}
