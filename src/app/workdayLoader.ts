import type { Router } from 'vue-router';

/**
 * The start needs the login screen only. Before every navigation to any other screen, `loadWorkday`
 * (made with `onceUntilSuccess`: it imports `registerWorkday` and registers the services and the
 * home screen's controllers) must have succeeded, and before a screen after home also
 * `loadLaterScreens` (the same for those screens' controllers; it loads the workday first). A load
 * that fails cancels that navigation.
 */
export function installWorkdayLoader(
  router: Router,
  loadWorkday: () => Promise<void>,
  loadLaterScreens: () => Promise<void>,
): void {
  router.beforeEach(async (to) => {
    if (to.name === 'login') return true;
    try {
      await (to.name === 'index' ? loadWorkday() : loadLaterScreens());
      return true;
    } catch (error) {
      console.error('The screens after the login screen could not be loaded', error);
      return false;
    }
  });
}
