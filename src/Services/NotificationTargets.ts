import type { AnalyticsParams, PushAnalytics } from '../platform/push';
import type { LocalNotifications, LocalNotice } from '../platform/localNotifications';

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

  /** A later notice with the same id replaces the earlier one on the phone, and so here. */
  set(id: number, target: NotificationTarget): void {
    this.targets.set(id, target);
    if (this.listening) return;
    this.listening = true;
    this.notifications.onClick((notice) => this.clicked(notice));
  }

  private clicked(notice: LocalNotice): void {
    const target = this.targets.get(notice.id);
    if (!target) return;
    const params: AnalyticsParams = { name: target.event };
    this.push.logEvent('user_action', params);
    this.navigate(target.path);
  }
}
