import { reactive } from 'vue';
import type { KeyValueStore } from '../platform/localStore';
import type { NetworkInfo } from '../platform/network';
import type { RondeloPlugin } from '../plugins/rondelo-plugin/RondeloPlugin';
import type { ExtraZekerService } from '../Services/ExtraZekerService';
import { openWalk } from '../Services/openWalk';

export const workdayStatusTexts = {
  offline: 'Geen verbinding',
  waiting: (count: number) =>
    count === 1
      ? '1 Extra Zeker wijziging wacht op verzending'
      : `${count} Extra Zeker wijzigingen wachten op verzending`,
  unsaved:
    'De registratie kan niet worden opgeslagen: de opslag van de telefoon is vol. Sluit de app niet af en maak ruimte vrij op de telefoon.',
} as const;

/** Soon enough for a deliverer to act before much is at stake; a question the recorder answers from memory. */
const recorderCheckMs = 10000;

export interface WorkdayStatusDeps {
  network: Pick<NetworkInfo, 'isConnected' | 'onChange'>;
  extraZekerService: Pick<ExtraZekerService, 'waitingCount' | 'onWaitingChanged'>;
  rondeloplugin: Pick<RondeloPlugin, 'getLastRoute'>;
  store: KeyValueStore;
}

/**
 * The line above every screen after the login that tells what the deliverer cannot see: that the
 * phone has no connection, how many changes of his are not on the server yet, and that the walk's
 * positions cannot be stored, which lasts until the recorder has stored them. A sign-off is sent
 * while the sign-off screen waits, so only registered-post changes can wait here.
 */
export class WorkdayStatus {
  readonly model = reactive({ connected: true, waiting: 0, unsaved: false });
  private listening = false;

  constructor(private readonly deps: WorkdayStatusDeps) {}

  /** One instance serves the page for as long as it runs; it listens from its first showing. */
  open(): void {
    const { network, extraZekerService } = this.deps;
    this.model.connected = network.isConnected();
    this.countWaiting();
    this.checkRecorder();
    if (this.listening) return;
    this.listening = true;
    network.onChange((connected) => (this.model.connected = connected));
    extraZekerService.onWaitingChanged(() => this.countWaiting());
    setInterval(() => this.checkRecorder(), recorderCheckMs);
  }

  /** Asks the recorder, during a walk, whether it holds positions the phone's storage refused. */
  checkRecorder(): void {
    if (!openWalk(this.deps.store)) {
      this.model.unsaved = false;
      return;
    }
    this.deps.rondeloplugin
      .getLastRoute()
      .then((route) => (this.model.unsaved = (route.unsavedPositions ?? 0) > 0))
      .catch(() => (this.model.unsaved = false));
  }

  get shown(): boolean {
    return !this.model.connected || this.model.waiting > 0 || this.model.unsaved;
  }

  get waitingText(): string {
    return this.model.waiting > 0 ? workdayStatusTexts.waiting(this.model.waiting) : '';
  }

  private countWaiting(): void {
    this.model.waiting = this.deps.extraZekerService.waitingCount();
  }
}
