/*
 * Checks the home screen in two tests, each on a page of its own that stands at a fixed position.
 * The first compares the weather and the message blocks, then follows a block to the planning. The
 * second logs in with the tour option set, steps from home to the planning, closes the tour and
 * reloads to see that it stays away. It gathers the tour's console lines from before the login, so
 * their number before and after the reload can be compared.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityViolations } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';

let harness: Harness;

harnessPerFile((started) => (harness = started));

const atTheDepot = { latitude: 52.0925, longitude: 5.1025 };

/**
 * A locator searches anew at each use, so the same helper finds whichever bubble the tour shows at
 * that moment.
 */
const bubble = (page: Page) => page.locator('.driver-popover.guided-tour');
const bubbleTitle = (page: Page) => bubble(page).locator('.driver-popover-title');

/** The debug lines the tour writes for every step it shows. */
function tourLines(page: Page): string[] {
  // The array is handed back at once and keeps filling while the page logs, so its length holds
  // for the moment it is read.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('GuidedTour:')) lines.push(message.text());
  });
  return lines;
}

describe('the home screen', () => {
  it('shows the weather and the day’s message blocks in order; a clickable block leads to the planning', async () => {
    const { page } = await harness.newPage({ geolocation: atTheDepot });
    await logIn(page, harness);

    const temperature = page.locator('.home-header .index-weather-temp');
    // Polled, as the temperature may come after the screen itself. A whole number is required:
    // -3°C passes, 12.5°C does not.
    await expect.poll(() => temperature.textContent()).toMatch(/^-?\d+°C$/);
    const icon = page.locator('.home-header .index-weather .weather');
    expect(await icon.getAttribute('class')).toMatch(/^weather wi wi-[a-z-]+$/);
    // The font's style sheet came with the screen: the symbol is drawn in the icon font.
    const drawn = await icon.evaluate((element) => ({
      font: getComputedStyle(element).fontFamily,
      symbol: getComputedStyle(element, '::before').content,
    }));
    expect(drawn.font).toContain('weathericons');
    // Without a rule that gives the symbol, the content of ::before is none, so this fails when
    // the class is set but the style sheet does not know it.
    expect(drawn.symbol).not.toBe('none');

    const titles = page.locator('#BeginschermOverige .index-bericht h2');
    // allTextContents does not wait, so the number of blocks is polled first; otherwise a
    // half-filled list could be compared.
    await expect.poll(() => titles.count()).toBe(4);
    expect(await titles.allTextContents()).toEqual([
      'Let op: Kanaalstraat deels afgesloten',
      'Planning voor vandaag',
      'Uw kwaliteitsscore',
      'Loop uw wijk via de app',
    ]);
    const blocks = page.locator('#BeginschermOverige .index-bericht');
    expect(await blocks.first().getAttribute('class')).toContain('urgent');
    expect(await blocks.first().locator('img').first().getAttribute('src')).toBe(
      'assets/icons/messages/BERICHTEN.svg',
    );
    // The third block is the quality score: it has no arrow, since it leads nowhere.
    expect(await blocks.nth(2).locator('.content-block-arrow').count()).toBe(0);
    // The meter is awaited before the scan, so that its drawing is scanned along with the rest.
    await page.locator('#BKIMeter svg').waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);

    await blocks.nth(1).locator('a').click();
    await page.waitForURL(/#\/planning$/);
    await page.locator('#RitPlanningContainer').waitFor();
  });

  it('walks a first visit through the tour and stays silent after "+" and a reload', async () => {
    const { page } = await harness.newPage({ geolocation: atTheDepot });
    // The listener has to be in place before the login, because the tour starts right after it.
    const lines = tourLines(page);
    await logIn(page, harness, { tour: true });

    await expect.poll(() => bubbleTitle(page).textContent()).toBe('Welkom in de ZorazovoDir');
    // The order counts too. The button marked + is the one that closes the tour further down.
    expect(await bubble(page).locator('button').allTextContents()).toEqual([
      '+',
      'Vorige',
      'Volgende',
      'Pause',
    ]);
    expect(await page.locator('.driver-overlay').count()).toBe(1);
    expect(await accessibilityViolations(page)).toEqual([]);

    await bubble(page).getByRole('button', { name: 'Volgende' }).click();
    await expect.poll(() => bubbleTitle(page).textContent()).toBe('Een wijk lopen en afmelden');
    // The title alone does not show that the right part of the screen is highlighted; this class
    // on the container does.
    await page.locator('#StartStopContainer.driver-active-element').waitFor();
    await bubble(page).getByRole('button', { name: 'Volgende' }).click();
    await expect.poll(() => bubbleTitle(page).textContent()).toBe('Nieuws');
    await page.locator('#BeginschermOverige.driver-active-element').waitFor();

    await bubble(page).getByRole('button', { name: 'Volgende' }).click();
    // The third step onward leaves the home screen: the tour itself changes the address and goes
    // on at the planning.
    await page.waitForURL(/#\/planning$/);
    await expect.poll(() => bubbleTitle(page).textContent()).toBe('Post Planning');
    await page.locator('#PostPlanningenContainer.driver-active-element').waitFor();
    await bubble(page).getByRole('button', { name: 'Pause' }).click();
    expect(await bubble(page).getByRole('button', { name: 'Resume' }).count()).toBe(1);

    // The tour is closed while paused, so closing has to work from that state as well.
    await bubble(page).getByRole('button', { name: '+' }).click();
    await bubble(page).waitFor({ state: 'detached' });
    expect(await page.locator('.driver-overlay').count()).toBe(0);
    // Taken once the bubble is gone, so the lines of the steps shown so far are in. The listener
    // survives the reload and would add any new ones.
    const shownBeforeReload = lines.length;

    await page.reload();
    await page.locator('#RitPlanningContainer').waitFor();
    // The reload stays on the planning, where the tour was closed, so the home screen is visited
    // on purpose: that is where the tour began.
    await page.click('.footer-menu >> text=HOME');
    await page.locator('#BKIMeter svg').waitFor();
    // An absence cannot be waited for. The meter above shows that the home screen is filled, and
    // only then are the bubble and the lines counted.
    expect(await bubble(page).count()).toBe(0);
    expect(lines).toHaveLength(shownBeforeReload);
  });
});
