import type { Page } from 'playwright-core';
import { NEIGHBOURHOOD_CENTRE } from '../../server/seed/neighbourhood';
import { batchFields, positionsPerBatch } from '../../src/plugins/rondelo-plugin/web/positionBatches';
import { callServer } from './workday';

interface Day {
  startmeldingen?: { wijkId: number; datum: string }[];
  extraZekerPoststukken?: Record<string, unknown>[];
}

/**
 * How the walk is stored: folded into batches, as the recorder keeps it, or one record a
 * position, as a build before batches left it.
 */
export type WalkLayout = 'batches' | 'older';

/**
 * Opens the first district of the day on the server, with every registered piece delivered, and
 * leaves in the recorder's own database a walk of `count` positions under its start report, one a
 * second, as ten hours of recording leave it. The page must be logged in; it is reloaded on the
 * home screen, so that the app reads the day and the walk afresh. Answers the start report's id.
 */
export async function openDistrictWithLongWalk(
  page: Page,
  count: number,
  layout: WalkLayout = 'batches',
): Promise<number> {
  const day = await callServer<Day>(page, 'Route/BezorgerOpenAfmeldingen', {});
  const district = day.startmeldingen?.[0];
  if (district === undefined) throw new Error('The demo day has no district to start');
  await callServer(page, 'Route/RegisterExtraZekerPieces', {
    bezorgerOpenAfmeldingExtraZekerStukken: (day.extraZekerPoststukken ?? []).map((piece) => ({
      ...piece,
      statusId: 30,
      statusChangedOn: new Date().toISOString(),
    })),
  });
  const started = await callServer<{ startmeldingId?: number }>(page, 'Route/StartMelden', {
    datum: district.datum,
    wijkId: district.wijkId,
  });
  const startmeldingId = started.startmeldingId;
  if (startmeldingId === undefined) throw new Error('The server did not start the district');
  await page.evaluate(seedWalk, {
    startmeldingId,
    count,
    centre: NEIGHBOURHOOD_CENTRE,
    batch: layout === 'batches' ? { size: positionsPerBatch, fields: [...batchFields] } : null,
  });
  await page.evaluate(() => localStorage.removeItem('BezorgerOpenAfmeldingen'));
  await page.goto('/#/');
  await page.reload();
  await page.locator('.home-stop').waitFor();
  return startmeldingId;
}

/**
 * Runs in the page: writes the route and its positions as the recorder stores them, in batches of
 * `batch.size` with their numbers in the order of `batch.fields`, or, without `batch`, one record
 * a position. The positions of an older build are where the recorder's own database still has
 * them, so the walk is what such a build left once the recorder opened the database.
 */
async function seedWalk({
  startmeldingId,
  count,
  centre,
  batch,
}: {
  startmeldingId: number;
  count: number;
  centre: { latitude: number; longitude: number };
  batch: { size: number; fields: string[] } | null;
}): Promise<void> {
  const request = indexedDB.open('rondelo-recorder', 2);
  request.onupgradeneeded = () => {
    const created = request.result;
    created.createObjectStore('routes', { keyPath: 'id' });
    created.createObjectStore('positions', { autoIncrement: true }).createIndex('byRoute', 'routeId');
    created.createObjectStore('batches', { keyPath: ['routeId', 'offset'] });
    created.createObjectStore('circles', { keyPath: 'id' });
  };
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The recorder database did not open'));
  });
  const newestId = await new Promise<number>((resolve) => {
    const keys = db.transaction('routes').objectStore('routes').getAllKeys();
    keys.onsuccess = () => resolve(Math.max(0, ...(keys.result as number[])));
  });
  const routeId = newestId + 1;
  const startTime = Date.now() - count * 1000;
  const tx = db.transaction(['routes', 'positions', 'batches'], 'readwrite');
  const positions = tx.objectStore('positions');
  const batches = tx.objectStore('batches');
  let folding: Record<string, number>[] = [];
  // A walk up and down the streets at about 1.2 m/s, in blocks of 300 m.
  const metresPerDegree = 111195;
  const eastPerDegree = metresPerDegree * Math.cos((centre.latitude * Math.PI) / 180);
  for (let i = 0; i < count; i++) {
    const along = (i * 1.2) % 300;
    const block = Math.floor((i * 1.2) / 300);
    const east = block % 2 === 0 ? along : 300 - along;
    const north = (block % 40) * 12 + Math.sin(i / 7) * 2;
    const position = {
      latitude: centre.latitude + north / metresPerDegree,
      longitude: centre.longitude - 150 / eastPerDegree + east / eastPerDegree,
      accuracy: 4 + (i % 5),
      heading: block % 2 === 0 ? 90 : 270,
      speed: 1.2,
      positionDate: startTime + i * 1000,
      startMessageId: startmeldingId,
    };
    if (!batch || count - i < batch.size - folding.length) {
      positions.add({ ...position, routeId });
      continue;
    }
    folding.push(position);
    if (folding.length < batch.size) continue;
    const values = new Float64Array(folding.flatMap((folded) => batch.fields.map((field) => folded[field])));
    batches.add({ routeId, offset: i + 1 - batch.size, values });
    folding = [];
  }
  const kilometers = count * 1.2;
  tx.objectStore('routes').put({
    id: routeId,
    startMessageId: startmeldingId,
    startTime,
    kilometers,
    calories: Math.round(kilometers * 0.06),
    paused: false,
    visitedGeoFences: [],
    odometer: null,
    lastFixTime: startTime + (count - 1) * 1000,
  });
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('The walk was not stored'));
  });
  db.close();
}

/** A slow line: a 1 Mbit/s uplink, four times that down, 50 ms each way. */
export async function emulateSlowUplink(page: Page): Promise<void> {
  const uplinkBytesPerSecond = 1_000_000 / 8;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 4 * uplinkBytesPerSecond,
    uploadThroughput: uplinkBytesPerSecond,
  });
}
