import type { NetworkInfo } from '../network';

export class FakeNetworkInfo implements NetworkInfo {
  private connectedNow = true;
  private readonly listeners: ((connected: boolean) => void)[] = [];

  get connected(): boolean {
    return this.connectedNow;
  }

  /** Tells the listeners, as the platform does when the connection comes or goes. */
  set connected(connected: boolean) {
    this.connectedNow = connected;
    for (const listener of this.listeners) listener(connected);
  }

  isConnected(): boolean {
    return this.connectedNow;
  }

  onChange(listener: (connected: boolean) => void): void {
    this.listeners.push(listener);
  }
}
