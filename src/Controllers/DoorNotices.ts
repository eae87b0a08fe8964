import { reactive } from 'vue';
import { notDeliveredAnswer, recordDelivered } from './VerifieerExtraZekerStukController';
import type { IAlertService } from '../interfaces/services';
import type { PushAnalytics } from '../platform/push';
import type { ExtraZekerService } from '../Services/ExtraZekerService';
import type { NoticeKind, NotificationTarget } from '../Services/NotificationTargets';

/** An alert at a door as the app shows it on its own page, beside or instead of the phone's notice. */
export interface DoorNotice {
  kind: Extract<NoticeKind, 'klachtAdres' | 'extraZeker'>;
  pieceId: number;
  title: string;
  text: string;
  /** Where the phone's notice leads when tapped, and the event the tap raises. */
  target: NotificationTarget;
}

export const doorNoticeTexts = {
  delivered: 'Bezorgd',
  notDelivered: 'Niet bezorgd',
  complaints: 'Klachtadressen zien',
  close: 'Sluiten',
  savedDelivered: 'Het Extra Zeker poststuk is als bezorgd opgeslagen.',
} as const;

export interface DoorNoticesDeps {
  extraZekerService: Pick<
    ExtraZekerService,
    'getExtraZekerPostPieceById' | 'getAllExtraZekerPieces' | 'updateExtraZekerPieceStatus' | 'saved'
  >;
  push: Pick<PushAnalytics, 'logEvent'>;
  alertService: Pick<IAlertService, 'updateInfoTekst'>;
  navigate: (path: string) => void;
}

function sameDoor(a: DoorNotice, b: DoorNotice): boolean {
  return a.kind === b.kind && a.pieceId === b.pieceId;
}

/**
 * The door alerts the page shows itself, newest first, each until it is answered or closed: the
 * deliverer may pass two doors before he looks, and a denied notice permission leaves nothing else.
 */
export class DoorNotices {
  readonly model = reactive({ notices: [] as DoorNotice[] });

  constructor(private readonly deps: DoorNoticesDeps) {}

  /** A second alert at the same door replaces the first, as the phone's notice does. */
  show(notice: DoorNotice): void {
    this.model.notices = [notice, ...this.model.notices.filter((shown) => !sameDoor(shown, notice))];
  }

  close(notice: DoorNotice): void {
    this.model.notices = this.model.notices.filter((shown) => !sameDoor(shown, notice));
  }

  /** An alert is answered where its screen is shown, whichever way the deliverer got there. */
  screenShown(path: string): void {
    this.model.notices = this.model.notices.filter((shown) => shown.target.path !== path);
  }

  /** Leads where a tap on the phone's notice leads. */
  follow(notice: DoorNotice): void {
    this.close(notice);
    this.deps.push.logEvent('user_action', { name: notice.target.event });
    this.deps.navigate(notice.target.path);
  }

  /**
   * Recorded at once, and said so once stored (a store that cannot take it has its own warning); a
   * piece the phone does not hold goes to the verify screen, which says so.
   */
  async delivered(notice: DoorNotice): Promise<void> {
    if (!recordDelivered(this.deps, notice.pieceId)) {
      this.follow(notice);
      return;
    }
    this.close(notice);
    try {
      await this.deps.extraZekerService.saved();
    } catch {
      return;
    }
    this.deps.alertService.updateInfoTekst(doorNoticeTexts.savedDelivered, true);
  }

  /** The reason is chosen on the verify screen, which opens with the choice shown. */
  notDelivered(notice: DoorNotice): void {
    this.follow({
      ...notice,
      target: { ...notice.target, path: `${notice.target.path}?antwoord=${notDeliveredAnswer}` },
    });
  }
}
