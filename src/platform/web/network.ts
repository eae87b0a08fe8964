import type { NetworkInfo } from '../network';
import type { Reachability } from './reachability';

export class NetworkInfoWeb implements NetworkInfo {
  constructor(private readonly reachability: Reachability) {}

  isConnected(): boolean {
    return navigator.onLine && !this.reachability.lastRequestFoundNoNetwork;
  }
}
