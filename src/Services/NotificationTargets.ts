import type { AnalyticsParams, PushAnalytics } from '../platform/push';
import type { LocalNotifications, LocalNotice } from '../platform/localNotifications';

/** The kinds of notice the app shows; each has ids of its own. */
export type NoticeKind = 'ritPlanning' | 'klachtAdres' | 'extraZeker';

const kindDigits: Record<NoticeKind, number> = { ritPlanning: 1, klachtAdres: 2, extraZeker: 3 };
// The largest key whose id stays within 32 bits, whatever digit a kind has.
const maxKey = Math.floor((2 ** 31 - 9) / 10);

/**
 * The id of the notice of `kind` for `key` (a piece id, 0 for the one ride notice): minus the
 * key's digits followed by the kind's digit. Negative, so that it never equals an id of an earlier
 * build, which used the piece id itself and 1 for the ride notice; and within 32 bits, which is
 * what the phones' notification services take.
 */
export function noticeId(kind: NoticeKind, key: number): number {
  if (!Number.isInteger(key) || key < 0 || key > maxKey) {
    throw new RangeError(
      `A ${kind} notice for ${key} has no id: the key must be a whole number from 0 to ${maxKey}`,
    );
  }
  return -(key * 10 + kindDigits[kind]);
}

/** Where a tap on a notice leads, and the analytics event it raises. */
export interface NotificationTarget {
  event: string;
  path: string;
}

/**
 * The screens that the app's own notices open. One click handler serves every notice, so a tap
 * raises its notice's event once and opens its screen once, however many alerts came before.
 */
export class NotificationTargets {
  private readonly targets = new Map<number, NotificationTarget>();
  private listening = false;

  constructor(
    private readonly notifications: Pick<LocalNotifications, 'onClick'>,
    private readonly push: Pick<PushAnalytics, 'logEvent'>,
    private readonly navigate: (path: string) => void,
  ) {}

  /**
   * Makes a tap on the notice of `kind` for `key` lead to `target`, and gives that notice's id.
   * A later notice of the same kind and key replaces the earlier one on the phone, and so here.
   * Throws a RangeError for a key that has no id.
   */
  set(kind: NoticeKind, key: number, target: NotificationTarget): number {
    const id = noticeId(kind, key);
    this.targets.set(id, target);
    if (!this.listening) {
      this.listening = true;
      this.notifications.onClick((notice) => this.clicked(notice));
    }
    return id;
  }

  /** A notice that no target was set for, such as one an earlier build showed, opens nothing. */
  private clicked(notice: LocalNotice): void {
    const target = this.targets.get(notice.id);
    if (!target) return;
    const params: AnalyticsParams = { name: target.event };
    this.push.logEvent('user_action', params);
    this.navigate(target.path);
  }
}
