import type { Dialogs } from '../dialogs';

export class DialogsWeb implements Dialogs {
  alert(message: string): Promise<void> {
    window.alert(message);
    return Promise.resolve();
  }
}
