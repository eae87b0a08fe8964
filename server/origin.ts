import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

// A host name or IPv4 address, or an IPv6 address in brackets, with an optional port. Anything else
// (a path, user info, a second host) is refused rather than written into addresses we hand out.
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the caller used to reach this server, such as "http://127.0.0.1:8080". */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) {
    throw new HttpError(400, { error: 'The Host header must be a plain host name with an optional port' });
  }
  const port = /:(\d+)$/.exec(host);
  if (port !== null && Number(port[1]) > 65535) {
    throw new HttpError(400, { error: 'The Host header must be a plain host name with an optional port' });
  }
  return `${request.protocol}://${host}`;
}
