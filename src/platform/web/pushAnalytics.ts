import type { AnalyticsParams, PushAnalytics } from '../push';
import { afterNextFrame } from './afterNextFrame';

/** What the collector receives, one JSON body per call. */
export type CollectedAnalytics =
  { kind: 'event'; name: string; params: AnalyticsParams } | { kind: 'screen'; name: string };

/** The page event through which a browser test, or a developer, opens a push message. */
export const notificationOpenEvent = 'rondelo:notificationopen';

/**
 * Push and analytics in a browser: there is no push service, so no token; an opened message
 * arrives as the page event above, with the message as its detail. Events and screen names go
 * to the collector address, or only to a debug line when the build sets none.
 */
export class PushAnalyticsWeb implements PushAnalytics {
  /** Bodies not yet sent, in the order they were given. */
  private readonly held: string[] = [];

  constructor(private readonly collectorUrl: string) {
    // A page on its way out draws no more frames: what it holds goes now.
    if (collectorUrl) window.addEventListener('pagehide', () => this.sendHeld());
  }

  getToken(_success: (token: string) => void, failure: (error: unknown) => void): void {
    failure(new Error('unavailable: the browser has no push service'));
  }

  onTokenRefresh(): void {
    // Without a push service there is never a new token.
  }

  onNotificationOpen(success: (message: Record<string, unknown>) => void): void {
    window.addEventListener(notificationOpenEvent, (event) => {
      const message: unknown = event instanceof CustomEvent ? event.detail : null;
      if (typeof message === 'object' && message !== null) success(message as Record<string, unknown>);
    });
  }

  logEvent(name: string, params: AnalyticsParams): void {
    this.send({ kind: 'event', name, params });
  }

  setScreenName(name: string): void {
    this.send({ kind: 'screen', name });
  }

  private send(payload: CollectedAnalytics): void {
    if (!this.collectorUrl) {
      console.debug('analytics', JSON.stringify(payload));
      return;
    }
    // A request costs a cheap phone milliseconds, and a screen reports itself while it is being
    // built: it goes once that frame is drawn.
    if (this.held.push(JSON.stringify(payload)) === 1) afterNextFrame(() => this.sendHeld());
  }

  private sendHeld(): void {
    for (const body of this.held.splice(0)) {
      // keepalive lets the last events of a closing page still arrive. A failure only gets a
      // debug line: an error line would raise an analytics event of its own, and so on.
      fetch(this.collectorUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        keepalive: true,
      }).catch((error: unknown) => console.debug('analytics not delivered', error));
    }
  }
}
