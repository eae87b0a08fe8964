import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Harness } from './harness';
import { emulatePhoneFixes } from './phoneFixes';
import { logIn } from './session';
import { callPlugin } from './plugin';
import { missingFrom, storedPositions } from './fedFixes';

export interface Point {
  latitude: number;
  longitude: number;
}

const metresPerDegree = (6371000 * Math.PI) / 180;

/** A point this many metres east of the given one. */
export function east(point: Point, metres: number): Point {
  const perDegree = metresPerDegree * Math.cos((point.latitude * Math.PI) / 180);
  return { latitude: point.latitude, longitude: point.longitude + metres / perDegree };
}

/** The walk up to an address from 80 m west of it, a fix every 5 m. */
export function approach(address: Point): Point[] {
  return Array.from({ length: 17 }, (_, i) => east(address, -80 + i * 5));
}

export interface Notice {
  title: string;
  body: string;
}

/**
 * Stands in for the phone's notification centre: every notice the page shows is kept, and
 * `tapNotice` taps the last one with a title, as the deliverer would. With `permission`
 * "denied" the page may show none, as after the deliverer said no.
 */
export async function captureNotices(
  page: Page,
  permission: 'granted' | 'denied' = 'granted',
): Promise<void> {
  await page.addInitScript((answer) => {
    const shown: { title: string; body: string }[] = [];
    const taps = new Map<string, EventTarget>();
    class CapturedNotification extends EventTarget {
      static readonly permission = answer;
      static requestPermission(): Promise<string> {
        return Promise.resolve(answer);
      }
      constructor(title: string, options: { body?: string } = {}) {
        super();
        shown.push({ title, body: options.body ?? '' });
        taps.set(title, this);
      }
      close(): void {}
    }
    const tapNotice = (title: string) => taps.get(title)?.dispatchEvent(new Event('click'));
    Object.assign(window, { Notification: CapturedNotification, shownNotices: shown, tapNotice });
  }, permission);
}

export function notices(page: Page): Promise<Notice[]> {
  return page.evaluate(() => (window as unknown as { shownNotices: Notice[] }).shownNotices);
}

export async function tapNotice(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { tapNotice: (t: string) => void }).tapNotice(t), title);
}

/** How close a phone's fix is on a walk through the district, in metres. */
const walkingAccuracy = 5;

/**
 * A phone standing at `start` that keeps the notices it shows, with the deliverer logged in and
 * on the home screen. `watch` sees the page before the login, so it misses no request.
 */
export async function phoneAtHome(
  harness: Harness,
  start: Point,
  watch: (page: Page) => unknown = () => undefined,
  notices: 'granted' | 'denied' = 'granted',
): Promise<Page> {
  const { page } = await harness.newPage({
    geolocation: { ...start, accuracy: walkingAccuracy },
    permissions: notices === 'granted' ? ['notifications'] : [],
  });
  await captureNotices(page, notices);
  await watch(page);
  await logIn(page, harness);
  await page.waitForURL(/#\/$/);
  return page;
}

/**
 * A phone standing at `here`, its one-off position requests answered beside a running watch as a
 * phone answers them, with the deliverer logged in and on the home screen.
 */
export async function standingPhoneAtHome(
  harness: Harness,
  here: Point,
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await harness.newPage({ geolocation: { ...here } });
  await emulatePhoneFixes(opened.context, { ...here, accuracy: 4 });
  await logIn(opened.page, harness);
  await opened.page.waitForURL(/#\/$/);
  return opened;
}

export interface StartedDistrict {
  wijkId: number;
  datum: string;
  wijknummer: string;
  startmeldingId: number;
}

/**
 * Reports the start of the day's first district to the server, as the home screen's start button
 * does, but with no walk on the phone: the home screen's next download brings the district.
 */
export async function startFirstDistrict(page: Page): Promise<StartedDistrict> {
  const day = await callServer<{ startmeldingen: Omit<StartedDistrict, 'startmeldingId'>[] }>(
    page,
    'Route/BezorgerOpenAfmeldingen',
    {},
  );
  const [first] = day.startmeldingen;
  const answer = await callServer<{ succesvol?: boolean; startmeldingId: number }>(
    page,
    'Route/StartMelden',
    {
      wijkId: first.wijkId,
      datum: first.datum,
    },
  );
  expect(answer.succesvol).toBe(true);
  return { ...first, startmeldingId: answer.startmeldingId };
}

/**
 * A phone at `start` on the home screen with the first district started and its walk being
 * recorded: every registered piece registered as present, as the overview would, and the
 * registrations brought to the phone by the home screen's next download.
 */
export async function walkingPhone(
  harness: Harness,
  start: Point,
  watch?: (page: Page) => unknown,
  notices?: 'granted' | 'denied',
): Promise<Page> {
  const page = await phoneAtHome(harness, start, watch, notices);
  expect(await registerEveryPieceAsPresent(page)).toBeGreaterThan(0);
  await page.reload();
  await startDistrictWalk(page);
  return page;
}

/**
 * Starts the district on the home screen, the first one when no number is given, once the day's
 * record lists none of its pieces as new, and waits until its walk is recorded; answers the start
 * report's id.
 */
export async function startDistrictWalk(page: Page, wijknummer?: string): Promise<number> {
  await expect.poll(() => noPieceLeftNew(page)).toBe(true);
  const blocks = page.locator('.home-start');
  const block = wijknummer === undefined ? blocks.first() : blocks.filter({ hasText: wijknummer });
  await block.locator('.home-start-button').click();
  return startWalking(page);
}

/**
 * Answers the question that follows a tap on a district's start button with "Start met lopen",
 * waits until the walk is recorded under the new start report, and answers that report's id.
 */
export async function startWalking(page: Page): Promise<number> {
  await page.locator('dialog.app-dialog').getByRole('button', { name: 'Start met lopen' }).click();
  await page.locator('.home-stop').waitFor();
  const startmeldingId = (await openStartmeldingId(page)) ?? 0;
  expect(startmeldingId).toBeGreaterThan(0);
  await expect.poll(async () => (await lastRoute(page)).startMessageId).toBe(startmeldingId);
  return startmeldingId;
}

/** Opens the registered post overview from the footer menu and waits for its heading. */
export async function openOverview(page: Page): Promise<void> {
  await page.click('.footer-menu a[href="#/ExtraZekerOverzicht"]');
  await page.locator('.extra-zeker h1').waitFor();
}

/** Closes the alerts the page shows at doors, as the deliverer does before he goes on with the screen below. */
export async function closeDoorNotices(page: Page): Promise<void> {
  const close = page.locator('.door-notice').getByRole('button', { name: 'Sluiten' });
  while ((await close.count()) > 0) await close.first().click();
}

/**
 * Moves the phone along the points, each once the recorder holds the one before: a busy machine
 * may hand the page two moves at once, which no receiver does. `paced`: at a brisk walk of 2 m/s
 * at most, for the door alerts, which count the time spent inside, and for the distance, as at a
 * run the smoothing cuts the bends more.
 */
export async function walk(
  page: Page,
  points: readonly Point[],
  { accuracy = walkingAccuracy, paced = true } = {},
): Promise<void> {
  for (const point of points) {
    await page.context().setGeolocation({ ...point, accuracy });
    await expect.poll(async () => missingFrom([point], await storedPositions(page))).toEqual([]);
    if (paced) await page.waitForTimeout(500);
  }
}

export function lastRoute(page: Page): Promise<{ startMessageId?: number; endTime?: number }> {
  return callPlugin(page, 'getLastRoute');
}

export function openStartmeldingId(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? '{}') as {
      openAfmelding?: { startmeldingId?: number } | null;
    };
    return record.openAfmelding?.startmeldingId;
  });
}

/** Whether the day's record on the phone lists no registered piece as new any more. */
export function noPieceLeftNew(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? '{}') as {
          extraZekerPoststukken?: { statusId: number }[];
        }
      ).extraZekerPoststukken?.every((piece) => piece.statusId !== 10) ?? false,
  );
}

/** What the registered post service sends once the deliverer has found every piece in his post. */
export async function registerEveryPieceAsPresent(page: Page): Promise<number> {
  // The home screen is shown before its download of the day is stored.
  await page.waitForFunction(() => localStorage.getItem('BezorgerOpenAfmeldingen') !== null);
  const pieces = await page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? 'null') as {
          extraZekerPoststukken: Record<string, unknown>[];
        }
      ).extraZekerPoststukken,
  );
  const answer = await callServer<{ bijgewerkt: number }>(page, 'Route/RegisterExtraZekerPieces', {
    bezorgerOpenAfmeldingExtraZekerStukken: pieces.map((piece) => ({
      ...piece,
      statusId: 20,
      statusChangedOn: new Date().toISOString(),
    })),
  });
  return answer.bijgewerkt;
}

/** Calls the deliverer's server with the phone's own session, as the app would. */
export function callServer<T>(page: Page, path: string, body: Record<string, unknown>): Promise<T> {
  return page.evaluate(
    async ({ path, body }) => {
      const stored = (key: string) =>
        JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>;
      const base = stored('Verspreider').verspreiderDataServiceUrl as string;
      const answer = await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...body, token: stored('LoginResult').token }),
      });
      return (await answer.json()) as T;
    },
    { path, body },
  );
}
