import type { AppLifecycle } from '../lifecycle';
import { FramesWeb } from './frames';

/** A hidden page draws no frames: past this, the action runs all the same. */
const hiddenPageMs = 250;

/** Runs the action once the next frame is drawn, or after a while in a page that draws none. */
function afterNextFrame(action: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    action();
  };
  void new FramesWeb().afterNextFrame().then(once);
  setTimeout(once, hiddenPageMs);
}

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
