/** The platform's dialogs. */
export interface Dialogs {
  /** Shows a message with one button; resolves when it is closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
}
