/*
 * Checks how a flat list of walks becomes blocks per month and district, with totals and formatted
 * rows. Each case writes its walks as short tuples, which `routes` turns into full records;
 * `summary` then flattens the resulting blocks to one line of text each. Comparing those lines
 * covers the order of blocks, the order of rows and the number format at once. The last test looks
 * at ids and keys, which the lines leave out.
 */
import { describe, expect, it } from 'vitest';
import type { LooprouteInfo } from '../interfaces/records';
import { looprouteBlokken } from './looprouteBlokken';

type Walk = [datum: string, wijknummer: string | number, kms?: number, calorieen?: number];

/**
 * Counts on through all tests, so no two walks share a start report id, and ids can show which
 * walk ended up on which row.
 */
let nextId = 1;
function routes(walks: Walk[]): LooprouteInfo[] {
  return walks.map(([datum, wijknummer, kms, calorieen]) => ({
    startmeldingId: nextId++,
    datum: `${datum}T00:00:00`,
    wijknummer,
    kms,
    calorieen,
  }));
}

/** A block as one line: title, totals, then its rows. */
function summary(walks: Walk[]): string[] {
  return looprouteBlokken(routes(walks)).map(
    (blok) =>
      `${blok.wijknummer} in ${blok.maand}: ${blok.totaalKms} km ${blok.totaalCalorieen} cal | ` +
      blok.rijen.map((rij) => `${rij.datum} ${rij.kms} ${rij.calorieen}`).join(' | '),
  );
}

describe('looprouteBlokken', () => {
  // Totals add the unrounded values and are rounded once: 2.456 + 3.1 = 5.556 gives 5,56, and
  // 147.4 + 186 = 333.4 gives 333. A walk without figures yields empty texts, not zeros, hence the
  // two spaces that end its row.
  it.each([
    {
      case: 'two walks of one district in one month form one block that adds both',
      walks: [
        ['2024-03-11', '1201', 2.456, 147.4],
        ['2024-03-04', '1201', 3.1, 186],
      ],
      blocks: ['1201 in maart 2024: 5,56 km 333 cal | 11-03 2,46 147 | 04-03 3,10 186'],
    },
    {
      case: 'one district in two months forms two blocks',
      walks: [
        ['2024-03-04', '1201', 3, 180],
        ['2024-02-26', '1201', 2, 120],
      ],
      blocks: [
        '1201 in maart 2024: 3,00 km 180 cal | 04-03 3,00 180',
        '1201 in februari 2024: 2,00 km 120 cal | 26-02 2,00 120',
      ],
    },
    {
      case: 'months follow their first occurrence, also in an unsorted list',
      walks: [
        ['2024-02-20', '1201', 1, 60],
        ['2024-03-04', '1202', 2, 120],
        ['2024-02-01', '1201', 1.5, 90],
      ],
      blocks: [
        '1201 in februari 2024: 2,50 km 150 cal | 20-02 1,00 60 | 01-02 1,50 90',
        '1202 in maart 2024: 2,00 km 120 cal | 04-03 2,00 120',
      ],
    },
    {
      case: 'districts of a month follow their first occurrence; a number and its text are one district',
      walks: [
        ['2024-03-12', '1202', 1, 60],
        ['2024-03-11', 1201, 2, 120],
        ['2024-03-04', '1201', 3, 180],
        ['2024-03-01', 1202, 1, 60],
      ],
      blocks: [
        '1202 in maart 2024: 2,00 km 120 cal | 12-03 1,00 60 | 01-03 1,00 60',
        '1201 in maart 2024: 5,00 km 300 cal | 11-03 2,00 120 | 04-03 3,00 180',
      ],
    },
    {
      case: 'a walk without distance or calories adds nothing and shows them empty',
      walks: [
        ['2024-03-11', '1201', 2, 120],
        ['2024-03-04', '1201'],
      ],
      blocks: ['1201 in maart 2024: 2,00 km 120 cal | 11-03 2,00 120 | 04-03  '],
    },
    {
      case: 'large totals are grouped in thousands',
      walks: [
        ['2024-03-11', '1201', 1000, 60000],
        ['2024-03-04', '1201', 234.5, 14070],
      ],
      blocks: ['1201 in maart 2024: 1.234,50 km 74.070 cal | 11-03 1.000,00 60.000 | 04-03 234,50 14.070'],
    },
    { case: 'no walks give no blocks', walks: [], blocks: [] },
  ] satisfies { case: string; walks: Walk[]; blocks: string[] }[])('$case', ({ walks, blocks }) => {
    expect(summary(walks)).toEqual(blocks);
  });

  it('keeps each walk’s start report on its row and gives every block its own key', () => {
    // The walks already stand in block order, so the rows read block by block must give the ids in
    // the order of this list.
    const list = routes([
      ['2024-03-11', '1201', 2, 120],
      ['2024-03-04', '1202', 3, 180],
      ['2024-02-04', '1201', 3, 180],
    ]);
    const blokken = looprouteBlokken(list);
    expect(blokken.flatMap((blok) => blok.rijen.map((rij) => rij.startmeldingId))).toEqual(
      list.map((route) => route.startmeldingId),
    );
    // March has two districts and 1201 has two months, so a key made of the month alone or the
    // district alone would give 2 distinct values instead of 3.
    expect(new Set(blokken.map((blok) => blok.key)).size).toBe(3);
  });
});
