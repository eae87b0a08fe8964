import { networkInterfaces } from 'node:os';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from './errors';

// A host name or IPv4 address, or an IPv6 address in brackets, with an optional port. Anything else
// (a path, user info, a second host) is refused rather than written into addresses we hand out.
const HOST =
  /^(?<name>[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(?<port>\d{1,5}))?$/;

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

function asHostName(address: string): string {
  const lower = address.toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

/**
 * The host names this server answers to: the one it was configured with, 127.0.0.1 and localhost.
 * A server that listens on every interface answers to the addresses of this machine instead of a name.
 * Any other name may be a page's own domain rebound to this machine, which must not get our answers.
 */
export function allowedHostNames(configured: string, interfaceAddresses: readonly string[]): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost']);
  if (WILDCARDS.has(configured)) for (const address of interfaceAddresses) names.add(asHostName(address));
  else names.add(asHostName(configured));
  return names;
}

function machineAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) => (entries ?? []).map((e) => e.address));
}

function hostOf(request: FastifyRequest): { name: string; port: number | undefined } | undefined {
  const header = request.headers.host;
  const match = typeof header === 'string' ? HOST.exec(header) : null;
  if (match?.groups === undefined) return undefined;
  const port = match.groups.port === undefined ? undefined : Number(match.groups.port);
  return port !== undefined && port > 65535 ? undefined : { name: match.groups.name.toLowerCase(), port };
}

/** Refuses every request whose Host header is malformed or names a host this server is not. */
export function hostCheck(configured: string): onRequestAsyncHookHandler {
  const allowed = allowedHostNames(configured, machineAddresses());
  return async (request) => {
    const host = hostOf(request);
    if (host === undefined) {
      throw new HttpError(400, { error: 'The Host header must be a plain host name with an optional port' });
    }
    if (!allowed.has(host.name))
      throw new HttpError(400, { error: 'This server does not answer to that host' });
  };
}

/** The origin the caller used to reach this server, such as "http://127.0.0.1:8080"; checked by `hostCheck`. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}
