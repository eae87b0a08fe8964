import type { AppLifecycle } from '../lifecycle';
import { afterNextFrame } from './afterNextFrame';

/**
 * On the web the device is ready once the page is, a pause is the page being hidden (screen off,
 * another app or tab) and a resume is the page becoming visible again.
 */
export class AppLifecycleWeb implements AppLifecycle {
  /** Inside the app container the native side keeps the app running; a browser tab stops. */
  constructor(readonly runsInBackground: boolean) {}

  onDeviceReady(action: () => void): void {
    // Building the app holds the page for a while on a cheap phone: what the page drew by itself
    // is put on the screen first.
    const ready = () => afterNextFrame(action);
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', ready, { once: true });
    } else {
      queueMicrotask(ready);
    }
  }

  onPause(action: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') action();
    });
  }

  onResume(action: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') action();
    });
  }

  isInForeground(): boolean {
    return document.visibilityState === 'visible';
  }

  closeApp(): void {
    // A browser tab may only close itself when script opened it; reloading ends the session as well.
    window.close();
    window.location.reload();
  }

  reload(): void {
    window.location.reload();
  }
}
