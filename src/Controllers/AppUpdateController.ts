import { computed, reactive } from 'vue';
import type { AppUpdates } from '../platform/appUpdates';
import { describeFailure } from '../Services/describeFailure';

export interface AppUpdateState {
  /** What the stored day tells of a walk being recorded; null when nothing is stored. */
  walkOnRecord: () => boolean | null;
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
  // Null while the stored day has not told yet: the hold stays as the last start left it.
  private readonly state = reactive({ ready: false, held: null as boolean | null });
  readonly model = reactive({
    offered: computed(() => this.state.ready && this.state.held === false && !this.busy.pageBusy()),
  });

  constructor(
    private readonly updates: AppUpdates,
    private readonly busy: AppUpdateState,
    heldAtRegistration: boolean | null,
  ) {
    this.state.held = heldAtRegistration;
    updates.onUpdateReady(() => {
      this.state.ready = true;
    });
  }

  /** Follows the walk: the hold is set at its start, and at its end a held-back version is fetched. */
  follow(walkRecorded: boolean): void {
    if (walkRecorded === this.state.held) return;
    this.state.held = walkRecorded;
    this.updates
      .hold(walkRecorded)
      .then(() => (walkRecorded ? undefined : this.updates.check()))
      .catch(warn('The app update hold could not be changed'));
  }

  /** At the start and back in the foreground: good moments to look for a new version. */
  lookForNewVersion(): void {
    this.reread();
    if (this.state.held === false) this.updates.check().catch(warn('No new app version could be looked for'));
  }

  /** The deliverer tapped the notice; at a moment that is no longer safe, nothing happens. */
  apply(): void {
    this.reread();
    if (this.model.offered) this.updates.apply();
  }

  /**
   * Another window of the app may have written the day meanwhile. A record removed tells
   * nothing: the hold stays as it is until the record is written again.
   */
  private reread(): void {
    const recorded = this.busy.walkOnRecord();
    if (recorded !== null) this.follow(recorded);
  }
}
