/** A browser window inside the app, for attachments and outside pages. */
export interface InAppBrowser {
  /** Opens the address in a new window with the container's option text; rejects with `unsupported` for a scheme the app does not allow. */
  open(url: string, options: string): Promise<void>;
}
