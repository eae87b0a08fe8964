/** The native-call channel of the app container. */
export interface NativeExec {
  /** Sends one call to a native service; success or failure may be called any number of times. */
  exec(
    success: (answer: unknown) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): void;
}
