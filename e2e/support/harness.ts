import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../../scripts/chromium';
import { startServer } from '../../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../../server/distributors';

export interface PageOptions {
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  userAgent?: string;
  /** Granted besides geolocation, which a given position grants by itself. */
  permissions?: string[];
  /** The phone's dark setting; light when absent. */
  colorScheme?: 'light' | 'dark';
}

export interface Harness {
  baseUrl: string;
  /** The demo deliverer's password on this server; distinct, so a leak of it is easy to find. */
  demoPassword: string;
  /** The server's database file, for reading back what the app sent. */
  dbPath: string;
  newPage(options?: PageOptions): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isLoopback(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/** Tests talk to loopback only: the map script, fonts and anything else outside are refused. */
export async function loopbackOnly(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
}

export interface HarnessOptions {
  /** Starts the server with its own default settings, as `npm start` does, instead of test ones. */
  serverDefaults?: boolean;
  /** The built app to serve; dist/ by default. */
  distDir?: string;
}

/** The built app on a fresh development server, and the system's Chromium at phone width. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
  const demoPassword = options.serverDefaults ? DEFAULT_DEMO_PASSWORD : 'Wachtwoord-e2e-7391';
  const dataDir = mkdtempSync(join(tmpdir(), 'rondelo-e2e-'));
  const dbPath = join(dataDir, 'e2e.sqlite');
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath,
    distDir: options.distDir ?? resolve(import.meta.dirname, '../../dist'),
    demoPassword: options.serverDefaults ? undefined : demoPassword,
  });
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags });
  const contexts: BrowserContext[] = [];

  return {
    baseUrl: server.url,
    demoPassword,
    dbPath,
    async newPage(options: PageOptions = {}) {
      const context = await browser.newContext({
        baseURL: server.url,
        viewport: { width: 320, height: 640 },
        userAgent: options.userAgent,
        colorScheme: options.colorScheme ?? 'light',
        geolocation: options.geolocation,
        permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
      });
      contexts.push(context);
      await loopbackOnly(context);
      const page = await context.newPage();
      return { page, context };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts a harness before the tests of the file (or of the describe it is called in), hands it to
 * `use`, and closes it after them.
 */
export function harnessPerFile(use: (started: Harness) => void, options?: HarnessOptions): void {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness(options);
    use(harness);
  });
  afterAll(async () => {
    await harness?.close();
  });
}
