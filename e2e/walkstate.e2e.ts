import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { accessibilityViolations } from './support/accessibility';
import { bannersSeen, recordBanners } from './support/banners';
import { harnessPerFile, type Harness } from './support/harness';
import { walkingPhone } from './support/workday';

let harness: Harness;

harnessPerFile((started) => (harness = started));

const district = districtPlans[0];
const start = addressPosition(district.post[0].at);

let started: Promise<Page> | undefined;

/**
 * The phone on the home screen with the first district started and its walk being recorded, not
 * paused; one walk a server.
 */
function walking(): Promise<Page> {
  started ??= walkingPhone(harness, start, recordBanners);
  return started.then(async (page) => {
    await page.click('.footer-menu a[href="#/"]');
    await page.locator('.home-open').waitFor();
    const paused = page.locator('.home-continue');
    if ((await paused.count()) > 0) await paused.click();
    await page.locator('.home-open-recording').waitFor();
    return page;
  });
}

/**
 * The page as the browser hides and shows it: the state the app's listeners read, and the event
 * that tells them.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { value: shown, configurable: true });
    Object.defineProperty(document, 'hidden', { value: shown === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe("the walk's state on every screen", () => {
  it('shows the walk in a bar on the inbox screen, paused apart from recording, and the bar leads home', async () => {
    const page = await walking();
    // The main action stays on the screen, above the footer menu, at 320 x 640.
    const footerTop = (await page.locator('.footer-menu').boundingBox())?.y ?? 0;
    const stop = await page.getByRole('button', { name: 'Afmelden' }).boundingBox();
    expect(stop && stop.y + stop.height).toBeLessThanOrEqual(footerTop);
    expect(await page.locator('.walk-bar').count()).toBe(0);

    await page.click('.footer-menu a[href="#/inbox"]');
    const bar = page.locator('.walk-bar');
    await expect.poll(() => bar.locator('.walk-bar-wijk').textContent()).toBe(`Wijk ${district.wijknummer}`);
    expect(await bar.locator('.walk-bar-state').textContent()).toBe('Registratie loopt');
    await expect.poll(() => bar.locator('.walk-bar-distance').textContent()).toMatch(/^\d+,\d\d km$/);
    await expect.poll(() => bar.locator('.walk-bar-walked').textContent()).toMatch(/^\d+:\d\d u$/);
    expect(await accessibilityViolations(page)).toEqual([]);

    await bar.click();
    await page.waitForURL(/#\/$/);
    await page.getByRole('button', { name: 'Pauzeren' }).click();
    await page.locator('.home-open-paused').getByRole('button', { name: 'Doorgaan' }).waitFor();
    await page.click('.footer-menu a[href="#/inbox"]');
    await expect.poll(() => bar.locator('.walk-bar-state').textContent()).toBe('Gepauzeerd');
    expect(await bar.evaluate((shown) => shown.classList.contains('walk-bar-paused'))).toBe(true);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('tells, once the page is shown again, from when to when a hidden page kept the walk from being recorded', async () => {
    const page = await walking();
    await page.click('.footer-menu a[href="#/inbox"]');
    await page.locator('.walk-bar').waitFor();

    await setVisibility(page, 'hidden');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('RegistratieOnderbrekingen')))
      .toMatch(/"hiddenSince":\d+/);
    await setVisibility(page, 'visible');
    const gapTexts = async () =>
      (await bannersSeen(page)).filter((text) => text.startsWith('De registratie was onderbroken'));
    await expect.poll(gapTexts).toHaveLength(1);
    expect((await gapTexts())[0]).toMatch(/^De registratie was onderbroken van \d\d:\d\d tot \d\d:\d\d\./);
    // The time is kept apart for the route map.
    const stored = await page.evaluate(() => localStorage.getItem('RegistratieOnderbrekingen'));
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ hiddenSince: null, gaps: [{}] });
  });
});
