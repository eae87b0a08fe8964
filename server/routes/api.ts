/*
 * Collects the route groups of the distributor API into one Fastify plugin and hands each the same
 * dependencies.
 */
import type { FastifyPluginCallback } from 'fastify';
import { registerAccountRoutes } from './account';
import { registerAppRoutes } from './app';
import { registerDelivererRoutes } from './deliverer';
import type { ApiDeps } from './endpoint';
import { registerFeedbackRoutes } from './feedback';
import { registerOrganizationRoutes } from './organization';
import { registerRouteRoutes } from './route';

/** The distributor API, registered below "/Api/:code/". */
export function apiRoutes(deps: ApiDeps): FastifyPluginCallback {
  return (api, _options, done) => {
    registerOrganizationRoutes(api, deps);
    registerAccountRoutes(api, deps);
    registerDelivererRoutes(api, deps);
    registerRouteRoutes(api, deps);
    registerFeedbackRoutes(api, deps);
    registerAppRoutes(api, deps);
    // Registration above is synchronous, so `done` can follow at once; without this call Fastify
    // would not finish loading the plugin.
    done();
  };
}
