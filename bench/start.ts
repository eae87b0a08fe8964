// How fast the first screen starts on a cheap phone: the gzipped JavaScript it loads, and the time
// from navigation to the login view with the CPU throttled 4x, beside a blank page served the same way.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium';
import { startServer } from '../server/app';

const runs = 7;
const budgetBytes = 90 * 1024;

async function timeToSelector(browser: Browser, url: string, selector: string, jsFiles?: Set<string>) {
  const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
  await context.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  if (jsFiles) {
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) jsFiles.add(path);
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector);
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
  const root = resolve(import.meta.dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'rondelo-bench-'));
  const distDir = join(work, 'dist');
  cpSync(join(root, 'dist'), distDir, { recursive: true });
  writeFileSync(join(distDir, 'blank.html'), '<!doctype html><title>blank</title><p id="blank">blank</p>');

  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(work, 'bench.sqlite'),
    distDir,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking'],
  });
  try {
    const jsFiles = new Set<string>();
    const app: number[] = [];
    const blank: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      app.push(
        await timeToSelector(browser, `${server.url}/#/login`, '.login', run === 0 ? jsFiles : undefined),
      );
      blank.push(await timeToSelector(browser, `${server.url}/blank.html`, '#blank'));
    }
    const gzipped = [...jsFiles].reduce(
      (total, path) => total + gzipSync(readFileSync(join(distDir, decodeURIComponent(path)))).length,
      0,
    );
    console.log(
      `first screen JavaScript: ${(gzipped / 1024).toFixed(1)} KB gzipped in ${jsFiles.size} files`,
    );
    console.log(
      `budget: ${(budgetBytes / 1024).toFixed(0)} KB (${gzipped <= budgetBytes ? 'within' : 'OVER'})`,
    );
    console.log(
      `navigation to login view, 4x CPU throttling, median of ${runs}: ${median(app).toFixed(0)} ms`,
    );
    console.log(`navigation to blank page, same conditions:                ${median(blank).toFixed(0)} ms`);
    if (gzipped > budgetBytes) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
