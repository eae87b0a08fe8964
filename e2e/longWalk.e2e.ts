/*
 * Signs off a ten-hour walk over a slowed uplink and checks that the server ends up with exactly
 * what the recorder held. The recorded walk is read through the plug-in before the sign-off and
 * the server's rows after the confirmation, both reduced to the same tuple, so one equality covers
 * count, order and values. The harness started for the file is shared through a module variable,
 * which the database read uses too.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessPerFile, type Harness } from './support/harness';
import { emulateSlowUplink, openDistrictWithLongWalk } from './support/longWalk';
import { logIn } from './support/session';
import { callPlugin } from './support/plugin';

let harness: Harness;
harnessPerFile((started) => (harness = started));

/** Ten hours of walking, a position a second. */
const positionCount = 36_000;

type Fix = [positionDate: number, latitude: number, longitude: number];

/** The walk as the recorder holds it, read through the plug-in's bridge as the app reads it. */
async function recordedWalk(page: Page): Promise<Fix[]> {
  const { positions } = await callPlugin<{
    positions: { positionDate: number; latitude: number; longitude: number }[];
  }>(page, 'getRouteData', 0);
  return positions.map((p) => [p.positionDate, p.latitude, p.longitude]);
}

/**
 * Puts sql_lite_id where the recorded walk has positionDate, so the comparison holds only if the
 * server keeps a position's date in that column.
 */
function walkOnServer(startmeldingId: number): Fix[] {
  const db = new Database(harness.dbPath, { readonly: true });
  try {
    return db
      .prepare<[number], { sql_lite_id: number; latitude: number; longitude: number }>(
        'SELECT sql_lite_id, latitude, longitude FROM walk_positions WHERE startmelding_id = ? ORDER BY id',
      )
      .all(startmeldingId)
      .map((row) => [row.sql_lite_id, row.latitude, row.longitude]);
  } finally {
    db.close();
  }
}

describe('the sign-off of a long walk in Chromium', () => {
  it('goes through a 1 Mbit/s uplink once, showing how far it is, with every position', async () => {
    const { page } = await harness.newPage();
    await logIn(page, harness);
    const startmeldingId = await openDistrictWithLongWalk(page, positionCount);
    const recorded = await recordedWalk(page);
    expect(recorded).toHaveLength(positionCount);

    await page.locator('.home-stop').click();
    await page.waitForURL(/#\/afmelden$/);
    await page.fill('#foutsortering', '0');
    await page.fill('#retour', '0');
    // Slowed only now, so the login and the laying out of the walk don't go through the slow link.
    await emulateSlowUplink(page);
    // Filled by a listener set before the tap, so no send is missed. A request without the header
    // counts as 'identity', and a repeated send would add a second entry.
    const signOffs: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/Route/OpenAfmeldingVerwerken')) {
        signOffs.push(request.headers()['content-encoding'] ?? 'identity');
      }
    });
    await page.getByRole('button', { name: 'Afmelden' }).click();

    // Shown from the tap until the server has answered.
    await expect
      .poll(() => page.locator('.afmelden-sending').textContent())
      .toMatch(/^Afmelding wordt verzonden: \d{1,3}%$/);
    await page.locator('.afmelden-confirmation').waitFor({ timeout: 300_000 });
    expect(await page.locator('.afmelden-sending').count()).toBe(0);
    expect(await page.locator('.banner-danger').count()).toBe(0);
    // Sent once, compressed: the development server says it takes that.
    expect(signOffs).toEqual(['gzip']);
    expect(walkOnServer(startmeldingId)).toEqual(recorded);
  }, 420_000);
});
