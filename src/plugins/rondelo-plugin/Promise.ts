const nothing = (): void => undefined;

/**
 * The bridge's own promise: one listener per slot, no queue, and it never settles, so every
 * native answer of a repeating operation resolves it once more. An answer that comes before its
 * listener is set is lost. Failures reach only the `catch` listener.
 */
export class Promise<T = unknown> {
  private success: (value: T) => void = nothing;
  // Kept so that `then(a, b)` reads as elsewhere, but never called: failures go to `catch`.
  private error: (reason: unknown) => void = nothing;
  private rejected: (reason: unknown) => void = nothing;
  private finalize: () => void = nothing;
  private notify: (progress: unknown) => void = nothing;

  then(
    success?: (value: T) => void,
    error?: (reason: unknown) => void,
    notify?: (progress: unknown) => void,
  ): this {
    if (success) this.success = success;
    if (error) this.error = error;
    if (notify) this.notify = notify;
    return this;
  }

  catch(onRejected: (reason: unknown) => void): this {
    this.rejected = onRejected;
    return this;
  }

  finally(done: () => void): void {
    this.finalize = done;
  }

  resolve(value?: T): void {
    this.success(value as T);
    if (value !== undefined && value !== null) this.finalize();
  }

  reject(reason?: unknown): void {
    this.rejected(reason);
    if (reason !== undefined && reason !== null) this.finalize();
  }
}
