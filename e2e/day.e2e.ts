import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { startHarness, type Harness } from './support/harness';
import { logIn } from './support/session';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness.close();
});

interface Point {
  latitude: number;
  longitude: number;
}

const metresPerDegree = (6371000 * Math.PI) / 180;
const accuracy = 5;
const district = districtPlans[0];
const complaint = district.post.find((piece) => piece.isKlachtAdres);
if (!complaint) throw new Error('The demo district has no complaint address');
const complaintAt = addressPosition(complaint.at);

/** A point this many metres east of the given one. */
function east(point: Point, metres: number): Point {
  const perDegree = metresPerDegree * Math.cos((point.latitude * Math.PI) / 180);
  return { latitude: point.latitude, longitude: point.longitude + metres / perDegree };
}

/** The walk up to the complaint address from 80 m west of it, a fix every 5 m. */
const approach = Array.from({ length: 17 }, (_, i) => east(complaintAt, -80 + i * 5));

interface Notice {
  title: string;
  body: string;
}

/** Stands in for the phone's notification centre: every notice the page shows is kept. */
async function captureNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    class CapturedNotification extends EventTarget {
      static readonly permission = 'granted';
      static requestPermission(): Promise<string> {
        return Promise.resolve('granted');
      }
      constructor(title: string, options: { body?: string } = {}) {
        super();
        shown.push({ title, body: options.body ?? '' });
      }
      close(): void {}
    }
    Object.assign(window, { Notification: CapturedNotification, shownNotices: shown });
  });
}

function notices(page: Page): Promise<Notice[]> {
  return page.evaluate(() => (window as unknown as { shownNotices: Notice[] }).shownNotices);
}

/** What the registered post service sends once the deliverer has found every piece in his post. */
function registerEveryPieceAsPresent(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const stored = (key: string) =>
      JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>;
    const pieces = stored('BezorgerOpenAfmeldingen').extraZekerPoststukken as Record<string, unknown>[];
    const base = stored('Verspreider').verspreiderDataServiceUrl as string;
    const answer = await fetch(`${base}/Route/RegisterExtraZekerPieces`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        bezorgerOpenAfmeldingExtraZekerStukken: pieces.map((piece) => ({
          ...piece,
          statusId: 20,
          statusChangedOn: new Date().toISOString(),
        })),
        token: stored('LoginResult').token,
      }),
    });
    return ((await answer.json()) as { bijgewerkt: number }).bijgewerkt;
  });
}

function lastRoute(page: Page): Promise<{ startMessageId?: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        type Answer = { then(f: (v: unknown) => void): Answer; catch(f: (r: unknown) => void): Answer };
        const plugin = (window as unknown as { rondeloplugin: { getLastRoute(): Answer } }).rondeloplugin;
        plugin
          .getLastRoute()
          .then((route) => resolve(route as { startMessageId?: number }))
          .catch(() => reject(new Error('no last route')));
      }),
  );
}

function openStartmeldingId(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? '{}') as {
      openAfmelding?: { startmeldingId?: number } | null;
    };
    return record.openAfmelding?.startmeldingId;
  });
}

describe('the working day in Chromium', () => {
  it('refuses the start until every registered piece is registered, then records, pauses and stops the walk', async () => {
    const { page, context } = await harness.newPage({
      geolocation: { ...approach[0], accuracy },
      permissions: ['notifications'],
    });
    await captureNotices(page);
    const startReports: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/Route/StartMelden')) startReports.push(request.url());
    });

    await logIn(page, harness);
    await page.waitForURL(/#\/$/);

    const startButtons = page.locator('.home-start-button');
    await expect.poll(() => startButtons.count()).toBe(districtPlans.length);
    await expect
      .poll(() => page.locator('.home-start .home-wijk').allTextContents())
      .toEqual(districtPlans.map((plan) => plan.wijknummer));
    await startButtons.first().click();
    await page.waitForURL(/#\/ExtraZekerOverzicht$/);
    await expect
      .poll(() => page.locator('.banner-info .banner-text').textContent())
      .toBe('Nog niet alle Extra Zeker poststukken zijn geregistreerd');
    expect(startReports).toEqual([]);

    expect(await registerEveryPieceAsPresent(page)).toBeGreaterThan(0);
    await page.click('.footer-menu a[href="#/"]');
    await expect.poll(() => startButtons.count()).toBe(districtPlans.length);
    // The refresh's download has stored the registrations once the day's record lists none as new.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? '{}') as {
              extraZekerPoststukken: { statusId: number }[];
            }
          ).extraZekerPoststukken.every((piece) => piece.statusId !== 10),
        ),
      )
      .toBe(true);
    await startButtons.first().click();

    const question = page.locator('dialog.app-dialog');
    await expect
      .poll(() => question.locator('.app-dialog-text').textContent())
      .toBe('Deze wijk heeft 1 of meerdere klachtadressen, wilt u deze nu bekijken?');
    await question.getByRole('button', { name: 'Start met lopen' }).click();
    const stopButton = page.locator('.home-stop');
    await stopButton.waitFor();
    expect(startReports).toHaveLength(1);
    const startmeldingId = await openStartmeldingId(page);
    expect(startmeldingId).toBeGreaterThan(0);
    await expect.poll(async () => (await lastRoute(page)).startMessageId).toBe(startmeldingId);

    for (const point of approach) {
      await context.setGeolocation({ ...point, accuracy });
      await page.waitForTimeout(500);
    }
    await expect
      .poll(() => notices(page))
      .toContainEqual({
        title: 'Klacht Adres',
        body: `Adres: ${complaint.at.street.naam} ${complaint.at.huisnummer}`,
      });
    await expect.poll(() => page.locator('.home-statistic-value').nth(1).textContent()).not.toBe('0.00');

    await stopButton.click();
    await question.getByRole('button', { name: 'Pauzeren' }).click();
    await page.locator('.home-paused').waitFor();
    expect(await page.locator('.home-paused').textContent()).toBe('(gepauzeerd)');

    await page.reload();
    const continueButton = page.locator('.home-continue');
    await continueButton.waitFor();
    expect(await page.locator('.home-paused').textContent()).toBe('(gepauzeerd)');
    expect((await lastRoute(page)).startMessageId).toBe(startmeldingId);
    expect(startReports).toHaveLength(1);

    await continueButton.click();
    await stopButton.click();
    expect(await question.locator('h2').textContent()).toBe('Stoppen!?');
    await question.getByRole('button', { name: 'Afmelden' }).click();
    await page.waitForURL(/#\/afmelden$/);
  });
});
