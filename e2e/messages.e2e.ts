/*
 * Walks through the inbox and the planning screen as a logged-in deliverer and compares them with
 * the development server's demo content. The inbox test opens one message for its layout and a
 * second for its attachment, while the planning test reads rides and posts from a single screen.
 * Each test opens its own page and logs in again, and each screen is also checked for
 * accessibility once its content is there.
 */
import { describe, expect, it } from 'vitest';
import { ATTACHMENT_PATH } from '../server/seed/demoContent';
import { accessibilityViolations } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';

let harness: Harness;

harnessPerFile((started) => (harness = started));

describe('messages and planning', () => {
  it('lists the messages, shows one with its table fitted, and opens the attachment of another', async () => {
    const { page, context } = await harness.newPage();
    await logIn(page, harness);
    await page.click('.footer-menu >> text=BERICHTEN');
    const rows = page.locator('.inbox-bericht');
    // Polled because the rows may appear some time after the tap on the menu.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().textContent()).toMatch(/geleden van Planning /);
    expect(await accessibilityViolations(page)).toEqual([]);

    await rows.first().click();
    await page.waitForURL(/#\/inbox\/\d+$/);
    await page.locator('h1', { hasText: 'Verwachte aantallen deze week' }).waitFor();
    expect(await page.locator('.bijlage-link').count()).toBe(0);
    const table = page.locator('#inboxBericht table');
    await table.waitFor();
    // Its words stay whole, so a wide table scrolls inside the message; the page keeps the screen's width.
    const widths = await page.evaluate(() => {
      const shown = document.querySelector('#inboxBericht table');
      const scroller = document.querySelector('.inbox-bericht-scroller');
      return {
        table: shown?.getBoundingClientRect().width ?? 0,
        scrolled: scroller?.scrollWidth ?? 0,
        page: document.documentElement.scrollWidth,
      };
    });
    // A table that isn't found measures 0, which would satisfy the next comparison, so this has to
    // hold first.
    expect(widths.table).toBeGreaterThan(0);
    expect(widths.scrolled).toBeGreaterThanOrEqual(widths.table);
    // The table may be wider than the screen, but then only its scroller grows: the document
    // itself must stay within 320 pixels.
    expect(widths.page).toBeLessThanOrEqual(320);
    expect(await accessibilityViolations(page)).toEqual([]);

    await page.goBack();
    await rows.nth(1).click();
    await page.locator('h1', { hasText: 'Nieuwe werkinstructie Extra Zeker post' }).waitFor();
    // The wait for the new page starts together with the click; started after it, it could miss a
    // page that opens at once.
    const [attachment] = await Promise.all([
      context.waitForEvent('page'),
      page.click('text=Dit bericht bevat een bijlage. Klik hier om deze te downloaden'),
    ]);
    expect(new URL(attachment.url()).pathname).toBe(ATTACHMENT_PATH);
  });

  it("shows the development server's ride and post planning", async () => {
    const { page } = await harness.newPage();
    await logIn(page, harness);
    await page.click('.footer-menu >> text=PLANNING');
    await page.locator('#RitPlanningContainer h1', { hasText: 'Ritplanning' }).waitFor();
    const rides = await page.locator('.rit-planning').allTextContents();
    expect(rides).toHaveLength(2);
    expect(rides[1]).toContain('Rit: Rit 2 depot Nieuwegein 07:30');
    expect(rides[1]).toContain('Ongeveer 25 minuten vertraging door file op de A12');
    const posts = await page.locator('.post-planning').allTextContents();
    // The loop below checks nothing when there are no posts, so an empty planning has to fail
    // here.
    expect(posts.length).toBeGreaterThan(0);
    for (const post of posts)
      expect(post).toMatch(/\(\d\d-\d\d\).*Verwacht aantal poststukken: \d+.*Gewicht in kg: /);
    expect(await page.locator('text=Geen planning').count()).toBe(0);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
