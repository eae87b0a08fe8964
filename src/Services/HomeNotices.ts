import type { Dialogs } from '../platform/dialogs';
import type { PushAnalytics } from '../platform/push';
import type { BezorgerService } from './BezorgerService';

/** The ride-planning notice; every one has this id, so a later one replaces an earlier one. */
export const ritPlanningNoticeId = 1;

/** What the home screen needs of the local notifications. */
export interface NoticeClicks {
  /** Calls the handler with every notice the user taps, for as long as the app runs. */
  onClick(handler: (notice: { id: number }) => void): void;
}

function shownText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/**
 * The handlers of opened push messages and of taps on ride-planning notices. Both live as long as
 * the app, so they are added once however often the home screen is built or refreshed: one opened
 * message shows one alert, one tap raises one event.
 */
export class HomeNotices {
  private pushListening = false;
  private clicksListening = false;

  constructor(
    private readonly push: PushAnalytics,
    private readonly dialogs: Dialogs,
    private readonly bezorgerService: Pick<BezorgerService, 'notificationRead'>,
    private readonly notifications: NoticeClicks,
    private readonly navigate: (path: string) => void,
  ) {}

  listenToOpenedPushMessages(): void {
    if (this.pushListening) return;
    this.pushListening = true;
    this.push.onNotificationOpen(
      (message) => this.showOpened(message),
      (error) => console.warn('Opened push messages cannot be received', error),
    );
  }

  listenToRideNoticeClicks(): void {
    if (this.clicksListening) return;
    this.clicksListening = true;
    this.notifications.onClick((notice) => {
      this.push.logEvent('user_action', { name: 'UserClickPostRideDelayNotification' });
      if (notice.id === ritPlanningNoticeId) this.navigate('/planning');
    });
  }

  /** A message lacking its text or its title shows nothing and is not reported read. */
  private showOpened(message: Record<string, unknown>): void {
    const text = shownText(message.message);
    const title = shownText(message.title);
    const id = message.id;
    if (text === null || title === null) return;
    void this.dialogs.alert(text, title).then(() => {
      if (typeof id === 'number' || typeof id === 'string') this.bezorgerService.notificationRead(id);
    });
  }
}
