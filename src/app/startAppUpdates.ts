import type { AppRegistry } from './appRegistry';
import { AppUpdateController } from '../Controllers/AppUpdateController';
import { describeFailure } from '../Services/describeFailure';
import { StoredOpenAfmeldingen } from '../Services/storedOpenAfmeldingen';
import { recordsWalk, walkOnRecord } from '../Services/walkRecorded';

/**
 * Registers the offline copy; null where the platform keeps none or the browser refuses it, and
 * the app then runs as it would without one.
 */
export async function startAppUpdates(registry: AppRegistry): Promise<AppUpdateController | null> {
  const load = registry.get('AppUpdates');
  if (!load) return null;
  const store = registry.get('KeyValueStore');
  const root = registry.get('RootModel');
  // Nothing stored tells nothing: the app may have been closed while the day was being
  // downloaded afresh in the middle of a walk, so the hold stays as that start left it.
  const held = walkOnRecord(store);
  try {
    const controller = new AppUpdateController(
      await load(held),
      { walkOnRecord: () => walkOnRecord(store), pageBusy: () => root.paginaVerbergen },
      held,
    );
    // A walk starts and ends with the day's record stored anew, on the home screen, without a
    // route change: the hold follows that write at once.
    StoredOpenAfmeldingen.onWritten(store, (record) => controller.follow(recordsWalk(record)));
    // Reads the day once more, as it may have been written while the worker registered; and the
    // browser's own look at this start may have come before a hold was released.
    controller.lookForNewVersion();
    registry.get('AppLifecycle').onResume(() => controller.lookForNewVersion());
    return controller;
  } catch (failure) {
    console.warn(`The app's offline copy could not be registered: ${describeFailure(failure)}`);
    return null;
  }
}
