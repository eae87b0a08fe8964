import { describe, expect, it } from 'vitest';
import { harnessPerFile, type Harness } from './support/harness';
import { logIn } from './support/session';

let harness: Harness;

harnessPerFile((started) => (harness = started));

describe('the registered post overview', () => {
  // Such a list failed every read, and the overview logged at every redraw until the page froze.
  it.each([{ stored: 'null' }, { stored: '{}' }, { stored: '[{"id":' }])(
    'opens with a stored pending list of $stored, sets it aside and stays responsive',
    async ({ stored }) => {
      const { page, context } = await harness.newPage();
      await logIn(page, harness);
      await page.evaluate((text) => localStorage.setItem('updatedExtraZekerPieces', text), stored);

      await page.click('.footer-menu a[href="#/ExtraZekerOverzicht"]');
      await page.locator('.extra-zeker h1').waitFor();
      await page.getByRole('button', { name: 'Aanwezig' }).first().waitFor();

      expect(
        await page.evaluate(() => [
          localStorage.getItem('updatedExtraZekerPieces'),
          localStorage.getItem('updatedExtraZekerPiecesOnleesbaar'),
        ]),
      ).toEqual(['[]', stored]);
      await context.close();
    },
  );
});
