import type { Page } from 'playwright-core';

/**
 * Records every banner text the page shows, from its first script on: an information banner hides
 * itself after a few seconds, and a busy machine may not look in time.
 */
export async function recordBanners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Window & { e2eBannersSeen?: string[] }).e2eBannersSeen = seen;
    new MutationObserver(() => {
      for (const text of Array.from(document.querySelectorAll('.banner .banner-text'))) {
        const shown = text.textContent ?? '';
        if (shown && seen.at(-1) !== shown) seen.push(shown);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The banner texts shown since the page was last loaded, oldest first. */
export function bannersSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as Window & { e2eBannersSeen?: string[] }).e2eBannersSeen ?? []);
}
