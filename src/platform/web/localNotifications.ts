import type { LocalNotice, LocalNotifications } from '../localNotifications';

/** The browser's Notification constructor, absent in some browsers whatever the DOM types say. */
function notificationApi(): typeof Notification | undefined {
  return (window as { Notification?: typeof Notification }).Notification;
}

/**
 * Notices through the browser's Notification API. The browser keeps no list of what a page
 * showed, so the adapter keeps it; a tap brings the page to the front and reaches every handler.
 */
export class LocalNotificationsWeb implements LocalNotifications {
  private readonly scheduled = new Map<number, { notice: LocalNotice; shown: Notification }>();
  private readonly handlers: ((notice: LocalNotice) => void)[] = [];

  async requestPermission(): Promise<boolean> {
    const api = notificationApi();
    if (!api) return false;
    if (api.permission === 'default') return (await api.requestPermission()) === 'granted';
    return api.permission === 'granted';
  }

  async schedule(notice: LocalNotice): Promise<void> {
    const api = notificationApi();
    if (!api) throw new Error('unavailable: this browser offers no notifications');
    if (!(await this.requestPermission())) throw new Error('unavailable: notifications are not allowed');
    this.scheduled.get(notice.id)?.shown.close();
    // The tag makes the browser replace a notice with the same id instead of stacking a second one.
    const shown = new api(notice.title, { body: notice.text, tag: String(notice.id) });
    shown.addEventListener('click', () => {
      window.focus();
      for (const handler of this.handlers) handler({ ...notice });
    });
    this.scheduled.set(notice.id, { notice: { ...notice }, shown });
  }

  onClick(handler: (notice: LocalNotice) => void): void {
    this.handlers.push(handler);
  }

  getScheduled(): Promise<LocalNotice[]> {
    return Promise.resolve([...this.scheduled.values()].map(({ notice }) => ({ ...notice })));
  }

  cancelAll(): Promise<void> {
    for (const { shown } of this.scheduled.values()) shown.close();
    this.scheduled.clear();
    return Promise.resolve();
  }
}
