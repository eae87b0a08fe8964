import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium';

export interface BenchBrowser {
  browser: Browser;
  /** A scratch folder for the run's databases, removed by the caller. */
  work: string;
  /** A copy of the built app in `work`, so that a build during the run does not change what is measured. */
  distDir: string;
}

/** The system's Chromium, headless, beside a scratch copy of the built app. */
export async function benchBrowser(name: string): Promise<BenchBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
  const work = mkdtempSync(join(tmpdir(), `rondelo-bench-${name}-`));
  const distDir = join(work, 'dist');
  cpSync(resolve(import.meta.dirname, '..', 'dist'), distDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking'],
  });
  return { browser, work, distDir };
}
