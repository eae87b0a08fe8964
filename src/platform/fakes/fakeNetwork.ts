import type { NetworkInfo } from '../network';

export class FakeNetworkInfo implements NetworkInfo {
  connected = true;
  type = 'wifi';

  isConnected(): boolean {
    return this.connected;
  }
  connectionType(): string {
    return this.connected ? this.type : 'none';
  }
}
