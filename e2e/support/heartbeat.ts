import type { BrowserContext, Page } from 'playwright-core';

interface HeartbeatWindow {
  e2eLongestPause?: number;
}

/**
 * A tick every `everyMs` in each page from its first script on, keeping the longest time between
 * two ticks: how long the page's one thread was too busy to answer anything.
 */
export async function listenForHeartbeat(context: BrowserContext, everyMs = 50): Promise<void> {
  await context.addInitScript((interval) => {
    const shown = window as Window & HeartbeatWindow;
    shown.e2eLongestPause = 0;
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      shown.e2eLongestPause = Math.max(shown.e2eLongestPause ?? 0, now - last);
      last = now;
    }, interval);
  }, everyMs);
}

/** The longest pause of the page's heartbeat so far, in milliseconds. */
export function longestPause(page: Page): Promise<number> {
  return page.evaluate(() => Math.round((window as Window & HeartbeatWindow).e2eLongestPause ?? 0));
}

/** Starts the longest pause afresh, so that it covers only what follows. */
export function restartHeartbeat(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as Window & HeartbeatWindow).e2eLongestPause = 0;
  });
}
