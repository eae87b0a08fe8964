/*
 * Keeps scheduled notices in a list and passes a tapped one to the click handlers. Notices go in
 * and come out as copies, so a caller's later changes don't reach the list.
 */
import type { LocalNotice, LocalNotifications } from '../localNotifications';

/** Keeps what was scheduled; a test taps a notice with `click`. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled: LocalNotice[] = [];
  permitted = true;
  private readonly handlers: ((notice: LocalNotice) => void)[] = [];

  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.permitted);
  }
  /** Refuses, as the platforms do, while notices are not permitted, and an id they would not take. */
  schedule(notice: LocalNotice): Promise<void> {
    if (!this.permitted) return Promise.reject(new Error('unavailable: notifications are not allowed'));
    // Accepts -2147483648 to 2147483647; 2147483648 or 1.5 is refused.
    if (!Number.isInteger(notice.id) || notice.id < -(2 ** 31) || notice.id >= 2 ** 31) {
      return Promise.reject(new RangeError(`invalid: notice id ${notice.id} is no 32-bit integer`));
    }
    const same = this.scheduled.findIndex((shown) => shown.id === notice.id);
    // A notice with a known id replaces the old one and moves to the end of the list.
    if (same >= 0) this.scheduled.splice(same, 1);
    this.scheduled.push({ ...notice });
    return Promise.resolve();
  }
  onClick(handler: (notice: LocalNotice) => void): void {
    this.handlers.push(handler);
  }
  getScheduled(): Promise<LocalNotice[]> {
    return Promise.resolve(this.scheduled.map((notice) => ({ ...notice })));
  }
  cancelAll(): Promise<void> {
    // Emptied in place, because the field is readonly and a test may hold the array.
    this.scheduled.length = 0;
    return Promise.resolve();
  }

  get clickHandlers(): number {
    return this.handlers.length;
  }

  click(id: number): void {
    // An id that isn't scheduled still reaches the handlers, with empty title and text. A tapped
    // notice stays in the list.
    const notice = this.scheduled.find((shown) => shown.id === id) ?? { id, title: '', text: '' };
    for (const handler of [...this.handlers]) handler(notice);
  }
}
