import type { Dialogs } from '../dialogs';

export class FakeDialogs implements Dialogs {
  readonly alerts: string[] = [];
  nextChoice = 1;

  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }
  confirm(): Promise<number> {
    return Promise.resolve(this.nextChoice);
  }
}
