/*
 * Walks a phone without system notices past two addresses and checks that the alerts appear on the
 * page instead. A recording replacement for the vibration call goes in before the app's scripts
 * run, and the test reads its list afterwards. The last part answers one alert and follows it to
 * the verify screen, so it depends on the order in which the alerts were found.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { accessibilityViolations } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { approach, notices, walk, walkingPhone } from './support/workday';

let harness: Harness;

harnessPerFile((started) => (harness = started));

const district = districtPlans[0];
const complaint = district.post.find((piece) => piece.isKlachtAdres);
const registered = district.registered[0];
if (!complaint) throw new Error('The demo district has no complaint address');
// The complaint address lies on the way to the registered piece a little further down the street.
const towardsRegistered = approach(addressPosition(registered.at));

/** Keeps the phone's vibrations from the first page on, where a phone would feel them. */
const countVibrations = (page: Page) =>
  page.addInitScript(() => {
    // An init script runs anew in each document, so the list starts empty after a reload.
    const vibrations: number[] = [];
    Object.assign(window, { e2eVibrations: vibrations });
    // Push returns the new length, at least 1, so the replacement answers true, as a browser does
    // when it accepts a vibration.
    Object.defineProperty(navigator, 'vibrate', {
      value: (duration: number) => vibrations.push(duration) > 0,
    });
  });

describe('alerts at doors on a phone that shows no notices', () => {
  it('shows both alerts on the page with a vibration, and the registered piece answers on the verify screen', async () => {
    const page = await walkingPhone(harness, towardsRegistered[0], countVibrations, 'denied');

    await walk(page, towardsRegistered);
    const shown = page.locator('.door-notice');
    await expect
      .poll(() => shown.locator('.door-notice-title').allTextContents())
      .toEqual(['ExtraZeker Adres', 'Klacht Adres']);
    // Read once without polling: the titles above have shown that both alerts are there.
    expect(await shown.locator('.door-notice-text').allTextContents()).toEqual([
      `Adres: ${registered.at.street.naam} ${registered.at.huisnummer}`,
      `Adres: ${complaint.at.street.naam} ${complaint.at.huisnummer}`,
    ]);
    // The alerts stand in place of system notices, not beside them.
    expect(await notices(page)).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { e2eVibrations: number[] }).e2eVibrations),
    ).toEqual([1000, 10000]);
    expect(await accessibilityViolations(page)).toEqual([]);

    // The first alert is the registered piece's, by the order checked above.
    await shown.first().getByRole('button', { name: 'Niet bezorgd' }).click();
    await page.waitForURL(/#\/VerifieerExtraZekerStuk\/\d+\?antwoord=nietBezorgd$/);
    await page.locator('.reason-choice').waitFor();
    // The answer came along in the address, so the screen goes straight to the reasons and doesn't
    // ask again. The count doesn't wait, hence the wait for the reasons first.
    expect(await page.locator('.verify-buttons').count()).toBe(0);
    // The answered alert has gone and the other one stays.
    expect(await shown.count()).toBe(1);
  });
});
