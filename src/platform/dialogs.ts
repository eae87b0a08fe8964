/** The platform's dialogs. */
export interface Dialogs {
  /** Shows a message with one button; resolves when it is closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Asks a question; resolves with the 1-based index of the chosen button, 0 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
}
