import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { startHarness, type Harness } from './support/harness';
import { mapSurroundings, plainGround } from './support/maps';

let harness: Harness;
let vite: ViteDevServer;
let pageUrl: string;

beforeAll(async () => {
  harness = await startHarness();
  // The route map alone, served from source: no screen of the built app shows it yet.
  vite = await createServer({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  pageUrl = new URL('e2e/pages/routekaart.html', vite.resolvedUrls?.local[0]).href;
});
afterAll(async () => {
  await vite.close();
  await harness.close();
});

describe('the route map in Chromium', () => {
  it('draws the walk with the open map library although no tile can be fetched', async () => {
    const { page } = await harness.newPage();
    const failedTiles: string[] = [];
    // The harness refuses every address but loopback, the tile server's among them.
    page.on('requestfailed', (request) => {
      if (/\/\d+\/\d+\/\d+\.png$/.test(request.url())) failedTiles.push(request.url());
    });
    await page.goto(pageUrl);
    const paths = page.locator('#map .leaflet-overlay-pane path');

    // Two streets 1.2 km apart: two lines, each with a red and a green dot.
    await expect.poll(() => paths.count()).toBe(6);
    const strokes = await paths.evaluateAll((all) => all.map((path) => path.getAttribute('stroke')));
    expect(strokes.sort()).toEqual(['#96D4A3', '#96D4A3', '#FF0000', '#FF0000', '#FF8C8C', '#FF8C8C']);
    expect((await page.locator('#map').boundingBox())?.height).toBe(300);
    await expect.poll(() => failedTiles.length).toBeGreaterThan(0);
    expect(await mapSurroundings(page, '#map')).toEqual({
      scale: expect.stringMatching(/^\d+ k?m$/) as unknown,
      legend: ['Start', 'Einde'],
      ground: plainGround,
    });

    await page.evaluate(() => (window as unknown as { showRoute: (count: number) => void }).showRoute(4));
    await expect.poll(() => paths.count()).toBe(3);

    // Without any network the bundled library still draws the walk.
    await page.context().setOffline(true);
    await page.evaluate(() => (window as unknown as { showRoute: (count: number) => void }).showRoute(5));
    await expect.poll(() => paths.count()).toBe(3);
    expect(await page.getByText('De looproutekaart kan niet worden getoond', { exact: false }).count()).toBe(
      0,
    );
  });
});
