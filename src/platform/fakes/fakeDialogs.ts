import type { Dialogs } from '../dialogs';

export interface AskedQuestion {
  message: string;
  title: string;
  buttonLabels: readonly string[];
}

/** Records every dialog; `confirm` answers with the next of `answers`, 0 (closed) when none are left. */
export class FakeDialogs implements Dialogs {
  readonly alerts: string[] = [];
  readonly questions: AskedQuestion[] = [];
  answers: number[] = [];

  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }

  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    this.questions.push({ message, title, buttonLabels });
    return Promise.resolve(this.answers.shift() ?? 0);
  }
}
