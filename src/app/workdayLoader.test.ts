import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { onceUntilSuccess } from '../Custom/onceUntilSuccess';
import { installWorkdayLoader } from './workdayLoader';

const screen = { template: '<div />' };

function setup(load: () => Promise<void>) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: screen },
      { path: '/', component: screen },
      { path: '/log', component: screen },
    ],
  });
  installWorkdayLoader(router, onceUntilSuccess(load));
  return router;
}

describe('loading the later screens', () => {
  it('loads once, before the first screen after the login screen, and not for the login screen', async () => {
    const load = vi.fn(() => Promise.resolve());
    const router = setup(load);
    await router.push('/login');
    expect(load).not.toHaveBeenCalled();
    await router.push('/');
    await router.push('/log');
    expect(load).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/log');
  });

  it('keeps a screen from showing before its registrations are there', async () => {
    let registered = false;
    const router = setup(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      registered = true;
    });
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
    await router.push('/');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(error.mock.calls[0][0]).toContain('could not be loaded');

    await router.push('/');
    expect(router.currentRoute.value.path).toBe('/');
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
