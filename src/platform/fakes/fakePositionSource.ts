/*
 * Keeps the running watches by id and calls them when a test emits a fix or a failure. An emitted
 * fix also becomes the answer of `getCurrentPosition`, which rejects until there is one.
 */
import type { PositionFailure, PositionFix, PositionRequest, PositionSource } from '../geolocation';

interface Watch {
  request: PositionRequest;
  onFix: (fix: PositionFix) => void;
  onFailure: (failure: PositionFailure) => void;
}

/** A position source that a test moves by hand. */
export class FakePositionSource implements PositionSource {
  readonly watches = new Map<number, Watch>();
  current: PositionFix | null = null;
  private nextId = 1;

  watch(
    request: PositionRequest,
    onFix: (fix: PositionFix) => void,
    onFailure: (failure: PositionFailure) => void,
  ): number {
    // Ids count up from 1 and are not reused, so clearing an old id can't stop a newer watch.
    const id = this.nextId++;
    this.watches.set(id, { request, onFix, onFailure });
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  getCurrentPosition(_request: PositionRequest): Promise<PositionFix> {
    return this.current
      ? Promise.resolve(this.current)
      : Promise.reject({ code: 'unavailable', message: 'no position set' } satisfies PositionFailure);
  }

  get watching(): boolean {
    return this.watches.size > 0;
  }

  /** Hands the fix to every running watch. */
  emit(fix: PositionFix): void {
    this.current = fix;
    // Loops over a copy, so a watch started inside a callback waits for the next fix.
    for (const watch of [...this.watches.values()]) watch.onFix(fix);
  }

  fail(failure: PositionFailure): void {
    // The watches keep running and `current` stays, so a later `emit` reaches them again.
    for (const watch of [...this.watches.values()]) watch.onFailure(failure);
  }
}
