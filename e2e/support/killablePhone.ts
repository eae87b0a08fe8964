import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
import { chromiumFlags, loopbackOnly, type Harness } from './harness';

/** What each start of the browser gives its pages before their first script. */
export type PageSetUp = (context: BrowserContext) => Promise<void>;

/** The id of the browser this process launched on the profile; its renderers die with it. */
function browserProcessOf(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    let commandLine: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      commandLine = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    // The fields after the command's name, which may hold spaces: state, then the parent's id.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (parent === process.pid && commandLine.split('\0').includes(`--user-data-dir=${profile}`)) {
      return Number(entry);
    }
  }
  throw new Error(`No browser of this process runs on ${profile}`);
}

/**
 * A phone's browser with a profile on disk, that the test can kill as the system kills an app:
 * at once, with no unload and no chance to write what it still held. Opened again, it finds what
 * it had committed to disk, and nothing else.
 */
export class KillablePhone {
  private readonly profile = mkdtempSync(join(tmpdir(), 'rondelo-phone-'));
  private context: BrowserContext | null = null;
  /** The page the app runs in. */
  page!: Page;
  private offline = false;

  constructor(
    private readonly harness: Harness,
    private readonly setUp: PageSetUp,
  ) {}

  /** Starts the browser on the profile and opens the app at `path`. */
  async open(path = '/'): Promise<Page> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
    const context = await chromium.launchPersistentContext(this.profile, {
      executablePath,
      headless: true,
      args: chromiumFlags,
      baseURL: this.harness.baseUrl,
      viewport: { width: 320, height: 640 },
      colorScheme: 'light',
      permissions: ['geolocation', 'notifications'],
      offline: this.offline,
    });
    this.context = context;
    await loopbackOnly(context);
    await this.setUp(context);
    this.page = context.pages()[0] ?? (await context.newPage());
    await this.page.goto(path);
    return this.page;
  }

  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.context?.setOffline(offline);
  }

  /** Kills the browser outright and waits until it is gone. */
  async kill(): Promise<void> {
    const context = this.context;
    if (!context) return;
    const closed = new Promise((settle) => context.once('close', settle));
    process.kill(browserProcessOf(this.profile), 'SIGKILL');
    await closed;
    this.context = null;
  }

  /** Kills the browser and opens the app again, as the deliverer does from the phone's home screen. */
  async killAndReopen(): Promise<Page> {
    await this.kill();
    return this.open();
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    this.context = null;
    rmSync(this.profile, { recursive: true, force: true });
  }
}
