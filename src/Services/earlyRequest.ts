/**
 * A request sent at start, before the code that reads its answer has loaded. The first `take`
 * gets it, and nothing is handed out after that or after `drop`: an answer is only as fresh as
 * the moment it was asked for, so a later reader asks again.
 */
export class EarlyRequest<T> {
  private pending: Promise<T> | undefined;

  constructor(pending?: Promise<T>) {
    // Its failure belongs to whoever takes it; one that nobody takes is not an unhandled one.
    pending?.catch(() => undefined);
    this.pending = pending;
  }

  take(): Promise<T> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  drop(): void {
    this.pending = undefined;
  }
}

/**
 * Sends the request once the script that asks for it has been evaluated. The first request sent
 * from the start script's top level makes the browser work out where in that whole script the
 * call stands, about 30 ms of a cheap phone's main thread; from a microtask only the callback is
 * on the stack.
 */
export function sentAfterScript<T>(send: () => Promise<T>): Promise<T> {
  return Promise.resolve().then(send);
}
