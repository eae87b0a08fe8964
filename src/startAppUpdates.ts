import type { Router } from 'vue-router';
import type { AppRegistry } from './appRegistry';
import { AppUpdateController } from './Controllers/AppUpdateController';
import { describeFailure } from './Services/describeFailure';
import { isWalkRecorded } from './Services/walkRecorded';

// A walk starts and ends on the home screen without a route change; this catches it soon after.
const walkCheckMs = 15_000;

/**
 * Registers the offline copy; null where the platform keeps none or the browser refuses it, and
 * the app then runs as it would without one.
 */
export async function startAppUpdates(
  registry: AppRegistry,
  router: Router,
): Promise<AppUpdateController | null> {
  const load = registry.get('AppUpdates');
  if (!load) return null;
  const store = registry.get('KeyValueStore');
  const root = registry.get('RootModel');
  const walkRecorded = () => isWalkRecorded(store);
  const held = walkRecorded();
  try {
    const controller = new AppUpdateController(
      await load(held),
      { walkRecorded, pageBusy: () => root.paginaVerbergen },
      held,
    );
    // The browser's own look at this start may have come before a hold was released.
    controller.lookForNewVersion();
    router.afterEach(() => controller.refresh());
    registry.get('AppLifecycle').onResume(() => controller.lookForNewVersion());
    setInterval(() => controller.refresh(), walkCheckMs);
    return controller;
  } catch (failure) {
    console.warn(`The app's offline copy could not be registered: ${describeFailure(failure)}`);
    return null;
  }
}
