import type { PositionFailure, PositionFix, PositionSource } from '../../../platform/geolocation';
import type { WakeLock } from '../../../platform/wakeLock';

/** Fresh fixes from the most precise source, never cached ones, with no time limit. */
const watchRequest = { enableHighAccuracy: true, maximumAge: 0 } as const;

/**
 * The position watch of a recording, with the wake lock that keeps the page from being
 * suspended while it runs. A refused permission ends the watch, so the next start asks again.
 */
export class PositionWatch {
  private watchId: number | null = null;

  constructor(
    private readonly source: PositionSource,
    private readonly wakeLock: WakeLock,
    private readonly onFix: (fix: PositionFix) => void,
    private readonly onFailure: (failure: PositionFailure) => void,
  ) {}

  start(): void {
    if (this.watchId !== null) return;
    let id: number | null = null;
    id = this.source.watch(watchRequest, this.onFix, (failure) => {
      if (failure.code === 'permissionDenied' && id !== null && this.watchId === id) this.stop();
      this.onFailure(failure);
    });
    this.watchId = id;
    // Without a wake lock recording still works while the page stays in front; nothing to report.
    void this.wakeLock.acquire().catch(() => false);
  }

  stop(): void {
    if (this.watchId === null) return;
    this.source.clearWatch(this.watchId);
    this.watchId = null;
    void this.wakeLock.release().catch(() => undefined);
  }
}
