import type { ScriptLoader } from '../platform/scriptLoader';
import type { OnlineChecker } from './OnlineChecker';

const retryDelayMs = 60_000;

/**
 * Loads a script and keeps trying while it cannot be fetched: once a minute, and whenever its
 * online watcher sees the address answer again. Without an address it stays idle and never loads.
 */
export class DynamicLoader {
  loaded = false;
  onlineChecker: OnlineChecker | undefined;

  constructor(
    readonly url: string | null,
    private readonly scripts: ScriptLoader,
    private readonly createChecker: (url: string) => OnlineChecker,
  ) {
    this.load();
  }

  load(): void {
    const url = this.url;
    if (url === null) return;
    this.scripts.load(url).then(
      () => {
        this.loaded = true;
      },
      () => this.failed(url),
    );
  }

  private failed(url: string): void {
    this.onlineChecker?.stop();
    this.onlineChecker = this.createChecker(url);
    // A late online signal after a successful minute retry would load the script twice.
    this.onlineChecker.onOnline(() => {
      if (!this.loaded) this.load();
    });
    if (!this.loaded) setTimeout(() => this.load(), retryDelayMs);
  }
}
