import type { NetworkInfo } from '../network';

interface NetworkInformationLike {
  effectiveType?: string;
  type?: string;
}

export class NetworkInfoWeb implements NetworkInfo {
  isConnected(): boolean {
    return navigator.onLine;
  }

  connectionType(): string {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return connection?.type ?? connection?.effectiveType ?? 'unknown';
  }
}
