import type { NetworkInfo } from '../network';

export class NetworkInfoWeb implements NetworkInfo {
  isConnected(): boolean {
    return navigator.onLine;
  }
}
