import type { Page } from 'playwright-core';
import { DEMO_BEZORGER_NUMMER, DEMO_DISTRIBUTOR_CODE } from '../../server/app';
import type { Harness } from './harness';

/** Logs the demo deliverer in through the login form and waits for the home screen's footer. */
export async function logIn(page: Page, harness: Harness): Promise<void> {
  await page.goto('/#/login');
  await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
  await page.selectOption('#verspreider', DEMO_DISTRIBUTOR_CODE);
  await page.fill('#bezorgernummer', String(DEMO_BEZORGER_NUMMER));
  await page.fill('#wachtwoord', harness.demoPassword);
  await page.click('button[type=submit]');
  await page.locator('.footer-menu').waitFor();
}
