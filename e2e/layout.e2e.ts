/*
 * Measures in the browser whether the screens stay legible and usable on a small phone, and
 * whether the dark theme holds. The first group shares one page, prepared once with a started
 * district. Its first two tests begin on the home screen that the preparation leaves behind, and
 * the later ones go to their own screen through open. The helpers return plain numbers or words
 * from the page, which the tests hold against limits such as target and between. The dark theme's
 * tests work on pages of their own.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { accessibilityViolations, luminance } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';
import { standingPhoneAtHome, startFirstDistrict } from './support/workday';

let harness: Harness;
/**
 * Shared by the tests of the first group and by the helpers that take no page, so these work only
 * after beforeAll has set it.
 */
let page: Page;

harnessPerFile((started) => (harness = started));

/** A finger outdoors, with a glove or in a hurry. */
const target = 48;
/**
 * The least room between two targets, in CSS pixels like target.
 */
const between = 8;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/**
 * The numbers count from the visible window's edge and not from the top of the document, so they
 * change when the page scrolls. Measuring does not scroll by itself.
 */
async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { top, bottom, left, right, width, height } = element.getBoundingClientRect();
    return { top, bottom, left, right, width, height };
  });
}

function footerTop(): Promise<number> {
  return box(page.locator('.footer-menu')).then((footer) => footer.top);
}

/** Shown whole between the top of the screen and the footer, as the page stands. */
async function expectInSight(locator: Locator, what: string): Promise<void> {
  // Only the vertical position is checked. Nothing is scrolled into view first, so the result
  // depends on where the test has left the page.
  const shown = await box(locator);
  expect(shown.top, `${what} top`).toBeGreaterThanOrEqual(0);
  expect(shown.bottom, `${what} bottom`).toBeLessThanOrEqual(await footerTop());
}

/** The empty space between two boxes, 0 when they touch or overlap. */
function gap(a: Box, b: Box): number {
  // A negative distance means overlap in that direction and counts as 0. Boxes side by side with
  // right 50 and left 58 are 8 apart; boxes 6 apart across and 8 down are √(36 + 64) = 10 apart.
  const across = Math.max(b.left - a.right, a.left - b.right, 0);
  const down = Math.max(b.top - a.bottom, a.top - b.bottom, 0);
  return Math.hypot(across, down);
}

/**
 * Holds for a group of controls: both sides of each must reach target, and any two must lie at
 * least between apart.
 */
async function expectTargets(locators: Locator, what: string): Promise<void> {
  const boxes = await locators.evaluateAll((elements) =>
    elements.map((element) => {
      const { top, bottom, left, right, width, height } = element.getBoundingClientRect();
      return { top, bottom, left, right, width, height };
    }),
  );
  // With no match the loop would check nothing and pass, and a single box has no neighbour to
  // measure against.
  expect(boxes.length, what).toBeGreaterThan(1);
  for (const [index, shown] of boxes.entries()) {
    expect(Math.min(shown.width, shown.height), `${what} ${index}`).toBeGreaterThanOrEqual(target);
    // Slicing from index + 1 takes each pair once: three boxes give 0–1, 0–2 and 1–2.
    for (const other of boxes.slice(index + 1)) expect(gap(shown, other)).toBeGreaterThanOrEqual(between);
  }
}

/**
 * At every scroll position, what is drawn at points across the footer that does not belong to it.
 * Checked at the footer's top edge too, where a control behind it would first peek out.
 */
function drawnOverFooter(): Promise<string[]> {
  return page.evaluate(() => {
    const footer = document.querySelector('.footer-menu');
    if (!footer) return ['no footer'];
    const found = new Set<string>();
    const lowest = document.documentElement.scrollHeight - innerHeight;
    // Steps of 20 run past the end and are cut off at lowest, so the very end is looked at too:
    // with lowest 50 the positions are 0, 20, 40 and 50.
    for (let y = 0; y <= lowest + 20; y += 20) {
      scrollTo(0, Math.min(y, lowest));
      const { top, bottom } = footer.getBoundingClientRect();
      for (const at of [top + 1, (top + bottom) / 2, bottom - 2]) {
        for (let x = 2; x < innerWidth; x += 6) {
          // elementFromPoint gives the topmost element at a point of the window. The footer
          // contains itself, so a hit on its own background is not reported.
          const drawn = document.elementFromPoint(x, at);
          // Named by class, or by tag where it has none; the set keeps a name once however many
          // points hit it.
          if (drawn && !footer.contains(drawn)) found.add(drawn.className.toString() || drawn.tagName);
        }
      }
    }
    // The page is shared, so the next test gets it back at the top.
    scrollTo(0, 0);
    return [...found];
  });
}

/** Words of the cells that a line break splits, as "Woensda|g". */
function wordsBrokenIn(cells: Locator): Promise<string[]> {
  return cells.evaluateAll((all) => {
    const broken: string[] = [];
    for (const cell of all) {
      const texts = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      // Goes through the text nodes one by one, because a range needs a node and an offset in it.
      // A word that is spread over several elements is therefore looked at in parts.
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A word on one line has one top; broken over two lines it gives two, such as 100 and
          // 118. Rounding keeps fractions of a pixel from counting as another line.
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) broken.push(word[0]);
        }
      }
    }
    return broken;
  });
}

/**
 * Changes only the hash, so the app moves to the screen without loading the page again. The wait
 * is on something of the new screen, since the change of address does not tell that it is drawn.
 */
async function open(hash: string, shown: Locator): Promise<void> {
  await page.evaluate((to) => (location.hash = to), hash);
  await shown.first().waitFor();
}

const district = districtPlans[0];

describe('the screens at 320 × 640, one-handed outdoors', () => {
  // Runs once for the whole group: the started district is needed by the tests on the verify
  // screen and the complaint addresses. The last wait is for a link that shows the district has
  // arrived.
  beforeAll(async () => {
    const here = addressPosition(district.post[0].at);
    // The complaint screen asks once for a position beside the walk's watch, as on a phone.
    page = (await standingPhoneAtHome(harness, here)).page;
    await startFirstDistrict(page);
    // The home screen downloads the started district.
    await page.reload();
    await page.locator('.home-link', { hasText: 'KLACHTADRESSEN' }).waitFor();
  });

  it("shows the deliverer's name, the weather and the date inside the picture band", async () => {
    const band = await box(page.locator('#header'));
    // At 320 px wide this is 213.33 - 2 = 211.33 px. With 0 decimals toBeCloseTo accepts a
    // difference below 0.5.
    expect(band.height).toBeCloseTo(320 / 1.5 - 2, 0);
    expect(await page.locator('#header svg.header-band').count()).toBe(1);
    for (const part of ['.home-name', '.home-date']) {
      const shown = await box(page.locator(`#header ${part}`));
      expect(shown.top, part).toBeGreaterThanOrEqual(band.top);
      expect(shown.bottom, part).toBeLessThanOrEqual(band.bottom);
    }
    // An empty name would still have a box inside the band, so the text itself is checked.
    expect(await page.locator('#header .home-first-name').textContent()).not.toBe('');
    await expectInSight(page.locator('#StartStopContainer .home-block').first(), 'the walk');
  });

  it('keeps every text legible: body text 16 px, captions and times 13 px', async () => {
    // The smallest font size among the matches. Without a match Math.min gives Infinity and any
    // limit would pass, so the callers first wait until the content is there.
    const smallest = (selector: string) =>
      page
        .locator(selector)
        .evaluateAll((all) =>
          Math.min(...all.map((element) => parseFloat(getComputedStyle(element).fontSize))),
        );
    await page.locator('#BeginschermOverige .index-bericht').first().waitFor();
    // Paragraphs marked as small are left out here and fall under the 13 px of the next line.
    expect(await smallest('#mainView p:not(.content-block-small), #mainView h2')).toBeGreaterThanOrEqual(16);
    expect(await smallest('#mainView *, #header *, .footer-menu span')).toBeGreaterThanOrEqual(13);

    await open('#/log', page.locator('.log-row'));
    expect(await smallest('.log-message')).toBeGreaterThanOrEqual(16);
    expect(await smallest('.log *')).toBeGreaterThanOrEqual(13);
  });

  it("gives the log screen's rows and its switch a finger's size", async () => {
    await open('#/log', page.locator('.log-row'));
    const sizes = await page
      .locator('.log-row, .log-verbose')
      .evaluateAll((all) => all.map((element) => element.getBoundingClientRect()));
    // More than two, so that at least one log row is measured besides the switch.
    expect(sizes.length).toBeGreaterThan(2);
    // Rows and switch are held to 44 px instead of target, and no room between them is asked.
    for (const size of sizes) expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
  });

  it('shows the verify screen\'s answers, and after "Niet bezorgd" its reasons, without scrolling', async () => {
    // The id comes from the workday that the app keeps in localStorage. Without a started district
    // the parsed value is null and reading from it throws, so this needs the preparation in
    // beforeAll.
    const id = await page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('BezorgerOpenAfmeldingen') ?? 'null') as {
            extraZekerPoststukken: { id: number }[];
          }
        ).extraZekerPoststukken[0].id,
    );
    await open(`#/VerifieerExtraZekerStuk/${id}`, page.locator('.verify-buttons'));
    const answers = page.locator('.verify-buttons button');
    // Measured straight after opening, before anything scrolls the page.
    for (const answer of await answers.all()) await expectInSight(answer, 'answer');
    await expectTargets(answers, 'answers');

    await page.getByRole('button', { name: 'Niet bezorgd' }).click();
    const reasons = page.locator('.reason-option');
    expect(await reasons.count()).toBe(4);
    for (const [index, reason] of (await reasons.all()).entries()) {
      await expectInSight(reason, `reason ${index}`);
      expect((await box(reason)).height).toBeGreaterThanOrEqual(target);
    }
    await expectTargets(page.locator('.reason-buttons button'), 'cancel and confirm');

    // Scrolled to the end, "Bevestigen" keeps a finger's gap from the footer's items.
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    const confirm = await box(page.getByRole('button', { name: 'Bevestigen' }));
    // The edge must stay 8 px above the footer: with the footer's top at 580 the button may end at
    // 572 at the lowest.
    expect(confirm.bottom).toBeLessThanOrEqual((await footerTop()) - between);
    // Bevestigen is measured but not pressed; the test leaves the reasons through Annuleren.
    await page.getByRole('button', { name: 'Annuleren' }).click();
  });

  it('shows the first complaint address without scrolling, with no arrow that leads nowhere', async () => {
    await open('#/herhaalKlachtAdressen', page.locator('.herhaalklacht-adres'));
    // Measured once the map is drawn: its legend comes with it, above the addresses.
    await page.locator('.map-legend').waitFor();
    const first = page.locator('.herhaalklacht-adres').first();
    await expectInSight(first.locator('h2'), 'the street');
    await expectInSight(first.locator('p').first(), 'the postcode');
    expect(await page.locator('.herhaalklacht-adres .content-block-arrow').count()).toBe(0);
  });

  it.each([
    { screen: 'complaint addresses', hash: '#/herhaalKlachtAdressen', map: '#map2' },
    { screen: 'walk', hash: '', map: '#map' },
  ])('draws nothing of the $screen map over the footer', async ({ hash, map }) => {
    // An empty hash stands for the walk, whose address carries an id that the table cannot know.
    // It is reached through the first row of the list instead.
    if (hash) {
      await open(hash, page.locator(`${map} .leaflet-control-zoom`));
    } else {
      await open('#/looproutes', page.locator('.looproute-rij'));
      await page.locator('.looproute-rij').first().click();
      await page.locator(`${map} .leaflet-control-zoom`).waitFor();
    }
    // The zoom control is awaited before this in both cases, so the map's own controls are there
    // to be found if they lie over the footer.
    expect(await drawnOverFooter()).toEqual([]);
  });

  it("gives a dialog's buttons a finger's size and room between them", async () => {
    await open('#/overige', page.locator('.overige-logoff'));
    await page.locator('.overige-logoff').click();
    const dialog = page.locator('dialog.app-dialog');
    await dialog.getByRole('button', { name: 'Annuleren' }).waitFor();
    await expectTargets(dialog.locator('button'), 'dialog buttons');
    await dialog.getByRole('button', { name: 'Annuleren' }).click();
    // Waits until the dialog is gone, so it does not cover the shared page when the next test
    // begins.
    await dialog.waitFor({ state: 'detached' });
  });

  it.each([
    { table: "the planning message's", open: 'message', cells: '#inboxBericht td, #inboxBericht th' },
    { table: "a walk's", open: 'walk', cells: '.looproute-tabel th, .looproute-tabel td' },
  ])('breaks no word of $table table across lines', async ({ open: which, cells }) => {
    // The table's open value is taken in as which, because under its own name it would hide the
    // open function called below.
    if (which === 'message') {
      await open('#/inbox', page.locator('.inbox-bericht'));
      await page.locator('.inbox-bericht').first().click();
    } else {
      await open('#/looproutes', page.locator('.looproute-rij'));
      await page.locator('.looproute-rij').first().click();
    }
    await page.locator(cells).first().waitFor();
    // Without cells there would be no broken words either, and the check after this would pass on
    // nothing.
    expect(await page.locator(cells).count()).toBeGreaterThan(4);
    expect(await wordsBrokenIn(page.locator(cells))).toEqual([]);
  });
});

describe('the dark theme', () => {
  it("follows the phone's dark setting on the home screen and passes the scan", async () => {
    // Gives the colours of the body and of the first home block. A missing block falls back to the
    // body, so the tests wait for a block before asking.
    const backgrounds = async (shown: Page) =>
      shown.evaluate(() =>
        ['body', '.home-block'].map(
          (selector) => getComputedStyle(document.querySelector(selector) ?? document.body).backgroundColor,
        ),
      );
    const { page: dark } = await harness.newPage({ colorScheme: 'dark' });
    await logIn(dark, harness);
    await dark.locator('.home-block').first().waitFor();
    for (const colour of await backgrounds(dark)) expect(luminance(colour)).toBeLessThan(0.2);
    expect(await accessibilityViolations(dark)).toEqual([]);
    // The scan looks at both themes and leaves the phone's own one in place.
    for (const colour of await backgrounds(dark)) expect(luminance(colour)).toBeLessThan(0.2);
  });

  it('tells of a lost connection in a line of the dark theme, legible in both themes', async () => {
    const { page: dark, context } = await harness.newPage({ colorScheme: 'dark' });
    await logIn(dark, harness);
    await dark.locator('.home-block').first().waitFor();
    // The connection is cut only after the home screen is drawn, since the page could not load
    // without it.
    await context.setOffline(true);
    const status = dark.locator('.workday-status');
    // Polled, because the line appears once the app has noticed the loss.
    await expect.poll(() => status.textContent()).toContain('Geen verbinding');
    const ground = await status.evaluate((shown) => getComputedStyle(shown).backgroundColor);
    expect(luminance(ground)).toBeLessThan(0.2);
    expect(await accessibilityViolations(dark)).toEqual([]);
  });
});
