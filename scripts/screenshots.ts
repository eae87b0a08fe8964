// Screenshots of the working day's main screens at 320x640, for the README.
// Usage: tsx scripts/screenshots.ts <built app folder> <label>, e.g. `dist after`.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startHarness } from '../e2e/support/harness';
import { logIn } from '../e2e/support/session';

const [distDir, label] = process.argv.slice(2);
if (!distDir || !label) {
  console.error('Usage: tsx scripts/screenshots.ts <built app folder> <label>');
  process.exit(2);
}
const outDir = resolve(import.meta.dirname, '../docs/screens');
mkdirSync(outDir, { recursive: true });

interface StoredDay {
  startmeldingen?: { wijkId: number; datum: string }[];
  extraZekerPoststukken?: { id: number }[];
}

// Passed as text: tsx wraps named functions in a helper that the page does not have.
function storedDay(page: Page): Promise<StoredDay> {
  return page.evaluate<StoredDay>(`JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? '{}')`);
}

function startDistrict(page: Page, district: { wijkId: number; datum: string }): Promise<unknown> {
  return page.evaluate(`(async () => {
    const stored = JSON.parse(localStorage.getItem('Verspreider'));
    const token = JSON.parse(localStorage.getItem('LoginResult')).token;
    const answer = await fetch(stored.verspreiderDataServiceUrl + '/Route/StartMelden', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...${JSON.stringify(district)}, token }),
    });
    return answer.json();
  })()`);
}

/** Whether the build draws the open walk's bar; an older one, pictured for comparison, may not. */
function drawsWalkBar(dir: string): boolean {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).some(
    (file) => file.endsWith('.js') && readFileSync(resolve(dir, file), 'utf8').includes('walk-bar'),
  );
}

async function shoot(page: Page, screen: string, ready: string): Promise<void> {
  await page.locator(ready).first().waitFor();
  // Screens that draw after their data come settle before the picture.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: resolve(outDir, `${screen}-${label}.png`) });
}

const harness = await startHarness({ distDir: resolve(distDir) });
try {
  const { page } = await harness.newPage({ geolocation: { latitude: 52.0931, longitude: 5.0985 } });
  await logIn(page, harness);
  await shoot(page, 'home', '.home-start');

  const [district] = (await storedDay(page)).startmeldingen ?? [];
  await startDistrict(page, { wijkId: district.wijkId, datum: district.datum });
  await page.reload();
  await shoot(page, 'home-walk', '.home-stop');

  const [piece] = (await storedDay(page)).extraZekerPoststukken ?? [];
  await page.goto(`/#/VerifieerExtraZekerStuk/${piece.id}`);
  // The open walk's bar loads with the later screens.
  if (drawsWalkBar(resolve(distDir))) await page.locator('.walk-bar').waitFor();
  await shoot(page, 'verify', 'main button');

  await page.goto('/#/afmelden');
  await shoot(page, 'signoff', '#foutsortering');
} finally {
  await harness.close();
}
