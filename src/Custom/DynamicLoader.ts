import type { ScriptLoader } from '../platform/scriptLoader';
import type { OnlineChecker } from './OnlineChecker';

const retryDelayMs = 60_000;

/**
 * Loads a script and keeps trying while it cannot be fetched: once a minute, and whenever its
 * online watcher sees the address answer again.
 */
export class DynamicLoader {
  loaded = false;
  onlineChecker: OnlineChecker | undefined;

  constructor(
    readonly url: string,
    private readonly scripts: ScriptLoader,
    private readonly createChecker: (url: string) => OnlineChecker,
  ) {
    this.load();
  }

  load(): void {
    this.scripts.load(this.url).then(
      () => {
        this.loaded = true;
      },
      () => this.failed(),
    );
  }

  private failed(): void {
    this.onlineChecker?.stop();
    this.onlineChecker = this.createChecker(this.url);
    // A late online signal after a successful minute retry would load the script twice.
    this.onlineChecker.onOnline(() => {
      if (!this.loaded) this.load();
    });
    if (!this.loaded) setTimeout(() => this.load(), retryDelayMs);
  }
}
