import { reactive } from 'vue';
import type { NetworkInfo } from '../platform/network';
import type { ExtraZekerService } from '../Services/ExtraZekerService';
import type { RecorderPoll } from '../Services/RecorderPoll';

export const workdayStatusTexts = {
  offline: 'Geen verbinding',
  waiting: (count: number) =>
    count === 1
      ? '1 Extra Zeker wijziging wacht op verzending'
      : `${count} Extra Zeker wijzigingen wachten op verzending`,
  unsaved:
    'De registratie kan niet worden opgeslagen: de opslag van de telefoon is vol. Sluit de app niet af en maak ruimte vrij op de telefoon.',
} as const;

export interface WorkdayStatusDeps {
  network: Pick<NetworkInfo, 'isConnected' | 'onChange'>;
  extraZekerService: Pick<ExtraZekerService, 'waitingCount' | 'onWaitingChanged'>;
  poll: Pick<RecorderPoll, 'state' | 'join'>;
}

/**
 * The line above every screen after the login that tells what the deliverer cannot see: that the
 * phone has no connection, how many changes of his are not on the server yet, and that the walk's
 * positions cannot be stored, which lasts until the recorder has stored them. A sign-off is sent
 * while the sign-off screen waits, so only registered-post changes can wait here.
 */
export class WorkdayStatus {
  readonly model = reactive({ connected: true, waiting: 0 });
  private listening = false;
  private leave: () => void = () => undefined;

  constructor(private readonly deps: WorkdayStatusDeps) {}

  /**
   * One instance serves the page for as long as it runs; it listens from its first showing, and
   * reads the recorder's poll while it is shown.
   */
  open(): void {
    const { network, extraZekerService, poll } = this.deps;
    this.model.connected = network.isConnected();
    this.countWaiting();
    this.leave();
    this.leave = poll.join();
    if (this.listening) return;
    this.listening = true;
    network.onChange((connected) => (this.model.connected = connected));
    extraZekerService.onWaitingChanged(() => this.countWaiting());
  }

  /** The line is no longer shown. */
  close(): void {
    this.leave();
    this.leave = () => undefined;
  }

  /** During a walk, the recorder holds positions the phone's storage refused. */
  get unsaved(): boolean {
    const { walk, route } = this.deps.poll.state;
    return walk !== null && (route?.unsavedPositions ?? 0) > 0;
  }

  get shown(): boolean {
    return !this.model.connected || this.model.waiting > 0 || this.unsaved;
  }

  get waitingText(): string {
    return this.model.waiting > 0 ? workdayStatusTexts.waiting(this.model.waiting) : '';
  }

  private countWaiting(): void {
    this.model.waiting = this.deps.extraZekerService.waitingCount();
  }
}
