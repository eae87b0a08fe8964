/*
 * Opens the list of past walks and checks how it groups them, adds them up and words them. Each
 * test supplies the server's answer to the mounting helper and reads the resulting blocks; the
 * first also follows a row to the page of its walk. The table of cases at the end covers the ways
 * in which there can be no walks to show.
 */
import { describe, expect, it } from 'vitest';
import { looproute, mountLooprouteScreen } from '../testing/looprouteScreens';

/**
 * Four walks that make three blocks: district and month must both match to share one. Walks 8 and
 * 7 share a block, 9 has another district and 6 another month.
 */
const history = () => ({
  succesvol: true,
  tokenGeldig: true,
  looproutes: [
    looproute({
      startmeldingId: 9,
      wijknummer: '1202',
      datum: '2024-03-12T00:00:00',
      kms: 2.5,
      calorieen: 150,
    }),
    looproute({ startmeldingId: 8, datum: '2024-03-11T00:00:00', kms: 3.2, calorieen: 192 }),
    looproute({ startmeldingId: 7, datum: '2024-03-04T00:00:00', kms: 3.456, calorieen: 207.6 }),
    looproute({ startmeldingId: 6, datum: '2024-02-18T00:00:00', kms: 3.1, calorieen: 186 }),
  ],
});

describe('LooprouteIndex view', () => {
  it('shows a block per month and district with its totals and rows, and opens a walk by its row', async () => {
    const { view, router, navigated, root } = await mountLooprouteScreen('/looproutes', history);
    const blocks = view.findAll('article');
    expect(blocks.map((block) => block.find('h2').text())).toEqual([
      '1202 in maart 2024',
      '1201 in maart 2024',
      '1201 in februari 2024',
    ]);
    expect(blocks[1].find('h2 img').attributes('src')).toBe('assets/icons/messages/LOPEN.svg');
    expect(
      blocks[1]
        .find('h2')
        .findAll('strong')
        .map((bold) => bold.text()),
    ).toEqual(['1201', 'maart 2024']);
    // Sums of the middle block: 3.2 + 3.456 = 6.656 km, shown as 6,66, and 192 + 207.6 = 399.6
    // calories, shown as 400.
    expect(blocks[1].find('p').text()).toBe(
      'u liep in totaal 6,66 km, goed voor de verbranding van 400 calorieën',
    );
    expect(
      blocks[1]
        .find('p')
        .findAll('strong')
        .map((bold) => bold.text()),
    ).toEqual(['6,66 km', '400']);
    // Rows are rounded one by one: 3.456 km becomes 3,46 and 207.6 calories become 208.
    expect(blocks[1].findAll('li').map((row) => row.findAll('span').map((cell) => cell.text()))).toEqual([
      ['11-03', '3,20 km', '192 cal'],
      ['04-03', '3,46 km', '208 cal'],
    ]);
    expect(blocks[1].findAll('li svg')).toHaveLength(2);
    expect(view.text()).not.toContain('U heeft nog geen looproutes');
    expect(root.paginaVerbergen).toBe(false);

    // The second row of this block is walk 7, whose startmeldingId ends up in the address.
    await blocks[1].findAll('li button')[1].trigger('click');
    await navigated();
    expect(router.currentRoute.value.fullPath).toBe('/looproutes/7');
  });

  // The three answers lead to the same block. Only the unsuccessful one also brings up a banner; a
  // missing list in a successful answer counts as an empty one.
  it.each([
    {
      after: 'an empty list',
      answer: () => ({ succesvol: true, tokenGeldig: true, looproutes: [] }),
      banner: undefined,
    },
    {
      after: 'an answer without list',
      answer: () => ({ succesvol: true, tokenGeldig: true }),
      banner: undefined,
    },
    {
      after: 'an unsuccessful answer',
      answer: () => ({ succesvol: false, tokenGeldig: true }),
      banner: 'Kon uw looproutes niet downloaden',
    },
  ])('shows the block for no walks after $after', async ({ answer, banner }) => {
    const { view, root } = await mountLooprouteScreen('/looproutes', answer);
    expect(view.findAll('article')).toHaveLength(1);
    expect(view.find('article h2').text()).toBe('U heeft nog geen looproutes');
    expect(view.find('article p').text()).toBe(
      'Maak gebruik van deze app tijdens het lopen van uw wijk en zie op deze pagina uw looproutes terug!',
    );
    // The banner text counts only while the banner is shown, so a text left in a hidden banner is
    // read as none.
    expect(root.showDangerTekst ? root.dangerTekst : undefined).toBe(banner);
  });
});
