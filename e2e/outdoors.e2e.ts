/*
 * Opens the app in a browser page of 360 by 740 and measures the rendered controls against one
 * minimum size, then checks accessibility and keyboard use. Tests get their page from phonePage,
 * which needs the shared harness that the harnessPerFile callback stores, so it can be called only
 * once a test runs. From there a test opens the login screen by address, or logs in and changes
 * screens through the location hash. Sizes are read from the laid-out boxes, so a style change
 * that shrinks a control shows up here.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_DISTRIBUTOR_CODE } from '../server/app';
import { accessibilityViolations } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';

/**
 * In CSS pixels, the unit of boundingBox. It is a floor for width and height alike: 48 passes and
 * 47.5 fails.
 */
const fingerSize = 48;

let harness: Harness;

harnessPerFile((started) => (harness = started));

/** A page at a common phone width, wider than the 320 px the layout is drawn for. */
async function phonePage(): Promise<Page> {
  const { page } = await harness.newPage();
  // Set before a test navigates, so the first layout of the app already has this width.
  await page.setViewportSize({ width: 360, height: 740 });
  return page;
}

async function sizeOf(control: Locator): Promise<{ width: number; height: number }> {
  const box = await control.boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names that cause,
  // where reading width from null would not.
  if (!box) throw new Error('The control is not shown');
  return { width: box.width, height: box.height };
}

async function expectFingerSized(page: Page, selector: string): Promise<void> {
  const size = await sizeOf(page.locator(selector));
  // The selector goes into the message because callers check several controls in a loop, and the
  // bare number would not tell which one failed.
  expect(size.width, `${selector} width`).toBeGreaterThanOrEqual(fingerSize);
  expect(size.height, `${selector} height`).toBeGreaterThanOrEqual(fingerSize);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/login');
  // Waits for attached, not visible: the options of a closed drop-down have no box of their own,
  // so the default wait would time out.
  await page.locator('#verspreider option').first().waitFor({ state: 'attached' });
}

describe("login screen at arm's length", () => {
  it("gives the drop-down, the fields and the Login button a finger's size", async () => {
    const page = await phonePage();
    await openLogin(page);
    for (const selector of ['#verspreider', '#bezorgernummer', '#wachtwoord', 'button[type=submit]']) {
      await expectFingerSized(page, selector);
    }
  });

  it("gives both banners' close buttons a finger's size, and passes the scan with a banner shown", async () => {
    const page = await phonePage();
    // Held time, so the self-hiding information text stays until it has been measured.
    await page.clock.install();
    await openLogin(page);
    await page.selectOption('#verspreider', DEMO_DISTRIBUTOR_CODE);
    await page.fill('#bezorgernummer', '1');
    // The login has to be refused, as the refusal is what brings up the danger banner measured
    // below.
    await page.fill('#wachtwoord', 'fout-wachtwoord');
    await page.click('button[type=submit]');
    await page.locator('.banner-danger .banner-close').waitFor();
    await expectFingerSized(page, '.banner-danger .banner-close');
    expect(await accessibilityViolations(page)).toEqual([]);

    // A tap on the title shows a self-hiding, and so closable, information text.
    await page.click('.login-title');
    await page.clock.runFor(500);
    await page.locator('.banner-info .banner-close').waitFor();
    await expectFingerSized(page, '.banner-info .banner-close');
  });

  it('passes the accessibility scan', async () => {
    const page = await phonePage();
    await openLogin(page);
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});

describe("footer menu at arm's length", () => {
  it("has five finger-sized items with readable labels, and marks the current screen's item", async () => {
    const page = await phonePage();
    await logIn(page, harness);
    const items = page.locator('.footer-item');
    // Comes before the loop, which visits exactly indexes 0 to 4 and would overlook a sixth item.
    expect(await items.count()).toBe(5);
    for (let index = 0; index < 5; index += 1) {
      const item = items.nth(index);
      const size = await sizeOf(item);
      // The smaller side decides: an item of 72 by 44 yields 44 and fails, however wide it is.
      expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(fingerSize);
      const labelSize = await item
        .locator('.footer-label')
        .evaluate((label) => parseFloat(getComputedStyle(label).fontSize));
      // The computed font size is a pixel string such as "12px", from which parseFloat takes 12.
      expect(labelSize).toBeGreaterThanOrEqual(12);
    }

    // Returns the captions of all marked items, so comparing with a one-element list also proves
    // that the previous item lost its mark.
    const current = () => page.locator('.footer-item[aria-current="page"]').allTextContents();
    expect(await current()).toEqual(['HOME']);
    // Changing only the hash switches screens without reloading the page.
    await page.evaluate(() => (location.hash = '#/inbox/3'));
    await expect.poll(current).toEqual(['BERICHTEN']);

    const background = (caption: string) =>
      page
        .locator('.footer-item', { hasText: caption })
        .evaluate((item) => getComputedStyle(item).backgroundColor);
    // Compares the two items with each other, not with a fixed colour, so a new palette passes as
    // long as the current item stands out.
    expect(await background('BERICHTEN')).not.toBe(await background('HOME'));
  });
});

describe('log screen', () => {
  it('opens a row by keyboard and passes the accessibility scan', async () => {
    const page = await phonePage();
    await logIn(page, harness);
    await page.evaluate(() => (location.hash = '#/log'));
    const firstRow = page.locator('.log-table tbody tr').first();
    await firstRow.waitFor();

    expect(await accessibilityViolations(page)).toEqual([]);

    // The row's object opens in the page's own dialog, which Escape closes without a choice.
    const dialog = page.locator('dialog.app-dialog');
    // Key presses go to the focused element, so the row must accept focus for Enter to reach it.
    await firstRow.focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // The first dialog must have left the document; otherwise the last wait could be met by it and
    // prove nothing about Space.
    await dialog.waitFor({ state: 'detached' });
    // Focus is set again so that the Space check does not depend on where closing the dialog left
    // it.
    await firstRow.focus();
    await page.keyboard.press('Space');
    await dialog.waitFor();
  });
});
