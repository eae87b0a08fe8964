/*
 * Drives the browser notification adapter against a stubbed global Notification class. The stub
 * logs what the page would show, with its tag and closed flag, and the tests compare that log with
 * the adapter's own list. The stub must be in place before the adapter is called, because the
 * adapter looks the global up on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalNotificationsWeb } from './localNotifications';

/** The browser's Notification constructor, recording what the page shows. */
function stubNotifications(permission: NotificationPermission) {
  const shown: { title: string; body?: string; tag?: string; closed: boolean; target: EventTarget }[] = [];
  // Extending EventTarget lets the adapter attach its click listener and the test fire a real
  // event at it.
  class StubNotification extends EventTarget {
    static permission = permission;
    /**
     * Refuses when asked, so a test that starts at 'default' ends in the refused branch.
     */
    static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('denied'));
    constructor(title: string, options: NotificationOptions = {}) {
      super();
      shown.push({ title, body: options.body, tag: options.tag, closed: false, target: this });
    }
    close(): void {
      // Matched by object and not by tag, since two notices in the log can share a tag.
      const entry = shown.find((s) => s.target === this);
      if (entry) entry.closed = true;
    }
  }
  vi.stubGlobal('Notification', StubNotification);
  return { shown, StubNotification };
}

afterEach(() => vi.unstubAllGlobals());

describe('LocalNotificationsWeb', () => {
  it('replaces a notice with the same id, keeps the list and routes taps to every handler', async () => {
    const { shown } = stubNotifications('granted');
    const notifications = new LocalNotificationsWeb();
    const tapped: number[] = [];
    notifications.onClick((notice) => tapped.push(notice.id));
    await notifications.schedule({ id: 12, title: 'Klacht Adres', text: 'Adres: Kanaalstraat 5' });
    await notifications.schedule({ id: 12, title: 'ExtraZeker Adres', text: 'Adres: Kanaalstraat 14' });
    await notifications.schedule({ id: 14, title: 'Klacht Adres', text: 'Adres: Damstraat 8' });
    // The stub does not replace by tag as a browser does, so the first '12' is closed only because
    // the adapter closed it.
    expect(shown.map((s) => [s.tag, s.closed])).toEqual([
      ['12', true],
      ['12', false],
      ['14', false],
    ]);
    expect((await notifications.getScheduled()).map((n) => n.title)).toEqual([
      'ExtraZeker Adres',
      'Klacht Adres',
    ]);
    // Index 2 is the notice with id 14; listeners run during dispatchEvent, so the result can be
    // read at once.
    shown[2].target.dispatchEvent(new Event('click'));
    expect(tapped).toEqual([14]);
    await notifications.cancelAll();
    expect(shown.every((s) => s.closed)).toBe(true);
    expect(await notifications.getScheduled()).toEqual([]);
  });

  it('asks once when undecided and fails with "unavailable" when refused', async () => {
    const { StubNotification } = stubNotifications('default');
    const notifications = new LocalNotificationsWeb();
    await expect(notifications.schedule({ id: 1, title: 't', text: 'x' })).rejects.toThrow(/^unavailable/);
    expect(StubNotification.requestPermission).toHaveBeenCalledOnce();
  });
});
