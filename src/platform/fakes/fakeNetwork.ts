import type { NetworkInfo } from '../network';

export class FakeNetworkInfo implements NetworkInfo {
  connected = true;

  isConnected(): boolean {
    return this.connected;
  }
}
