import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { BodyError, anyObject, isObject, nonEmptyText, oneOf, text } from './validate';

export type CollectedHit =
  | { kind: 'event'; name: string; params: Record<string, unknown>; receivedAt: string }
  | { kind: 'screen'; name: string; receivedAt: string };

/** Enough for any test run or demo session; the oldest hits go first. */
const MAX_HITS = 10_000;

function hitOf(body: unknown, receivedAt: string): CollectedHit {
  if (!isObject(body)) throw new BodyError('the body must be a JSON object');
  const kind = oneOf('event', 'screen')(body.kind, 'kind');
  const name = nonEmptyText(body.name, 'name');
  if (kind === 'screen') return { kind, name, receivedAt };
  return { kind, name, params: anyObject(body.params, 'params'), receivedAt };
}

/** Collects analytics hits in memory, so that a test can read back what the app reported. */
export function collector(now: () => Date): FastifyPluginCallback {
  return (app: FastifyInstance, _options, done) => {
    const hits: CollectedHit[] = [];

    // A page that is being closed sends its last hits as a beacon, which carries text/plain.
    app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, JSON.parse(text(body, 'body')) as unknown);
      } catch {
        done(new BodyError('the body must be JSON'), undefined);
      }
    });

    app.post('/collect', async (request, reply) => {
      hits.push(hitOf(request.body, now().toISOString()));
      if (hits.length > MAX_HITS) hits.splice(0, hits.length - MAX_HITS);
      return reply.status(204).send();
    });

    app.get('/collect/events', (_request, reply) => reply.send(hits));

    app.delete('/collect/events', async (_request, reply) => {
      hits.length = 0;
      return reply.status(204).send();
    });
    done();
  };
}
