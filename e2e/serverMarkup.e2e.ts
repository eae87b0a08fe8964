/*
 * Plants a style sheet, a password form and a block with a fixed position in texts of the
 * deliverer's data, then checks what the app draws of them. A route handler alters the harness
 * server's real answer, so it has to be installed before the login. Each test takes a new page
 * from the harness the file shares, opens a screen and waits for a marked paragraph or for the
 * server's own content. The first three cases compare one summary, measured inside the page, with
 * the same expected value. The last test looks the other way and checks that the server's own
 * inline styles survive.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';

let harness: Harness;

harnessPerFile((started) => (harness = started));

/**
 * What a careless or hostile editor may put into a text the server sends; after a first paragraph,
 * since a style sheet that opens a fragment is parsed away into the head.
 */
const foreignMarkup =
  '<p>Let op.</p>' +
  '<style>.footer-menu { display: none !important }</style>' +
  '<form class="e2e-form" action="http://127.0.0.1:9/inloggen"><p>Log opnieuw in</p>' +
  '<input type="password" name="wachtwoord"><button type="submit">Inloggen</button></form>' +
  '<div class="e2e-placed" style="position: fixed; inset: 0; background: #fff; color: #000">Onderhoud</div>' +
  '<p class="e2e-kept" style="color: rgb(0, 100, 0)">Gewone tekst</p>';

/**
 * Used twice: as the id of the added message and in the address the message view must reach, which
 * ends in "#/inbox/9001".
 */
const messageId = 9001;
const blockTitle = 'Mededeling voor vandaag';

type Place = 'message' | 'block' | 'contact';

/** The deliverer's data as the server sends it, with the markup in the given places. */
async function serveForeignMarkup(page: Page, places: readonly Place[]): Promise<void> {
  // A message and a block are added in every case, with ordinary text when their place is not
  // asked for. The contact text is replaced only on request and otherwise stays as the server sent
  // it.
  const markupIn = (place: Place) => places.includes(place);
  await page.route('**/Deliverer/BezorgerData', async (route) => {
    // The request really goes to the server, so everything but the replaced texts is the data the
    // app would get anyway.
    const answer = await route.fetch();
    const data = (await answer.json()) as {
      berichten: Record<string, unknown>[];
      indexBerichten: Record<string, unknown>[];
    };
    // Status and headers come from the real answer and only the body is new. The spread of the
    // data has to come first, since the later keys override its lists.
    await route.fulfill({
      response: answer,
      json: {
        ...data,
        ...(markupIn('contact') ? { contactPaginaTekst: foreignMarkup } : {}),
        berichten: [
          {
            berichtId: messageId,
            onderwerp: 'Mededeling van de planning',
            verzondenOp: new Date().toISOString(),
            vanNaam: 'Planning',
            body: markupIn('message') ? foreignMarkup : '<p>Beste bezorger.</p>',
          },
          ...data.berichten,
        ],
        indexBerichten: [
          ...data.indexBerichten,
          {
            sortering: 5,
            titel: blockTitle,
            datumTijd: new Date().toISOString(),
            content: markupIn('block') ? foreignMarkup : '<p>Geen bijzonderheden.</p>',
            image: 'AppContent/Icons/BERICHTEN/BERICHTEN.svg',
            urgent: false,
          },
        ],
      },
    });
  });
}

/**
 * Style sheets are counted inside the container alone, forms and password fields in the whole
 * document, so a form that ends up outside its block is counted too.
 */
interface Drawn {
  styleSheets: number;
  forms: number;
  fields: number;
  placement: string | null;
  keptColour: string | null;
  footerShown: boolean;
}

/** What the page drew of the markup, and whether the footer menu is still the top thing where it stands. */
function drawn(page: Page, container: string): Promise<Drawn> {
  // The function runs in the browser and cannot see variables of the test, which is why the
  // selector is passed in and only plain values come back.
  return page.evaluate((selector) => {
    const within = document.querySelector(selector);
    const footer = document.querySelector('.footer-menu');
    const box = footer?.getBoundingClientRect();
    // Asks which element is on top at the centre of the footer: a box 320 wide starting at 0 is
    // probed at x = 160. A block laid over the whole screen would be returned here instead of
    // something inside the footer.
    const top = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const placed = within?.querySelector('.e2e-placed');
    const kept = within?.querySelector('.e2e-kept');
    // A container that is not found gives -1 style sheets, which differs from the expected 0, so a
    // wrong selector fails the test instead of passing it.
    return {
      styleSheets: within?.querySelectorAll('style').length ?? -1,
      forms: document.querySelectorAll('form.e2e-form').length,
      fields: document.querySelectorAll('input[type=password], input[name=wachtwoord]').length,
      placement: placed ? getComputedStyle(placed).position : null,
      keptColour: kept ? getComputedStyle(kept).color : null,
      footerShown: !!footer && !!box && box.height > 0 && !!top && footer.contains(top),
    };
  }, container);
}

/**
 * The placed block must still be drawn, since a removed one would give null instead of "static".
 * The colour must survive as well, so dropping every inline style would fail too.
 */
const harmless: Drawn = {
  styleSheets: 0,
  forms: 0,
  fields: 0,
  placement: 'static',
  keptColour: 'rgb(0, 100, 0)',
  footerShown: true,
};

/** The phone logged in, with the markup in the given places of the deliverer's data. */
async function phoneWithMarkupIn(places: readonly Place[]): Promise<Page> {
  const { page } = await harness.newPage();
  await serveForeignMarkup(page, places);
  await logIn(page, harness);
  return page;
}

describe('markup from the server', () => {
  it.each([
    {
      screen: 'the home screen',
      place: 'block' as const,
      container: '#BeginschermOverige',
      open: async (page: Page) => {
        await page.click('.footer-menu a[href="#/"]');
        await page.locator('.index-bericht', { hasText: blockTitle }).locator('.e2e-kept').waitFor();
      },
    },
    {
      screen: 'the message view',
      place: 'message' as const,
      container: '#inboxBericht',
      open: async (page: Page) => {
        await page.click('.footer-menu a[href="#/inbox"]');
        // The list shows sender and time; the newest, sent just now, comes first.
        await page.locator('.inbox-bericht').first().click();
        // The id in the address proves that the tapped row was the added message and not one of
        // the server's own.
        await page.waitForURL(new RegExp(`#/inbox/${messageId}$`));
        await page.locator('#inboxBericht .e2e-kept').waitFor();
      },
    },
    {
      screen: 'the more screen',
      place: 'contact' as const,
      container: '.overige-contact',
      open: async (page: Page) => {
        await page.click('.footer-menu a[href="#/overige"]');
        await page.locator('.overige-contact .e2e-kept').waitFor();
      },
    },
  ])(
    'leaves $screen its footer, draws no form, and keeps the text in its block',
    async ({ place, open, container }) => {
      // One place at a time, so that a failing case points to a single text and screen.
      const page = await phoneWithMarkupIn([place]);
      await open(page);
      expect(await drawn(page, container)).toEqual(harmless);
    },
  );

  // All three places carry the markup at once here, so the server's own content is drawn from data
  // that holds all of it.
  it("still draws the score meter and the message table with the server's own styles", async () => {
    const page = await phoneWithMarkupIn(['message', 'block', 'contact']);
    await page.click('.footer-menu a[href="#/"]');
    await page.locator('#BKIMeter svg').waitFor();
    const meter = await page.locator('#BKIMeter').evaluate((element) => getComputedStyle(element).width);
    expect(meter).toBe('200px');

    await page.click('.footer-menu a[href="#/inbox"]');
    // Index 1 is the second row: the added message has the newest time and takes index 0.
    await page.locator('.inbox-bericht').nth(1).click();
    await page.locator('h1', { hasText: 'Verwachte aantallen deze week' }).waitFor();
    const table = page.locator('#inboxBericht table');
    await table.waitFor();
    // The screen fits the table to the phone; the inline styles it was sent with are still on it.
    expect(
      await table.evaluate((shown) => ({
        table: (shown as HTMLElement).style.width,
        cell: shown.querySelector('td')?.style.width,
        rows: shown.querySelectorAll('tr').length,
        drawnWidth: shown.getBoundingClientRect().width > 0,
      })),
    ).toEqual({ table: '680px', cell: '150px', rows: 7, drawnWidth: true });
  });
});
