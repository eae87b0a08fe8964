// Renders the app's home-screen icons from src/assets/app-icon/icon.svg with the system's
// Chromium. The PNGs are committed; run this again after changing the drawing:
//   npx tsx scripts/renderAppIcons.ts
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';

const dir = resolve(import.meta.dirname, '../src/assets/app-icon');
// The plain icons round their corners; the maskable one stays full-bleed, the launcher shapes it.
const icons = [
  { file: 'icon-192.png', size: 192, radius: 0.18 },
  { file: 'icon-512.png', size: 512, radius: 0.18 },
  { file: 'icon-maskable-512.png', size: 512, radius: 0 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_PATH');
const svg = readFileSync(resolve(dir, 'icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const { file, size, radius } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px;` +
        `border-radius:${radius * size}px}</style>${svg}`,
    );
    await page.locator('svg').screenshot({ path: resolve(dir, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
