/*
 * Answers the data of the distributor whose code is in the URL; no token is asked for.
 */
import type { FastifyInstance } from 'fastify';
import { record } from '../validate';
import { openEndpoint, type ApiDeps } from './endpoint';

export function registerOrganizationRoutes(api: FastifyInstance, deps: ApiDeps): void {
  openEndpoint(
    api,
    deps,
    'Organization/VerspreiderData',
    record({}),
    (_body, call) => call.distributor.verspreiderData,
  );
}
