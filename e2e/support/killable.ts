import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
import { chromiumFlags, loopbackOnly, type Harness, type PageOptions } from './harness';

/** A Chromium of its own over one profile, that a test can kill as the phone's system does. */
export interface KillableBrowser {
  /** Starts Chromium over the profile (again), and opens a page at phone width. */
  open(options?: PageOptions): Promise<{ page: Page; context: BrowserContext }>;
  /** SIGKILL: no unload, no flush of what the page wrote last. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

function devToolsAddress(process: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let said = '';
    process.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found) resolve(found[1]);
    });
    process.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${said}`)));
  });
}

export function killableBrowser(harness: Harness): KillableBrowser {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
  const profile = mkdtempSync(join(tmpdir(), 'rondelo-e2e-profile-'));
  let running: ChildProcess | undefined;

  const kill = async () => {
    const process = running;
    running = undefined;
    if (!process || process.exitCode !== null) return;
    const ended = new Promise((resolve) => process.once('exit', resolve));
    // The whole group, its renderers and helpers included, as the phone's system ends an app.
    if (process.pid !== undefined) globalThis.process.kill(-process.pid, 'SIGKILL');
    await ended;
  };

  return {
    async open(options: PageOptions = {}) {
      running = spawn(
        executablePath,
        [
          ...chromiumFlags,
          '--headless=new',
          // As Playwright starts it: the machine runs the tests as root.
          '--no-sandbox',
          '--remote-debugging-port=0',
          `--user-data-dir=${profile}`,
          '--window-size=320,640',
          'about:blank',
        ],
        { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
      );
      const browser = await chromium.connectOverCDP(await devToolsAddress(running));
      const [context] = browser.contexts();
      await loopbackOnly(context);
      if (options.geolocation) {
        await context.grantPermissions(['geolocation'], { origin: harness.baseUrl });
        await context.setGeolocation(options.geolocation);
      }
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize({ width: 320, height: 640 });
      return { page, context };
    },
    kill,
    async close() {
      await kill();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
