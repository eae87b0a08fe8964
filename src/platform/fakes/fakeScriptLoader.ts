import type { ScriptLoader } from '../scriptLoader';

/** Fails every load until `reachable` is set. */
export class FakeScriptLoader implements ScriptLoader {
  reachable = false;
  readonly attempts: string[] = [];

  load(url: string): Promise<void> {
    this.attempts.push(url);
    return this.reachable ? Promise.resolve() : Promise.reject(new Error('unavailable'));
  }
}
