import { reactive } from 'vue';
import type { NetworkInfo } from '../platform/network';
import type { ExtraZekerService } from '../Services/ExtraZekerService';

export const workdayStatusTexts = {
  offline: 'Geen verbinding',
  waiting: (count: number) =>
    count === 1
      ? '1 Extra Zeker wijziging wacht op verzending'
      : `${count} Extra Zeker wijzigingen wachten op verzending`,
} as const;

export interface WorkdayStatusDeps {
  network: Pick<NetworkInfo, 'isConnected' | 'onChange'>;
  extraZekerService: Pick<ExtraZekerService, 'waitingCount' | 'onWaitingChanged'>;
}

/**
 * The line above every screen after the login that tells what the deliverer cannot see: that the
 * phone has no connection, and how many changes of his are not on the server yet. A sign-off is
 * sent while the sign-off screen waits, so only registered-post changes can wait here.
 */
export class WorkdayStatus {
  readonly model = reactive({ connected: true, waiting: 0 });
  private listening = false;

  constructor(private readonly deps: WorkdayStatusDeps) {}

  /** One instance serves the page for as long as it runs; it listens from its first showing. */
  open(): void {
    const { network, extraZekerService } = this.deps;
    this.model.connected = network.isConnected();
    this.countWaiting();
    if (this.listening) return;
    this.listening = true;
    network.onChange((connected) => (this.model.connected = connected));
    extraZekerService.onWaitingChanged(() => this.countWaiting());
  }

  get shown(): boolean {
    return !this.model.connected || this.model.waiting > 0;
  }

  get waitingText(): string {
    return this.model.waiting > 0 ? workdayStatusTexts.waiting(this.model.waiting) : '';
  }

  private countWaiting(): void {
    this.model.waiting = this.deps.extraZekerService.waitingCount();
  }
}
