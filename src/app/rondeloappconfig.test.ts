/*
 * Checks the route table through a real router on an in-memory history, so no browser address is
 * involved. Parameters and components are read with `resolve`, which follows no redirect and loads
 * no screen; the redirect cases push instead, as only a navigation follows one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from './rondeloappconfig';

function resolve(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes });
  return router.resolve(path);
}

describe('route table', () => {
  it.each([
    { path: '/login', bezorgernummer: '', wachtwoord: '' },
    { path: '/login12345', bezorgernummer: '12345', wachtwoord: '' },
  ])(
    '$path reaches the login screen with number "$bezorgernummer"',
    ({ path, bezorgernummer, wachtwoord }) => {
      const route = resolve(path);
      expect(route.name).toBe('login');
      expect(route.params).toEqual({ bezorgernummer, wachtwoord });
    },
  );

  // The login pattern's number group excludes a slash, so "/login/12345" falls through to the
  // catch-all, as does "/inbox/1/2" with one segment more than "/inbox/:id" takes.
  it.each(['/bestaat-niet', '/login/12345', '/inbox/1/2'])('leads %s to "/"', async (path) => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe('/');
  });

  it('shows the registered-post overview with and without a return address', () => {
    const withReturn = resolve('/ExtraZekerOverzicht/afmelden');
    const plain = resolve('/ExtraZekerOverzicht');
    expect(withReturn.matched[0].components?.default).toBe(plain.matched[0].components?.default);
    expect(withReturn.params).toEqual({ returnUrl: 'afmelden' });
  });
});
