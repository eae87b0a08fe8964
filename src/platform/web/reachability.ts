/**
 * What the last request learnt of the network. A phone on a Wi-Fi without internet, or in a dead
 * spot, keeps its online flag while every request fails; only the request can tell.
 */
export class Reachability {
  private unreachable = false;

  constructor(target: Pick<Window, 'addEventListener'> = window) {
    target.addEventListener('online', () => {
      this.unreachable = false;
    });
  }

  get lastRequestFoundNoNetwork(): boolean {
    return this.unreachable;
  }

  /** Any answer, an error status included, shows the network is there. */
  answered(): void {
    this.unreachable = false;
  }

  foundNoNetwork(): void {
    this.unreachable = true;
  }
}
