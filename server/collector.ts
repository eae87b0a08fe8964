import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { BodyError, anyObject, atMost, isObject, nonEmptyText, oneOf } from './validate';

export type CollectedHit =
  | { kind: 'event'; name: string; params: Record<string, unknown>; receivedAt: string }
  | { kind: 'screen'; name: string; receivedAt: string };

/** Far more than an event with an error text; a bigger body is refused before it is read. */
export const MAX_HIT_BYTES = 64 * 1024;
/** Enough for any test run or demo session; the oldest hits go first. */
export const MAX_HITS = 10_000;
/** What every read answers at most, however the hits came. */
export const MAX_KEPT_CHARACTERS = 4 * 1024 * 1024;

function hitOf(body: unknown, receivedAt: string): CollectedHit {
  if (!isObject(body)) throw new BodyError('the body must be a JSON object');
  const kind = oneOf('event', 'screen')(body.kind, 'kind');
  const name = atMost(100, nonEmptyText)(body.name, 'name');
  if (kind === 'screen') return { kind, name, receivedAt };
  return { kind, name, params: anyObject(body.params, 'params'), receivedAt };
}

/** Collects analytics hits in memory, so that a test can read back what the app reported. */
export function collector(now: () => Date): FastifyPluginCallback {
  return (app: FastifyInstance, _options, done) => {
    const hits: { hit: CollectedHit; size: number }[] = [];
    let kept = 0;

    app.post('/collect', { bodyLimit: MAX_HIT_BYTES }, async (request, reply) => {
      const hit = hitOf(request.body, now().toISOString());
      const size = JSON.stringify(hit).length;
      hits.push({ hit, size });
      kept += size;
      while (hits.length > MAX_HITS || kept > MAX_KEPT_CHARACTERS) kept -= hits.shift()?.size ?? 0;
      return reply.status(204).send();
    });

    app.get('/collect/events', (_request, reply) => reply.send(hits.map(({ hit }) => hit)));

    app.delete('/collect/events', async (_request, reply) => {
      hits.length = 0;
      kept = 0;
      return reply.status(204).send();
    });
    done();
  };
}
