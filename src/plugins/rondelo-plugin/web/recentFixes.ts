import type { PluginPosition } from '../records';

/** What tells a fix from another: its time and place. */
export function fixKey(time: number, latitude: number, longitude: number): string {
  return `${time}:${latitude}:${longitude}`;
}

/**
 * The newest fixes stored, by time and place. A browser hands the same fix again, after a reload
 * or to a page that takes the recording over; a fix of an older time in another place is not one,
 * it comes after the device's clock went back.
 */
export class RecentFixes {
  private keys: string[] = [];

  constructor(readonly kept = 32) {}

  has(key: string): boolean {
    return this.keys.includes(key);
  }

  add(key: string): void {
    this.keys.push(key);
    if (this.keys.length > this.kept) this.keys.shift();
  }

  /** Starts over from stored positions, newest first, as the store reads them back. */
  reset(newestFirst: readonly PluginPosition[] = []): void {
    this.keys = newestFirst
      .slice(0, this.kept)
      .reverse()
      .map(({ positionDate, latitude, longitude }) => fixKey(positionDate, latitude, longitude));
  }
}
