import type { Router } from 'vue-router';

/**
 * The start needs the login screen only. Before every navigation to any other screen, `load`
 * (made with `onceUntilSuccess`: it imports `registerWorkday` and registers what the later screens
 * need) must have succeeded; a load that fails cancels that navigation.
 */
export function installWorkdayLoader(router: Router, load: () => Promise<void>): void {
  router.beforeEach(async (to) => {
    if (to.name === 'login') return true;
    try {
      await load();
      return true;
    } catch (error) {
      console.error('The screens after the login screen could not be loaded', error);
      return false;
    }
  });
}
