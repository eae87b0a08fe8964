import type { Router } from 'vue-router';

/**
 * The start needs the login screen only. Before the first navigation to any other screen, `load`
 * runs once (it imports `registerWorkday` and registers what the later screens need); a load that
 * fails cancels that navigation and is tried again at the next one.
 */
export function installWorkdayLoader(router: Router, load: () => Promise<void>): void {
  let loading: Promise<void> | undefined;
  router.beforeEach(async (to) => {
    if (to.name === 'login') return true;
    loading ??= load();
    try {
      await loading;
      return true;
    } catch (error) {
      loading = undefined;
      console.error('The screens after the login screen could not be loaded', error);
      return false;
    }
  });
}
