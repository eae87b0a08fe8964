/*
 * Pins down how unknown JSON becomes a deliverer record and which deviations are tolerated. Each
 * case goes through `parsed`, which runs the parser and collects its reported problems, so result
 * and reports can be checked together. Damage inside a list costs one entry or one field and
 * leaves a report, while a record without a usable deliverer id makes the parser throw.
 */
import { describe, expect, it } from 'vitest';
import { parseBezorgerData } from './bezorgerData';

/**
 * Only `bezorgerId` is required; cases spread this first, so their own fields override it.
 */
const minimal = { bezorgerId: 12345, geldigTot: '2024-03-05T12:00:00.000Z' };

/**
 * When the parser throws, the exception passes straight through and the collected problems are
 * lost with it.
 */
function parsed(value: unknown) {
  const problems: string[] = [];
  return { value: parseBezorgerData(value, (problem) => problems.push(problem)), problems };
}

describe('parseBezorgerData', () => {
  it('leaves absent and null lists absent, so that absent and empty stay apart', () => {
    const { value, problems } = parsed({ ...minimal, ritplanning: null, postplanning: [] });
    expect(value.ritplanning).toBeUndefined();
    expect(value.postplanning).toEqual([]);
    expect(value.indexBerichten).toBeUndefined();
    expect(value.berichten).toBeUndefined();
    expect(problems).toEqual([]);
  });

  it('keeps a full record as it came, extra fields included', () => {
    const full = {
      ...minimal,
      bezorgerId: '12345',
      volledigeNaam: 'Jan de Vries',
      bki: -2.5,
      contactPaginaTekst: '<p>contact</p>',
      berichten: [
        { berichtId: 7, onderwerp: 'o', verzondenOp: 'v', vanNaam: 'n', body: 'b', bijlageUri: 'u' },
      ],
      indexBerichten: [
        { sortering: 1, titel: 't', image: 'AppContent/Icons/BERICHTEN/TIME.svg', urgent: false },
      ],
      postplanning: [
        { wijkNummer: '12A', datum: 'd', verwachtAantal: 3, gewichtTotaal: 1.5, totaalAantal: 4 },
      ],
      ritplanning: [{ ritomschrijving: 'Rit 1', vertragingOmschrijving: 'Geen vertraging' }],
      nieuwVeld: { a: 1 },
    };
    // `toEqual` ignores keys holding undefined, which matters because the parser writes every
    // optional key, such as `subtitel` here, even when the input lacks it. `nieuwVeld` survives
    // because the parser spreads the raw record first.
    expect(parsed(full)).toEqual({ value: full, problems: [] });
  });

  // Reports count entries from 1. In `berichten`, 'twaalf' fails a required field, so entry 2
  // goes; body 5 fails an optional one, so entry 3 stays without it. Kept entries hold their input
  // order: `sortering` 2 still precedes 1.
  it.each([
    {
      list: 'berichten',
      elements: [{ berichtId: 7 }, { berichtId: 'twaalf' }, { berichtId: 8, body: 5 }, null],
      kept: [{ berichtId: 7 }, { berichtId: 8 }],
      problems: [
        'BezorgerData.berichten entry 2 dropped: BezorgerBericht.berichtId must be a number',
        'BezorgerData.berichten entry 3: BezorgerBericht.body is not a text; read as absent',
        'BezorgerData.berichten entry 4 dropped: BezorgerBericht is not a JSON record',
      ],
    },
    {
      list: 'indexBerichten',
      elements: [
        { sortering: 2, titel: 't' },
        { titel: 'no order' },
        { sortering: 1, titel: 't', urgent: 'ja' },
      ],
      kept: [
        { sortering: 2, titel: 't' },
        { sortering: 1, titel: 't' },
      ],
      problems: [
        'BezorgerData.indexBerichten entry 2 dropped: IndexBericht.sortering must be a number',
        'BezorgerData.indexBerichten entry 3: IndexBericht.urgent is not a flag; read as absent',
      ],
    },
    {
      list: 'postplanning',
      elements: [{ wijkNummer: '3' }, { wijkNummer: 3 }],
      kept: [{ wijkNummer: '3' }],
      problems: ['BezorgerData.postplanning entry 2 dropped: PostplanningRow.wijkNummer must be a text'],
    },
    {
      list: 'ritplanning',
      elements: [{ ritomschrijving: 'R', vertragingOmschrijving: '' }, { vertragingOmschrijving: '10 min' }],
      kept: [{ ritomschrijving: 'R', vertragingOmschrijving: '' }],
      problems: ['BezorgerData.ritplanning entry 2 dropped: RitplanningRow.ritomschrijving must be a text'],
    },
  ])('drops the malformed entries of $list, naming the list', ({ list, elements, kept, problems }) => {
    const result = parsed({ ...minimal, [list]: elements });
    expect(result.value).toEqual(expect.objectContaining({ [list]: kept }));
    // Compared whole, so an extra, missing or reordered report fails the case.
    expect(result.problems).toEqual(problems);
  });

  it.each([
    { case: 'an envelope only', value: { succesvol: false } },
    { case: 'a record as deliverer id', value: { ...minimal, bezorgerId: { id: 1 } } },
    { case: 'null', value: null },
  ])('refuses $case', ({ value }) => {
    // The call sits in a function so that `toThrow` can catch the exception.
    expect(() => parsed(value)).toThrow(/BezorgerData/);
  });
});
