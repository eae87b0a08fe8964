import type { Dialogs } from '../dialogs';

export class DialogsWeb implements Dialogs {
  alert(message: string): Promise<void> {
    window.alert(message);
    return Promise.resolve();
  }

  confirm(message: string, title: string, buttons: string[]): Promise<number> {
    // The browser's confirm has two fixed buttons: OK stands for the first label.
    return Promise.resolve(window.confirm(`${title}\n\n${message}`) ? 1 : buttons.length > 1 ? 2 : 0);
  }
}
