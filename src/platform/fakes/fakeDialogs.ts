import type { Dialogs } from '../dialogs';

export class FakeDialogs implements Dialogs {
  readonly alerts: string[] = [];

  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }
}
