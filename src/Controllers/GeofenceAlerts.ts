/*
 * Puts circles around pieces of the district and turns each reported entry into a vibration, an
 * analytics event and a notice. Pieces go to the plug-in as fences first, then one listener is
 * registered that keeps the same list and matches an entry to it by piece id and flag. Both kinds
 * of entry end in one private method, which divides the notice between phone and page. The
 * question about complaint addresses stands apart from this and only decides between navigating
 * and rebuilding the screen.
 */
import type { BezorgerOpenAfmeldingen, ExtraZekerPoststuk, Poststuk } from '../interfaces/records';
import type { IAlertService } from '../interfaces/services';
import { GeoFence } from '../models/GeoFence';
import { decodeId } from '../models/geofenceId';
import { LogSeverity } from '../models/LogEntry';
import type { Dialogs } from '../platform/dialogs';
import type { AppLifecycle } from '../platform/lifecycle';
import type { LocalNotifications } from '../platform/localNotifications';
import type { PushAnalytics } from '../platform/push';
import type { Vibration } from '../platform/vibration';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import { describeFailure } from '../Services/describeFailure';
import type { NotificationTarget, NotificationTargets } from '../Services/NotificationTargets';
import type { DoorNotice, DoorNotices } from './DoorNotices';

/** A piece of the open district or one of its registered pieces: both get a circle. */
export type GeofencedPiece = (Poststuk | ExtraZekerPoststuk) & {
  isKlachtAdres?: boolean;
  isExtraZekerStuk?: boolean;
};

/**
 * The order of questionButtons is tied to checkHerhaalKlachtAdressen, which reads 1 as the first
 * button and 2 as the second; swapping the labels swaps their meaning.
 */
export const geofenceTexts = {
  klachtTitle: 'Klacht Adres',
  extraZekerTitle: 'ExtraZeker Adres',
  address: (piece: GeofencedPiece) => `Adres: ${piece.straat ?? ''} ${piece.huisnummer ?? ''}`,
  question: 'Deze wijk heeft 1 of meerdere klachtadressen, wilt u deze nu bekijken?',
  questionTitle: 'Klachtadressen',
  questionButtons: ['Start met lopen', 'Klachtadressen zien'],
} as const;

const klachtVibrationMs = 1000;
const extraZekerVibrationMs = 10000;

export interface GeofenceAlertsDeps {
  rondeloplugin: Pick<RondeloPlugin, 'addGeoFence' | 'onGeoFence'>;
  alertService: Pick<IAlertService, 'log' | 'logObject'>;
  push: Pick<PushAnalytics, 'logEvent'>;
  vibration: Vibration;
  notifications: Pick<LocalNotifications, 'schedule'>;
  notificationTargets: Pick<NotificationTargets, 'set'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  navigate: (path: string) => void;
  lifecycle: Pick<AppLifecycle, 'isInForeground'>;
  /** The page's own alert, for a deliverer who looks at the app or whose phone shows no notices. */
  doorNotices: Pick<DoorNotices, 'show'>;
}

function isKlachtAdres(piece: GeofencedPiece): boolean {
  return piece.isKlachtAdres === true;
}

/** The home screen's circles around the district's addresses, and the alerts when one is entered. */
export class GeofenceAlerts {
  constructor(private readonly deps: GeofenceAlertsDeps) {}

  registerGeofences(pieces: readonly GeofencedPiece[]): void {
    // An empty list does not reach the plug-in at all, so a listener registered earlier stays
    // active with its own list.
    if (pieces.length === 0) return;
    for (const piece of pieces) {
      const fence = GeoFence.forPiece(piece);
      if (fence) this.deps.rondeloplugin.addGeoFence(fence);
      else {
        this.deps.alertService.log(
          LogSeverity.Warning,
          'IndexController.registerGeofences',
          `Piece ${piece.id} has no position; it gets no geofence`,
        );
      }
    }
    // Runs even when some or all pieces were skipped for lack of a position.
    this.registerGeofencesListeners(pieces);
  }

  /** The plug-in keeps the latest registration only, so the list given last is the one alerts come from. */
  registerGeofencesListeners(pieces: readonly GeofencedPiece[]): void {
    // The callback runs for every entry, not once as with a native promise, and it holds on to the
    // list passed here.
    this.deps.rondeloplugin.onGeoFence().then((identifier) => {
      // Identifier 121 gives id 12 and flag '1'; 120 gives the same id with flag '0'.
      const { id, flag } = decodeId(identifier);
      for (const piece of pieces) {
        // The loop does not stop at the first matching id, because a complaint address and a
        // registered piece can share one. For 121 the complaint address with id 12 fails the flag
        // test and the registered piece further on still gets its alert.
        if (piece.id !== id) continue;
        if (piece.isExtraZekerStuk === true && flag === '1') this.onExtraZekerPostPieceEnter(piece);
        else if (isKlachtAdres(piece) && flag === '0') this.onKlachtAdresEnter(piece);
      }
    });
  }

  /**
   * Earlier entries are not remembered here, so entering the same circle again vibrates and logs
   * again.
   */
  onKlachtAdresEnter(piece: GeofencedPiece): void {
    this.deps.push.logEvent('application_event', { name: 'UserEnteredAComplainAddress' });
    this.deps.vibration.vibrate(klachtVibrationMs);
    this.notify(piece, 'klachtAdres', geofenceTexts.klachtTitle, {
      event: 'UserClickOnComplainAddressNotification',
      path: '/herhaalKlachtAdressen',
    });
  }

  onExtraZekerPostPieceEnter(piece: GeofencedPiece): void {
    this.deps.vibration.vibrate(extraZekerVibrationMs);
    this.deps.push.logEvent('application_event', { name: 'UserEnteredAExtraZekerAddress' });
    this.notify(piece, 'extraZeker', geofenceTexts.extraZekerTitle, {
      event: 'UserClickOnExtraZekerNotification',
      path: `/VerifieerExtraZekerStuk/${piece.id}`,
    });
  }

  /** True: show the complaint addresses now; false: start walking; undefined: closed without a choice. */
  async checkHerhaalKlachtAdressen(record: BezorgerOpenAfmeldingen): Promise<boolean | undefined> {
    // A missing district, a missing list and a list without complaint addresses all give false
    // without a dialog, the same answer as choosing to start walking.
    if (!record.openAfmelding?.poststukken?.some(isKlachtAdres)) return false;
    const { question, questionTitle, questionButtons } = geofenceTexts;
    const button = await this.deps.dialogs.confirm(question, questionTitle, questionButtons);
    if (button === 1) return false;
    if (button === 2) return true;
    return undefined;
  }

  async notifyUserAboutComplainAddresses(
    record: BezorgerOpenAfmeldingen,
    reloadRoute: () => void,
  ): Promise<void> {
    const wantsToSee = await this.checkHerhaalKlachtAdressen(record);
    // Undefined matches neither branch: after a dialog closed without a choice, the screen stays
    // as it is.
    if (wantsToSee === true) this.deps.navigate('/herhaalKlachtAdressen');
    else if (wantsToSee === false) reloadRoute();
  }

  /**
   * The phone's notice always, for the background; the page's own as well while the app is on the
   * screen, and instead of the phone's when that cannot be shown.
   */
  private notify(
    piece: GeofencedPiece,
    kind: DoorNotice['kind'],
    title: string,
    target: NotificationTarget,
  ): void {
    const { notifications, notificationTargets, lifecycle, doorNotices } = this.deps;
    const text = geofenceTexts.address(piece);
    const onPage = { kind, pieceId: piece.id, title, text, target };
    // Read once, so a schedule that fails later is judged by the state at entry: a notice already
    // on the page is not shown twice, and one from the background still gets there.
    const shownOnPage = lifecycle.isInForeground();
    if (shownOnPage) doorNotices.show(onPage);
    const failed = (error: unknown) => {
      this.noticeFailed(error);
      if (!shownOnPage) doorNotices.show(onPage);
    };
    let id: number;
    // Making the id can throw, for example for piece id 2147483648. The target is stored before
    // scheduling, so it is in place when the notice can be tapped.
    try {
      id = notificationTargets.set(kind, piece.id, target);
    } catch (error) {
      failed(error);
      return;
    }
    // Not awaited; a rejection, such as for a missing permission, goes through the same fallback
    // as a failed id.
    notifications.schedule({ id, title, text }).catch(failed);
  }

  private noticeFailed(error: unknown): void {
    this.deps.alertService.logObject(
      LogSeverity.Error,
      'IndexController.geofence',
      'The notice could not be shown',
      describeFailure(error),
    );
  }
}
