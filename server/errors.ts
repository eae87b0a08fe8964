import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BodyError } from './validate';

/** A refusal with its own status, JSON body and headers (such as Retry-After), thrown from a handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** The answer to a call whose token is missing, unknown or expired. */
export function invalidToken(): HttpError {
  return new HttpError(401, { succesvol: false, tokenGeldig: false });
}

function statusOf(error: FastifyError | Error): number {
  return 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
}

/**
 * The router's own refusals (an over-long or malformed address). Their messages quote the whole
 * address, so only the status's name is answered.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error);
  void reply.status(status).send({ error: STATUS_CODES[status] ?? 'Bad Request' });
}

/**
 * Every failure becomes a JSON answer and the server goes on. Only the framework's own messages are
 * passed on: other messages (a JSON parser's, for one) may quote the body, which may hold a password.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, _request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).headers(error.headers).send(error.body);
    if (error instanceof BodyError) return reply.status(400).send({ error: error.message });
    const status = statusOf(error);
    if (status >= 400 && status < 500) {
      const fromFramework =
        'code' in error && typeof error.code === 'string' && error.code.startsWith('FST_');
      return reply.status(status).send({ error: fromFramework ? error.message : STATUS_CODES[status] });
    }
    console.error('Request failed:', error.stack ?? error.message);
    return reply.status(500).send({ error: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not found' }));
}
