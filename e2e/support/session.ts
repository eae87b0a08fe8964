import type { Page } from 'playwright-core';
import { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE } from '../../server/app';
import type { Harness } from './harness';

export interface LogInOptions {
  /** Offers the guided tour as on a first visit; otherwise it is ended beforehand, so its dimming keeps out of the way. */
  tour?: boolean;
}

/** Logs the demo deliverer in through the login form and waits for the home screen's footer. */
export async function logIn(
  page: Page,
  harness: Pick<Harness, 'baseUrl' | 'demoPassword'>,
  { tour = false }: LogInOptions = {},
): Promise<void> {
  await page.goto(new URL('/#/login', harness.baseUrl).href);
  if (!tour) {
    await page.evaluate(() => localStorage.setItem('GuidedTour', JSON.stringify({ step: 0, ended: true })));
  }
  await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
  await page.selectOption('#verspreider', DEMO_DISTRIBUTOR_CODE);
  await page.fill('#bezorgernummer', String(DEMO_BEZORGER_NUMMER));
  await page.fill('#wachtwoord', harness.demoPassword);
  await page.click('button[type=submit]');
  await page.locator('.footer-menu').waitFor();
}
