/*
 * Runs the guard inside a real router with the app's own routes and an in-memory history, so that
 * each test sees where a navigation ends, redirects included. The helper hands out the router, a
 * fake page that records scrolls, and a mutable `auth` object that the guard reads through a
 * closure.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { navigationGuard } from './navigationGuard';
import { FakePageView } from '../platform/fakes/fakePage';
import { routes } from './rondeloappconfig';

function guardedRouter(authenticated: boolean) {
  const page = new FakePageView();
  const auth = { authenticated };
  const router = createRouter({ history: createMemoryHistory(), routes });
  router.beforeEach(navigationGuard(page, () => auth.authenticated));
  return { router, page, auth };
}

describe('navigation guard', () => {
  // `/login12345` is let through without authentication because the guard compares the route's
  // name, not its path; an address outside the login route would land on `/login`.
  it.each([
    { authenticated: false, path: '/', lands: '/login' },
    { authenticated: false, path: '/inbox/2', lands: '/login' },
    { authenticated: false, path: '/login', lands: '/login' },
    { authenticated: false, path: '/login12345', lands: '/login12345' },
    { authenticated: true, path: '/login', lands: '/login' },
    { authenticated: true, path: '/login12345', lands: '/login12345' },
    { authenticated: true, path: '/inbox/2', lands: '/inbox/2' },
  ])('sends $path to $lands when authenticated is $authenticated', async ({ authenticated, path, lands }) => {
    const { router } = guardedRouter(authenticated);
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe(lands);
  });

  it('scrolls to the top before every change of location', async () => {
    // Authenticated, because a redirect to `/login` would run the guard, and so the scroll, a
    // second time for one push.
    const { router, page } = guardedRouter(true);
    await router.push('/inbox');
    await router.push('/inbox/1');
    await router.push('/inbox/2');
    expect(page.scrolls).toEqual([0, 0, 0]);
  });

  it('reads the authenticated flag as it stands at each navigation', async () => {
    const { router, auth } = guardedRouter(true);
    await router.push('/planning');
    // Changed on the object that the guard's closure reads, so the same router must answer
    // differently from the next push on.
    auth.authenticated = false;
    await router.push('/inbox');
    expect(router.currentRoute.value.fullPath).toBe('/login');
    auth.authenticated = true;
    await router.push('/inbox');
    expect(router.currentRoute.value.fullPath).toBe('/inbox');
  });
});
