/** The platform's dialogs. */
export interface Dialogs {
  /** Shows a message with one button; resolves when it is closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Asks a question; resolves with the 1-based number of the pressed button, or 0 when closed without a choice. */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}
