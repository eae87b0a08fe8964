import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Session, SessionStore } from '../auth';
import type { Db } from '../db';
import type { FailedLogins } from '../failedLogins';
import { findDistributor, type DemoDistributor } from '../distributors';
import { HttpError, invalidToken } from '../errors';
import type { DaySeeder } from '../seed/daySeeder';
import type { Stores } from '../store/stores';
import { BodyError, isObject, parseBody, type Check } from '../validate';
import { gzipBody } from '../gzipBody';
import { bodyLimitOf, takesGzip } from './limits';

export interface ApiDeps {
  db: Db;
  stores: Stores;
  sessions: SessionStore;
  days: DaySeeder;
  now: () => Date;
  failedLogins: FailedLogins;
}

/** One call to the distributor API, once its distributor is known and the day is seeded. */
export interface Call {
  distributor: DemoDistributor;
  /** The working day, "YYYY-MM-DD". */
  day: string;
  now: Date;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface SessionCall extends Call {
  session: Session;
  token: string;
}

type Route = FastifyRequest<{ Params: { code: string } }>;

function routeOptions(path: string) {
  return { bodyLimit: bodyLimitOf(path), preParsing: takesGzip(path) ? [gzipBody] : [] };
}

function begin(deps: ApiDeps, request: Route, reply: FastifyReply): Call {
  const distributor = findDistributor(request.params.code);
  if (distributor === undefined) throw new HttpError(404, { error: 'Unknown distributor' });
  const now = deps.now();
  return { distributor, day: deps.days.ensure(now), now, request, reply };
}

/** An endpoint that needs no token. */
export function openEndpoint<T>(
  api: FastifyInstance,
  deps: ApiDeps,
  path: string,
  check: Check<T>,
  handle: (body: T, call: Call) => unknown,
): void {
  api.post(path, routeOptions(path), async (request: Route, reply) => {
    const call = begin(deps, request, reply);
    return handle(parseBody(check, request.body), call);
  });
}

/**
 * An endpoint that needs a valid token of this distributor. The token is checked before the rest of
 * the body, so a caller without a session learns nothing about what the endpoint accepts.
 */
export function sessionEndpoint<T>(
  api: FastifyInstance,
  deps: ApiDeps,
  path: string,
  check: Check<T>,
  handle: (body: T, call: SessionCall) => unknown,
): void {
  api.post(path, routeOptions(path), async (request: Route, reply) => {
    const call = begin(deps, request, reply);
    const body: unknown = request.body;
    if (!isObject(body)) throw new BodyError('the body must be a JSON object');
    const token = body.token;
    if (token !== undefined && token !== null && typeof token !== 'string') {
      throw new BodyError('token must be a text or null');
    }
    const session = deps.sessions.resolve(token, call.distributor.code);
    if (session === null || typeof token !== 'string') throw invalidToken();
    return handle(parseBody(check, body), { ...call, session, token });
  });
}
