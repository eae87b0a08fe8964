/**
 * What the last request learnt of the network. A phone on a Wi-Fi without internet, or in a dead
 * spot, keeps its online flag while every request fails; only the request can tell.
 */
export class Reachability {
  private unreachable = false;
  private readonly listeners: (() => void)[] = [];

  constructor(target: Pick<Window, 'addEventListener'> = window) {
    // Told to the listeners even when nothing changed here: the browser's flag did.
    target.addEventListener('online', () => {
      this.unreachable = false;
      this.tell();
    });
  }

  get lastRequestFoundNoNetwork(): boolean {
    return this.unreachable;
  }

  /** Any answer, an error status included, shows the network is there. */
  answered(): void {
    this.set(false);
  }

  foundNoNetwork(): void {
    this.set(true);
  }

  /** Calls the listener whenever what the last request learnt changes, and at the browser's `online` event. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private set(unreachable: boolean): void {
    if (unreachable === this.unreachable) return;
    this.unreachable = unreachable;
    this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}
