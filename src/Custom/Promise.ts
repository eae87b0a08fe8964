/**
 * The app's own deferred result: it never settles, so every resolve delivers once more, and
 * deliveries that arrive before a listener is set wait in a queue. Deliveries are synchronous.
 *
 * Its `then` makes it look like a thenable: never `await` it or return it from an async function,
 * since the language's own promise machinery would then take its success listener.
 */
export class Promise<T, R = unknown> {
  private success: ((value: T) => void) | null = null;
  private rejection: ((reason: R) => void) | null = null;
  private readonly queuedValues: T[] = [];
  private readonly queuedReasons: R[] = [];

  then(action: (value: T) => void): this {
    this.success = action;
    for (const value of this.queuedValues.splice(0)) action(value);
    return this;
  }

  catch(action: (reason: R) => void): this {
    this.rejection = action;
    for (const reason of this.queuedReasons.splice(0)) action(reason);
    return this;
  }

  resolve(value: T): void {
    if (this.success) this.success(value);
    else this.queuedValues.push(value);
  }

  reject(reason: R): void {
    if (this.rejection) this.rejection(reason);
    else this.queuedReasons.push(reason);
  }
}
