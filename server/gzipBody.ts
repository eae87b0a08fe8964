import { createGunzip } from 'node:zlib';
import type { preParsingHookHandler } from 'fastify';
import { HttpError } from './errors';

/**
 * Takes a gzip-compressed body as well as a plain one. The route's body limit then applies to the
 * inflated body, so a small body that inflates without end is refused all the same.
 */
export const gzipBody: preParsingHookHandler = (request, _reply, payload, done) => {
  const encoding = request.headers['content-encoding'];
  if (encoding === undefined || encoding === 'identity') {
    done(null, payload);
    return;
  }
  if (encoding !== 'gzip') {
    done(
      new HttpError(415, { error: 'Only gzip is taken as Content-Encoding' }, { 'Accept-Encoding': 'gzip' }),
    );
    return;
  }
  // The framework checks the compressed bytes against the declared length by this name.
  const inflated = Object.assign(createGunzip(), { receivedEncodedLength: 0 });
  payload.on('data', (chunk: Buffer) => (inflated.receivedEncodedLength += chunk.length));
  payload.on('error', (error) => inflated.destroy(error));
  done(null, payload.pipe(inflated));
};
