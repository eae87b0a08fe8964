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

/** The host name of a well-formed Host header, in lower case. */
function hostNameOf(request: FastifyRequest): string | undefined {
  const header = request.headers.host;
  const match = typeof header === 'string' ? HOST.exec(header) : null;
  if (match?.groups === undefined) return undefined;
  const { name, port } = match.groups;
  return port !== undefined && Number(port) > 65535 ? undefined : name.toLowerCase();
}

function refusal(request: FastifyRequest, allowed: Set<string>): HttpError | undefined {
  const name = hostNameOf(request);
  if (name === undefined) {
    return new HttpError(400, { error: 'The Host header must be a plain host name with an optional port' });
  }
  return allowed.has(name)
    ? undefined
    : new HttpError(400, { error: 'This server does not answer to that host' });
}

/** Refuses every request whose Host header is malformed or names a host this server is not. */
export function hostCheck(configured: string): onRequestAsyncHookHandler {
  const allowed = allowedHostNames(configured, machineAddresses());
  return (request) => {
    const refused = refusal(request, allowed);
    return refused === undefined ? Promise.resolve() : Promise.reject(refused);
  };
}

/** The origin the caller used to reach this server, such as "http://127.0.0.1:8080"; checked by `hostCheck`. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}
