import type { Page } from 'playwright-core';

/** What a map without tiles shows besides its dots and lines: its scale, its legend and its ground. */
export async function mapSurroundings(
  page: Page,
  mapSelector: string,
): Promise<{ scale: string; legend: string[]; ground: string }> {
  const map = page.locator(mapSelector);
  await map.locator('.leaflet-control-scale-line').first().waitFor();
  return {
    scale: (await map.locator('.leaflet-control-scale-line').first().textContent()) ?? '',
    legend: await page.locator(`${mapSelector} ~ .map-legend li`).allTextContents(),
    ground: await map.evaluate((element) => getComputedStyle(element).backgroundColor),
  };
}

/** The open map's land colour, on which the dots and lines stand where no tile came. */
export const plainGround = 'rgb(242, 239, 233)';
