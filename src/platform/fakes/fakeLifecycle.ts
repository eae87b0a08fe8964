/*
 * Collects the app's ready, pause and resume actions and runs them when a test fires the event.
 * Closing and reloading are only counted, so the test goes on afterwards.
 */
import type { AppLifecycle } from '../lifecycle';

export class FakeLifecycle implements AppLifecycle {
  private readonly readyActions: (() => void)[] = [];
  private readonly pauseActions: (() => void)[] = [];
  private readonly resumeActions: (() => void)[] = [];
  /** As in a browser, where a hidden page stops. */
  runsInBackground = false;
  /**
   * Set by the test alone: `firePause` and `fireResume` don't change it.
   */
  foreground = true;
  closed = 0;
  reloads = 0;

  onDeviceReady(action: () => void): void {
    this.readyActions.push(action);
  }
  onPause(action: () => void): void {
    this.pauseActions.push(action);
  }
  onResume(action: () => void): void {
    this.resumeActions.push(action);
  }
  isInForeground(): boolean {
    return this.foreground;
  }
  closeApp(): void {
    this.closed += 1;
  }
  reload(): void {
    this.reloads += 1;
  }

  fireDeviceReady(): void {
    // Runs what is registered by now; an action added after this waits for another firing.
    for (const action of this.readyActions) action();
  }
  firePause(): void {
    for (const action of this.pauseActions) action();
  }
  fireResume(): void {
    for (const action of this.resumeActions) action();
  }
}
