import type { Dialogs } from '../platform/dialogs';
import type { PushAnalytics } from '../platform/push';
import type { BezorgerService } from './BezorgerService';

function shownText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/**
 * The handler of opened push messages. It lives as long as the app, so it is added once however
 * often the home screen is built or refreshed: one opened message shows one alert.
 */
export class HomeNotices {
  private pushListening = false;

  constructor(
    private readonly push: PushAnalytics,
    private readonly dialogs: Dialogs,
    private readonly bezorgerService: Pick<BezorgerService, 'notificationRead'>,
  ) {}

  listenToOpenedPushMessages(): void {
    if (this.pushListening) return;
    this.pushListening = true;
    this.push.onNotificationOpen(
      (message) => this.showOpened(message),
      (error) => console.warn('Opened push messages cannot be received', error),
    );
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
