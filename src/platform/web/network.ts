import type { NetworkInfo } from '../network';
import type { Reachability } from './reachability';

export class NetworkInfoWeb implements NetworkInfo {
  constructor(
    private readonly reachability: Reachability,
    private readonly target: Pick<Window, 'addEventListener'> = window,
  ) {}

  isConnected(): boolean {
    return navigator.onLine && !this.reachability.lastRequestFoundNoNetwork;
  }

  onChange(listener: (connected: boolean) => void): void {
    const tell = () => listener(this.isConnected());
    // The browser's online event comes through the reachability, which it also changes: once.
    this.target.addEventListener('offline', tell);
    this.reachability.onChange(tell);
  }
}
