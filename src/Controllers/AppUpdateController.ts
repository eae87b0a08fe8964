import { computed, reactive } from 'vue';
import type { AppUpdates } from '../platform/appUpdates';
import { describeFailure } from '../Services/describeFailure';

export interface AppUpdateState {
  /** Whether a walk is being recorded (it holds every new version back). */
  walkRecorded: () => boolean;
  /** Whether a screen waits for the server, a sign-off being sent among them. */
  pageBusy: () => boolean;
}

function warn(what: string): (failure: unknown) => void {
  return (failure) => console.warn(`${what}: ${describeFailure(failure)}`);
}

/**
 * A new version of the app, fetched in the background: offered to the deliverer as a notice, and
 * never applied, nor fetched, while a walk is being recorded or a sign-off is being sent.
 */
export class AppUpdateController {
  private readonly state = reactive({ ready: false, walkRecorded: false });
  readonly model = reactive({
    offered: computed(() => this.state.ready && !this.state.walkRecorded && !this.busy.pageBusy()),
  });
  private held: boolean;

  constructor(
    private readonly updates: AppUpdates,
    private readonly busy: AppUpdateState,
    heldAtRegistration: boolean,
  ) {
    this.held = heldAtRegistration;
    this.state.walkRecorded = heldAtRegistration;
    updates.onUpdateReady(() => {
      this.state.ready = true;
    });
  }

  /** Follows the walk: the hold is set at its start, and at its end a held-back version is fetched. */
  refresh(): void {
    const recorded = this.busy.walkRecorded();
    this.state.walkRecorded = recorded;
    if (recorded === this.held) return;
    this.held = recorded;
    this.updates
      .hold(recorded)
      .then(() => (recorded ? undefined : this.updates.check()))
      .catch(warn('The app update hold could not be changed'));
  }

  /** At the start and back in the foreground: good moments to look for a new version. */
  lookForNewVersion(): void {
    this.refresh();
    if (!this.held) this.updates.check().catch(warn('No new app version could be looked for'));
  }

  /** The deliverer tapped the notice; at a moment that is no longer safe, nothing happens. */
  apply(): void {
    this.refresh();
    if (this.model.offered) this.updates.apply();
  }
}
