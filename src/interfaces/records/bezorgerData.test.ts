import { describe, expect, it } from 'vitest';
import { parseBezorgerData } from './bezorgerData';

const minimal = { bezorgerId: 12345, geldigTot: '2024-03-05T12:00:00.000Z' };

describe('parseBezorgerData', () => {
  it('leaves absent and null lists absent, so that absent and empty stay apart', () => {
    const parsed = parseBezorgerData({ ...minimal, ritplanning: null, postplanning: [] });
    expect(parsed.ritplanning).toBeUndefined();
    expect(parsed.postplanning).toEqual([]);
    expect(parsed.indexBerichten).toBeUndefined();
    expect(parsed.berichten).toBeUndefined();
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
    expect(parseBezorgerData(full)).toEqual(full);
  });

  it.each([
    {
      list: 'berichten',
      elements: [{ berichtId: 7 }, { berichtId: '12' }, { berichtId: 8, body: 5 }, null],
      kept: [{ berichtId: 7 }],
    },
    {
      list: 'indexBerichten',
      elements: [
        { sortering: 2, titel: 't' },
        { titel: 'no order' },
        { sortering: 1, titel: 't', urgent: 'ja' },
      ],
      kept: [{ sortering: 2, titel: 't' }],
    },
    {
      list: 'postplanning',
      elements: [{ wijkNummer: '3' }, { wijkNummer: 3 }, { wijkNummer: '4', verwachtAantal: '9' }],
      kept: [{ wijkNummer: '3' }],
    },
    {
      list: 'ritplanning',
      elements: [{ ritomschrijving: 'R', vertragingOmschrijving: '' }, { vertragingOmschrijving: '10 min' }],
      kept: [{ ritomschrijving: 'R', vertragingOmschrijving: '' }],
    },
  ])('leaves malformed entries of $list out and keeps the rest', ({ list, elements, kept }) => {
    expect(parseBezorgerData({ ...minimal, [list]: elements })).toEqual(
      expect.objectContaining({ [list]: kept }),
    );
  });

  it.each([
    { case: 'an envelope only', value: { succesvol: false } },
    { case: 'no validity', value: { bezorgerId: 1 } },
    { case: 'a record as deliverer id', value: { ...minimal, bezorgerId: { id: 1 } } },
    { case: 'a text score', value: { ...minimal, bki: '10' } },
    { case: 'a record for a list', value: { ...minimal, berichten: { berichtId: 1 } } },
    { case: 'null', value: null },
  ])('refuses $case', ({ value }) => {
    expect(() => parseBezorgerData(value)).toThrow(/BezorgerData/);
  });
});
