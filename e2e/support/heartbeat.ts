import type { BrowserContext, Page } from 'playwright-core';

interface HeartbeatWindow {
  e2eLongestPause?: number;
}

/**
 * A tick every 50 ms in each page from its first script on, keeping the longest time between two
 * ticks: how long the page's one thread was too busy to answer anything.
 */
export async function listenForHeartbeat(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown = window as Window & HeartbeatWindow;
    shown.e2eLongestPause = 0;
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      shown.e2eLongestPause = Math.max(shown.e2eLongestPause ?? 0, now - last);
      last = now;
    }, 50);
  });
}

/** The longest pause of the page's heartbeat so far, in milliseconds. */
export function longestPause(page: Page): Promise<number> {
  return page.evaluate(() => Math.round((window as Window & HeartbeatWindow).e2eLongestPause ?? 0));
}
