import type { Router } from 'vue-router';

/**
 * Runs `load` at most once at a time and keeps its success; a failed load is run again at the next
 * call, so that a chunk that could not be fetched is fetched once the network is back.
 */
export function onceUntilSuccess<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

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
