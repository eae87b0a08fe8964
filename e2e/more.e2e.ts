/*
 * Covers the complaint addresses of an open district, the feedback form and the log-off, each from
 * a fresh page. The first compares a list with the dots on its map, the second follows a log entry
 * from the browser's store into the server's database, and the third checks that unsent work holds
 * up a log-off until the deliverer confirms. The tests share one harness and so one database,
 * which matters for the feedback read.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { addressPosition, districtPlans } from '../server/seed/neighbourhood';
import { accessibilityViolations } from './support/accessibility';
import { harnessPerFile, type Harness } from './support/harness';
import { mapSurroundings, plainGround } from './support/maps';
import { logIn } from './support/session';
import { standingPhoneAtHome, startFirstDistrict } from './support/workday';
import { readEntered, storedByEarlierBuild } from './support/entered';

let harness: Harness;

harnessPerFile((started) => (harness = started));

const district = districtPlans[0];

/**
 * The last two columns hold JSON as text, which the test parses before comparing.
 */
interface StoredFeedback {
  feedback: string | null;
  feedback_data: string;
  logboek: string;
}

/**
 * Reads the whole table without a filter or an order. The caller takes the first row, which is the
 * right one as long as a single feedback has been stored.
 */
function storedFeedback(): StoredFeedback[] {
  const db = new Database(harness.dbPath, { readonly: true });
  try {
    return db.prepare<[], StoredFeedback>('SELECT feedback, feedback_data, logboek FROM feedback').all();
  } finally {
    db.close();
  }
}

describe('the more, feedback and complaint screens in Chromium', () => {
  it("lists the open district's complaint addresses and puts them on the map", async () => {
    // The phone stands at the district's first post address, and that position gives the map its
    // third dot.
    const here = addressPosition(district.post[0].at);
    // The screen asks once for a position beside the walk's running watch, as it does on a phone.
    const { page } = await standingPhoneAtHome(harness, here);
    await startFirstDistrict(page);

    // The home screen downloads the started district and links to its complaint addresses.
    await page.reload();
    await page.getByRole('link', { name: 'KLACHTADRESSEN' }).click();
    await page.waitForURL(/#\/herhaalKlachtAdressen$/);

    const adressen = page.locator('.herhaalklacht-adres');
    await expect
      .poll(() => adressen.locator('h2').allTextContents())
      .toEqual(['Kanaalstraat 5', 'Damstraat 8 bis']);
    expect(await adressen.first().textContent()).toContain('Aantal poststukken: 3');
    expect(await page.locator('.herhaalklachten h1').textContent()).toBe('Herhaalklachtadressen');
    // Built from a string because the district's number goes into it, hence the doubled
    // backslashes. The day is matched by shape only, so the test doesn't depend on the date it
    // runs.
    expect(await page.locator('.herhaalklachten .content-block-heading p').textContent()).toMatch(
      new RegExp(
        `^Hieronder ziet u de herhaalklachtadressen voor wijk ${district.wijknummer} op \\d\\d-\\d\\d$`,
      ),
    );
    // Two red dots for the complaint addresses and a blue one for the deliverer.
    const dots = page.locator('#map2 .leaflet-overlay-pane path');
    // Waits for all three dots before reading their colours, as reading sooner could catch a
    // half-drawn map.
    await expect.poll(() => dots.count()).toBe(3);
    const fills = await dots.evaluateAll((all) => all.map((path) => path.getAttribute('fill')));
    // Sorting makes the drawing order irrelevant: '3' comes before 'F', so the blue fill is first
    // and the two reds follow.
    expect(fills.sort()).toEqual(['#3232ff', '#FF0000', '#FF0000']);
    // No tile reaches the test browser: the dots stand on a plain ground, with a scale and a legend.
    expect(await mapSurroundings(page, '#map2')).toEqual({
      scale: expect.stringMatching(/^\d+ k?m$/) as unknown,
      legend: ['Klachtadres', 'Uw positie'],
      ground: plainGround,
    });
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('sends feedback with the stored log to the server', async () => {
    const { page } = await harness.newPage();
    await logIn(page, harness);
    await page.click('.footer-menu a[href="#/overige"]');
    await page.getByRole('button', { name: 'Feedback' }).click();
    await page.waitForURL(/#\/feedback$/);

    // A captured warning lands in the stored log, which goes with the feedback.
    await page.evaluate(() => console.warn('e2e: de kaart laadt traag'));
    // Keeps the whole entry, not just its text, so that the last check can find it unchanged in
    // the log the server received.
    const marker = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem('LogEntries') ?? '[]') as { message: string }[]).find((entry) =>
        entry.message.includes('e2e: de kaart laadt traag'),
      ),
    );
    expect(marker).toBeDefined();
    await page.fill('#feedbackText', 'De kaart laadt traag');
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Versturen' }).click();
    await page.waitForURL(/#\/$/);
    await expect
      .poll(() => page.locator('.banner-info .banner-text').textContent())
      .toBe('Uw feedback is succesvol verzonden.');

    // Read only after the success banner has shown.
    const [received] = storedFeedback();
    expect(received.feedback).toBe('De kaart laadt traag');
    const feedbackData = JSON.parse(received.feedback_data) as Record<string, unknown>;
    // Parsing keeps the order in which the keys were written, so this checks which field was sent
    // first; the next check ignores fields it doesn't name.
    expect(Object.keys(feedbackData)[0]).toBe('locationAvalible');
    expect(feedbackData).toMatchObject({ appVersion: '6.0.0', platform: 'browser' });
    expect(JSON.parse(received.logboek)).toContainEqual(marker);
  });

  it('logs off from the more screen, every section shown, after asking, to the login screen without the session', async () => {
    const { page } = await harness.newPage();
    await logIn(page, harness);
    // Stores an unsent change directly, so the log-off has something to ask about without a
    // district being walked first.
    await storedByEarlierBuild(page, 'updatedExtraZekerPieces', JSON.stringify([{ id: 1, statusId: 20 }]));
    await page.click('.footer-menu a[href="#/overige"]');
    for (let tap = 0; tap < 5; tap++) await page.locator('.overige-kop').click();
    // Ends only because an opened section's link leaves the page; a link that stayed would keep
    // the loop clicking until the test times out.
    while ((await page.locator('.overige-link').count()) > 0)
      await page.locator('.overige-link').first().click();
    await page.locator('.overige-ontwikkelaar').waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);

    // A registered piece changed on this phone and not yet sent: the log-off asks first.
    const question = page.locator('dialog.app-dialog');
    await page.locator('.overige-logoff').click();
    await expect
      .poll(() => question.locator('.app-dialog-text').textContent())
      .toContain('de nog niet verstuurde wijzigingen van Extra Zeker poststukken');
    await question.getByRole('button', { name: 'Annuleren' }).click();
    // The closed dialog must be gone before the second attempt, or its buttons could be mistaken
    // for those of the new one.
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/overige$/);
    // Cancelling must leave the unsent change in the store as well as the deliverer on the screen.
    expect(await readEntered(page, 'updatedExtraZekerPieces')).not.toBeNull();

    await page.locator('.overige-logoff').click();
    await question.getByRole('button', { name: 'Uitloggen' }).click();
    await page.waitForURL(/#\/login$/);
    await page.locator('.login').waitFor();
    // Answers the keys that are still there, so a failure names what was left behind. It is a
    // function because the poll has to read the store afresh each time.
    const sessionKeys = () =>
      page.evaluate(() =>
        [
          'LoginResult',
          'BezorgerData',
          'Verspreider',
          'BezorgerNummer',
          'ActiveVerspreiderCode',
          'BezorgerOpenAfmeldingen',
        ].filter((key) => localStorage.getItem(key) !== null),
      );
    await expect.poll(sessionKeys).toEqual([]);
  });
});
