import { createHash } from 'node:crypto';

export interface PolicyInput {
  /** The page's inline scripts, exactly as they stand between their tags. */
  inlineScripts: string[];
  /** Whether the build loads the map service's script (a key is set). */
  withMaps: boolean;
  /** Distributor servers that are not on https (the test environment of the shipped list). */
  plainHttpOrigins: string[];
  /** The Vite development server, whose module reloading speaks over a web socket. */
  devServer: boolean;
}

// The app container's bridge and local files.
const container = ['gap:', 'file:', 'cdvfile:'];
const loopback = ['http://localhost:*', 'http://127.0.0.1:*'];
const googleHosts = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com'];
const pushHosts = ['https://*.firebaseio.com'];

function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The page's policy: the app itself, the container, the map and push services, images from
 * anywhere, and the distributors' servers; no inline script but the page's own (by hash), no
 * plug-ins, no foreign <base>; the app's own manifest and service worker. Only the map service's
 * script needs evaluated code and workers from blob: addresses, so only a build with a map key
 * allows them.
 */
export function contentSecurityPolicy(input: PolicyInput): string {
  const maps = (...sources: string[]) => (input.withMaps ? sources : []);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'", ...container],
    'script-src': [
      "'self'",
      ...input.inlineScripts.map(scriptHash),
      ...googleHosts,
      ...pushHosts,
      ...maps("'unsafe-eval'", 'blob:'),
    ],
    // Vue sets styles through the DOM, but the map service writes style elements of its own.
    'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
    'img-src': ['*', 'data:', 'blob:'],
    'font-src': ["'self'", 'data:', 'https://fonts.gstatic.com'],
    'connect-src': [
      "'self'",
      ...container,
      'https:',
      ...loopback,
      ...input.plainHttpOrigins,
      ...(input.devServer ? ['ws://localhost:*', 'ws://127.0.0.1:*'] : []),
      ...maps('data:', 'blob:'),
    ],
    'frame-src': maps("'self'", ...container, 'https://*.google.com'),
    // The app's own service worker; the map service's script adds workers from blob: addresses.
    'worker-src': ["'self'", ...maps('blob:')],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .filter(([, sources]) => sources.length > 0)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** The origins of the list's distributor servers that are reached over plain http. */
export function plainHttpOrigins(verspreiders: unknown): string[] {
  if (!Array.isArray(verspreiders)) throw new Error('The distributor list is not a list');
  const origins = verspreiders.flatMap((entry: unknown) => {
    const address =
      typeof entry === 'object' && entry !== null && 'verspreiderDataServiceUrl' in entry
        ? entry.verspreiderDataServiceUrl
        : undefined;
    if (typeof address !== 'string') throw new Error('A distributor without a server address');
    const url = new URL(address);
    return url.protocol === 'http:' ? [url.origin] : [];
  });
  return [...new Set(origins)];
}
