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
    this.target.addEventListener('online', tell);
    this.target.addEventListener('offline', tell);
    this.reachability.onChange(tell);
  }
}
