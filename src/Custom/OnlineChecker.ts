/*
 * Polls an address and reports changes, not results. Each check compares its outcome with the
 * stored state, then updates that state. A change either way becomes a page event, while coming
 * online also calls the one listener, which a later onOnline call replaces.
 */
import type { Http } from '../platform/http';
import type { PageView } from '../platform/page';

export enum InternetState {
  Online = 0,
  Offline = 1,
}

/**
 * Requests an address every interval and signals when it becomes reachable. It starts offline,
 * so the first successful check always counts as coming online.
 */
export class OnlineChecker {
  currentstate = InternetState.Offline;
  listener: () => void = () => undefined;
  readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly url: string,
    private readonly http: Http,
    private readonly page: PageView,
    intervalSeconds = 3600,
    private readonly timeoutSeconds = 3,
  ) {
    this.timer = setInterval(() => void this.check(), intervalSeconds * 1000);
  }

  onOnline(action: () => void): void {
    this.listener = action;
  }

  /**
   * Ends future checks; one already waiting for its request still finishes and may signal.
   */
  stop(): void {
    clearInterval(this.timer);
  }

  private async check(): Promise<void> {
    try {
      await this.http.getText(this.url, { timeoutMs: this.timeoutSeconds * 1000, silent: true });
    } catch {
      if (this.currentstate !== InternetState.Offline) this.page.dispatch('offline');
      this.currentstate = InternetState.Offline;
      return;
    }
    const cameOnline = this.currentstate !== InternetState.Online;
    // Set before signalling, so the listener already sees the online state.
    this.currentstate = InternetState.Online;
    if (cameOnline) {
      this.page.dispatch('online');
      this.listener();
    }
  }
}
