import type { RouteLocationNormalized } from 'vue-router';
import type { PageView } from '../platform/page';

/**
 * Runs before every change of location: scrolls to the top, and keeps a deliverer who is not
 * authenticated on the login screen. It reads the flag as it stands and starts no check of its own.
 */
export function navigationGuard(page: Pick<PageView, 'scrollTo'>, isAuthenticated: () => boolean) {
  return (to: RouteLocationNormalized): true | string => {
    page.scrollTo(0);
    return isAuthenticated() || to.name === 'login' ? true : '/login';
  };
}
