import { reactive } from 'vue';
import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router';
import type { Http } from '../platform/http';
import Login from '../views/Login.vue';

const extraZekerOverzicht = () => import('../views/ExtraZekerOverzicht.vue');

/**
 * The route table. The login route's first parameter takes the rest of its segment, so
 * "/login12345" carries the deliverer number 12345 and no password. Only the login screen is part
 * of the start; every other screen is a lazy import, loaded when its route is first visited, and
 * its services and controllers are registered by `registerWorkday`.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: () => import('../views/Index.vue') },
  { path: '/login:bezorgernummer([^/]*)?:wachtwoord?', name: 'login', component: Login },
  { path: '/afmelden', component: () => import('../views/Afmelden.vue') },
  { path: '/inbox', component: () => import('../views/Inbox.vue') },
  { path: '/inbox/:id', component: () => import('../views/InboxBericht.vue') },
  { path: '/overige', component: () => import('../views/Overige.vue') },
  { path: '/log', component: () => import('../views/Log.vue') },
  { path: '/planning', component: () => import('../views/Planning.vue') },
  { path: '/looproutes', component: () => import('../views/LooprouteIndex.vue') },
  { path: '/looproutes/:startmeldingId', component: () => import('../views/Looproute.vue') },
  { path: '/feedback', component: () => import('../views/Feedback.vue') },
  { path: '/herhaalKlachtAdressen', component: () => import('../views/HerhaalKlachtAdressen.vue') },
  { path: '/ExtraZekerOverzicht/:returnUrl', component: extraZekerOverzicht },
  { path: '/ExtraZekerOverzicht', component: extraZekerOverzicht },
  { path: '/VerifieerExtraZekerStuk/:id', component: () => import('../views/VerifieerExtraZekerStuk.vue') },
  // Server messages may link here; the more screen carries the distributor's contact text.
  { path: '/contact', redirect: '/overige' },
  { path: '/:unmatched(.*)*', redirect: '/' },
];

/** Running requests, for the loading bar drawn in the page's spinnerContainer. */
export interface LoadingBarState {
  running: number;
}

/** The configuration step: the route table, and the loading bar fed by the HTTP client. */
export function configure(http: Http): { router: Router; loadingBar: LoadingBarState } {
  const router = createRouter({ history: createWebHashHistory(), routes });
  const loadingBar = reactive<LoadingBarState>({ running: 0 });
  http.onActivity((running) => {
    loadingBar.running = running;
  });
  return { router, loadingBar };
}
