/*
 * Puts the workday loader on a real router with three bare screens and counts how often each load
 * runs. `setup` wraps the loads in `onceUntilSuccess`, as the loader expects: a load that
 * succeeded is not repeated, and one that failed is tried again at the next navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { onceUntilSuccess } from '../Custom/onceUntilSuccess';
import { installWorkdayLoader } from './workdayLoader';

const screen = { template: '<div />' };

function setup(load: () => Promise<void>, loadLater: () => Promise<void> = load) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: screen },
      { path: '/', name: 'index', component: screen },
      { path: '/log', component: screen },
    ],
  });
  installWorkdayLoader(router, onceUntilSuccess(load), onceUntilSuccess(loadLater));
  return router;
}

describe('loading the later screens', () => {
  it.each([
    { path: '/', workday: 1, later: 0 },
    { path: '/log', workday: 1, later: 1 },
  ])('loads once, before $path, what it needs, and nothing for the login screen', async (row) => {
    const load = vi.fn(() => Promise.resolve());
    // Calls `load` itself, as the later screens need the workday first; that is why the "/log" row
    // counts one of each.
    const loadLater = vi.fn(() => load());
    const router = setup(load, loadLater);
    await router.push('/login');
    expect(load).not.toHaveBeenCalled();
    await router.push(row.path);
    // A push to the route already shown runs no guard, so the login screen comes in between to
    // make the second visit a real navigation.
    await router.push('/login');
    await router.push(row.path);
    expect({ workday: load.mock.calls.length, later: loadLater.mock.calls.length }).toEqual({
      workday: row.workday,
      later: row.later,
    });
    expect(router.currentRoute.value.path).toBe(row.path);
  });

  it('keeps a screen from showing before its registrations are there', async () => {
    let registered = false;
    const router = setup(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      registered = true;
    });
    // This hook runs after the `beforeEach` guards, just before the route is confirmed; a failed
    // expectation in it rejects the push and so fails the test.
    router.beforeResolve(() => {
      expect(registered).toBe(true);
    });
    await router.push('/');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('cancels the navigation of a failed load with a console error, and loads again at the next', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(undefined);
    const router = setup(load);
    await router.push('/login');
    // A guard that returns false does not make `push` reject, so the outcome is read from the
    // route, which stays "/login".
    await router.push('/');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(error.mock.calls[0][0]).toContain('could not be loaded');

    await router.push('/');
    expect(router.currentRoute.value.path).toBe('/');
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
