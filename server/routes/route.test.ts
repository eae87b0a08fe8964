/*
 * Drives the route endpoints through a deliverer's working day: download the work, start a
 * district, register pieces, sign the district off and read the walk back from the history. Each
 * test gets a fresh logged-in server, so it starts without an open walk and with pieces nobody has
 * changed. Most checks compare a download made before a change with one made after it, and a few
 * read the database for what no answer shows. Refusals are expected as ordinary answers with
 * succesvol false, not as HTTP errors.
 */
import { describe, expect, it } from 'vitest';
import type {
  BezorgerOpenAfmeldingen,
  BezorgerPositie,
  LooprouteHistorieResult,
  StartMeldenResult,
} from '../records';
import { TEST_ENVIRONMENT_CODE } from '../distributors';
import { fieldTypes } from '../testing/fieldTypes';
import { loggedInServerPerTest, type TestServer } from '../testing/harness';
import { anyText } from '../testing/matchers';

let server: TestServer;
let token: string;
// The outer parentheses are needed: without them the brace would open a block instead of a
// destructuring assignment.
loggedInServerPerTest((fresh) => {
  ({ server, token } = fresh);
});

/**
 * Reads server and token when it is called, so it uses those of the running test. A result is a
 * snapshot: call it again after each change.
 */
const download = async () =>
  (await server.post<BezorgerOpenAfmeldingen>('Route/BezorgerOpenAfmeldingen', { token })).body;

/**
 * Gives equal values on every call for the same id, which lets the history be compared with a
 * second call after the sign-off.
 */
function positions(startmeldingId: number): BezorgerPositie[] {
  const along = [
    [52.0931, 5.0985],
    [52.093, 5.1],
    [52.0928, 5.103],
  ];
  // The points are 20 seconds apart: i = 0, 1, 2 gives 08:05:00, 08:05:20 and 08:05:40 UTC, as
  // month 5 of Date.UTC is June. The first point has no heading or speed, so null values are also
  // carried through storage and back.
  return along.map(([latitude, longitude], i) => ({
    latitude,
    longitude,
    accuracy: 6,
    heading: i === 0 ? null : 90,
    speed: i === 0 ? null : 1.4,
    altitude: 0,
    datumtijd: new Date(Date.UTC(2025, 5, 10, 8, 5, i * 20)).toISOString(),
    gpsSuccess: true,
    startmeldingId,
    isAchtergrond: true,
    sqlLiteId: Date.UTC(2025, 5, 10, 8, 5, i * 20),
  }));
}

describe('the day from start report to walk history', () => {
  it('starts a district, signs it off and answers it in the history', async () => {
    const before = await download();
    expect(before).toMatchObject({ succesvol: true, tokenGeldig: true, openAfmelding: null, rondes: 0 });
    expect(before.startmeldingen.map((s) => s.wijknummer)).toEqual(['1201', '1202']);
    // Status 10 is what a piece has before any change; later checks use it to show that a piece
    // was left alone.
    expect(before.extraZekerPoststukken.every((p) => p.statusId === 10 && p.isExtraZekerStuk)).toBe(true);
    const [first] = before.startmeldingen;

    const started = await server.post<StartMeldenResult>('Route/StartMelden', {
      token,
      datum: first.datum,
      wijkId: first.wijkId,
    });
    expect(started.body).toMatchObject({ succesvol: true, tokenGeldig: true });
    const { startmeldingId } = started.body;
    expect(startmeldingId).toBeGreaterThan(0);

    const walking = await download();
    expect(walking.openAfmelding).toMatchObject({ wijkId: first.wijkId, wijknummer: '1201', startmeldingId });
    expect(walking.openAfmelding?.poststukken.some((p) => p.isKlachtAdres)).toBe(true);
    expect(walking.openAfmelding?.herhaalKlachtAdressen.length).toBeGreaterThan(0);
    // A started district moves from startmeldingen to openAfmelding, so 1201 is no longer offered.
    expect(walking.startmeldingen.map((s) => s.wijknummer)).toEqual(['1202']);

    // Must be picked before the sign-off, because the district's pieces drop out of the download
    // after it. At least two are needed: the first gets status 40 with a feedback id, the second
    // is also named as visited.
    const districtPieces = walking.extraZekerPoststukken.filter((p) => p.wijkId === first.wijkId);
    const signedOff = await server.post('Route/OpenAfmeldingVerwerken', {
      token,
      datum: '2025-06-10T12:30:00.000Z',
      isPost: true,
      wijkId: first.wijkId,
      wijkNummer: '1201',
      foutsortering: 2,
      retour: null,
      eigenPost: 0,
      posities: positions(startmeldingId),
      bezorgdeExtraZekerStukken: districtPieces.map((p, i) => ({
        ...p,
        statusId: i === 0 ? 40 : 30,
        feedbackId: i === 0 ? '102' : null,
      })),
      bezorgdeEzPoststukkenIds: [districtPieces[1].id],
      bezorgdePoststukkenIds: [walking.openAfmelding?.poststukken[0].id],
    });
    // The exact match also shows that no piece change was refused as older, since the answer would
    // then carry verouderd and melding.
    expect(signedOff).toEqual({ status: 200, body: { succesvol: true, tokenGeldig: true } });

    const after = await download();
    expect(after.openAfmelding).toBeNull();
    expect(after.rondes).toBe(1);
    // The three positions lie about 0.1 and 0.2 km apart, some 0.3 km in all, so 0.2 is a lower
    // bound that does not depend on how the distance is rounded.
    expect(after.kms).toBeGreaterThan(0.2);
    expect(after.extraZekerPoststukken.some((p) => p.wijkId === first.wijkId)).toBe(false);
    // The finished district does not return to the list of districts that can be started.
    expect(after.startmeldingen.map((s) => s.wijknummer)).toEqual(['1202']);
    // Read from the table because the download no longer lists these pieces.
    const stored = server.db
      .prepare('SELECT status_id, feedback_id FROM extra_zeker_pieces WHERE district_id = ? ORDER BY id')
      .all(first.wijkId);
    // The feedback id was sent as the text '102' and is stored as the number 102.
    expect(stored[0]).toEqual({ status_id: 40, feedback_id: 102 });
    const counts = server.db
      .prepare(
        'SELECT afmeld_datum, foutsortering, retour, eigen_post, pakket_post FROM walks WHERE startmelding_id = ?',
      )
      .get(startmeldingId);
    // A count that was cleared arrives as null, one never filled in is left out: neither is stored as 0.
    expect(counts).toEqual({
      afmeld_datum: '2025-06-10T12:30:00.000Z',
      foutsortering: 2,
      retour: null,
      eigen_post: 0,
      pakket_post: null,
    });
    // Ordered by id, the rows show that the visits to extraZeker pieces are stored before those to
    // ordinary post.
    const visits = server.db
      .prepare('SELECT kind, piece_id FROM walk_visits WHERE startmelding_id = ? ORDER BY id')
      .all(startmeldingId);
    expect(visits).toEqual([
      { kind: 'extraZeker', piece_id: districtPieces[1].id },
      { kind: 'post', piece_id: walking.openAfmelding?.poststukken[0].id },
    ]);

    const list = await server.post<LooprouteHistorieResult>('Route/LooprouteHistorie', {
      token,
      inclusiefPosities: false,
    });
    expect(list.body.succesvol).toBe(true);
    // The new walk comes first in the history. Its kms equal the day's total because it is the
    // only round of the day. The two records spell the calories differently: calorieen here,
    // calorien in the download. The exact match also proves that posities is left out when it is
    // not asked for.
    expect(list.body.looproutes[0]).toEqual({
      startmeldingId,
      wijknummer: '1201',
      datum: first.datum,
      kms: after.kms,
      calorieen: after.calorien,
    });

    // The id goes out as text, which the endpoint accepts as a whole number, and narrows the
    // history to this one walk.
    const one = await server.post<LooprouteHistorieResult>('Route/LooprouteHistorie', {
      token,
      inclusiefPosities: true,
      startmeldingId: String(startmeldingId),
    });
    expect(one.body.looproutes).toHaveLength(1);
    // Every field of every position comes back as it was sent, in the order of the walk.
    expect(one.body.looproutes[0].posities).toEqual(positions(startmeldingId));
  });
});

describe('the records that later screens read', () => {
  it('have the field names and types that the app reads', async () => {
    const [first] = (await download()).startmeldingen;
    // Without a started district openAfmelding would be null and its fields could not be checked.
    await server.post('Route/StartMelden', { token, datum: first.datum, wijkId: first.wijkId });

    const day = await download();
    // This test sends no positions, so those checked below belong to walks that the server already
    // had.
    const history = await server.post<LooprouteHistorieResult>('Route/LooprouteHistorie', {
      token,
      inclusiefPosities: true,
    });

    expect(fieldTypes(day)).toEqual({
      succesvol: 'boolean',
      tokenGeldig: 'boolean',
      openAfmelding: 'object',
      startmeldingen: 'list',
      rondes: 'number',
      kms: 'number',
      calorien: 'number',
      looprouteBKI: 'number',
      extraZekerPoststukken: 'list',
    });
    const open = day.openAfmelding ?? { poststukken: [], herhaalKlachtAdressen: [] };
    expect(fieldTypes(open)).toEqual({
      wijkId: 'number',
      wijknummer: 'string',
      datum: 'string',
      startmeldingId: 'number',
      heeftPakketten: 'boolean',
      herhaalKlachtAdressen: 'list',
      poststukken: 'list',
    });
    expect(fieldTypes(...day.startmeldingen)).toEqual({
      wijkId: 'number',
      datum: 'string',
      wijknummer: 'string',
      sortering: 'number',
    });
    expect(fieldTypes(...open.poststukken)).toEqual({
      id: 'number',
      isKlachtAdres: 'boolean',
      latitude: 'number',
      longitude: 'number',
      geoFenceDistance: 'number',
      straat: 'string',
      huisnummer: 'string',
    });
    expect(fieldTypes(...open.herhaalKlachtAdressen)).toEqual({
      straat: 'string',
      huisnummer: 'string',
      huisnummerToevoeging: 'string',
      postcode: 'string',
      plaatsnaam: 'string',
      aantal: 'number',
      gewicht: 'number',
    });
    // feedbackId and statusChangedOn are null here because no piece has been changed yet.
    expect(fieldTypes(...day.extraZekerPoststukken)).toEqual({
      id: 'number',
      wijkId: 'number',
      wijkNummer: 'string',
      statusId: 'number',
      feedbackId: 'null',
      statusChangedOn: 'null',
      latitude: 'number',
      longitude: 'number',
      isExtraZekerStuk: 'boolean',
      geoFenceDistance: 'number',
      brevanCode: 'string',
      postcode: 'string',
      straat: 'string',
      huisnummer: 'string',
    });
    const routes = history.body.looproutes;
    expect(fieldTypes(...routes)).toEqual({
      startmeldingId: 'number',
      wijknummer: 'string',
      datum: 'string',
      kms: 'number',
      calorieen: 'number',
      posities: 'list',
    });
    expect(fieldTypes(...routes.flatMap((r) => r.posities ?? []))).toEqual({
      latitude: 'number',
      longitude: 'number',
      accuracy: 'number',
      heading: 'number',
      speed: 'number',
      altitude: 'number',
      datumtijd: 'string',
      gpsSuccess: 'boolean',
      startmeldingId: 'number',
      isAchtergrond: 'boolean',
      sqlLiteId: 'number',
    });
  });
});

describe('StartMelden', () => {
  // Each row spoils one input and keeps the other valid. datum is a function because the real date
  // is known only after the download, and wijk 0 means his own first district.
  it.each([
    { refusal: 'a district of another day', datum: () => '2025-06-09T00:00:00', wijk: 0 },
    { refusal: 'a district that is not his', datum: (d: string) => d, wijk: 999 },
  ])('refuses $refusal in the envelope', async ({ datum, wijk }) => {
    const [first] = (await download()).startmeldingen;

    const answer = await server.post('Route/StartMelden', {
      token,
      datum: datum(first.datum),
      wijkId: wijk === 0 ? first.wijkId : wijk,
    });

    // A refusal has status 200 and says that the token is still valid, so it can be told apart
    // from a lost session; the reason is in melding.
    expect(answer).toEqual({ status: 200, body: { succesvol: false, tokenGeldig: true, melding: anyText } });
  });

  it('refuses a second district while one still waits for sign-off', async () => {
    const [first, second] = (await download()).startmeldingen;
    await server.post('Route/StartMelden', { token, datum: first.datum, wijkId: first.wijkId });

    const answer = await server.post('Route/StartMelden', {
      token,
      datum: second.datum,
      wijkId: second.wijkId,
    });

    expect(answer.body).toMatchObject({ succesvol: false, tokenGeldig: true });
    // The refused start leaves the first walk open and does not replace it.
    expect((await download()).openAfmelding?.wijkId).toBe(first.wijkId);
  });
});

describe('OpenAfmeldingVerwerken', () => {
  it('answers a sign-off of a district that is not open in the envelope and stores nothing', async () => {
    // Only downloaded, never started: the district exists and is his, but there is no open walk to
    // close.
    const [first] = (await download()).startmeldingen;

    const answer = await server.post('Route/OpenAfmeldingVerwerken', {
      token,
      datum: '2025-06-10T12:30:00.000Z',
      wijkId: first.wijkId,
      posities: [],
      bezorgdeExtraZekerStukken: [],
      bezorgdeEzPoststukkenIds: [],
      bezorgdePoststukkenIds: [],
    });

    expect(answer.body).toMatchObject({ succesvol: false, tokenGeldig: true });
    expect((await download()).rondes).toBe(0);
  });
});

describe('RegisterExtraZekerPieces', () => {
  it('stores the statuses of his own pieces and leaves those of another deliverer alone', async () => {
    const pieces = (await download()).extraZekerPoststukken;
    // A login at another distributor gives a second deliverer, whose pieces can be sent with the
    // first one's token.
    const otherToken = await server.login(TEST_ENVIRONMENT_CODE);
    const others = await server.post<BezorgerOpenAfmeldingen>(
      'Route/BezorgerOpenAfmeldingen',
      { token: otherToken },
      TEST_ENVIRONMENT_CODE,
    );
    const notHis = others.body.extraZekerPoststukken[0];

    // Three changes go out and two are his, hence bijgewerkt 2. The change to the foreign piece is
    // passed over without failing the batch. The second change has no time of its own and is still
    // taken, because that piece had no earlier change to be older than.
    const answer = await server.post('Route/RegisterExtraZekerPieces', {
      token,
      bezorgerOpenAfmeldingExtraZekerStukken: [
        {
          ...pieces[0],
          statusId: 20,
          statusChangedOn: '2025-06-10T08:01:00.000Z',
          latitude: 52.1,
          longitude: 5.1,
        },
        { ...pieces[1], statusId: 25 },
        { ...notHis, statusId: 20 },
      ],
    });

    expect(answer.body).toEqual({ succesvol: true, tokenGeldig: true, bijgewerkt: 2 });
    const after = (await download()).extraZekerPoststukken;
    // The third status belongs to a piece of his own that was not sent, so it keeps 10.
    expect(after.slice(0, 3).map((p) => p.statusId)).toEqual([20, 25, 10]);
    // The phone's position is kept beside the address; the geofence stays on the address.
    expect(after[0]).toMatchObject({
      statusChangedOn: '2025-06-10T08:01:00.000Z',
      latitude: pieces[0].latitude,
    });
    // Fetched with the other deliverer's token, since his pieces do not appear in the first one's
    // download.
    const theirs = await server.post<BezorgerOpenAfmeldingen>(
      'Route/BezorgerOpenAfmeldingen',
      { token: otherToken },
      TEST_ENVIRONMENT_CODE,
    );
    expect(theirs.body.extraZekerPoststukken[0].statusId).toBe(10);
  });
});

describe('RegisterExtraZekerPieces with changes of different times', () => {
  // Pads the hour to two digits: 8 gives 2025-06-10T08:00:00.000Z.
  const at = (hour: number) => `2025-06-10T${String(hour).padStart(2, '0')}:00:00.000Z`;

  // The piece first gets status 30 at 09:00, then 20 is sent. At 08:00 the second change is
  // refused and 30 stays; at 10:00 it is taken and the status becomes 20. A change without a time
  // counts as older than one that has a time.
  it.each([
    { case: 'an older change', second: at(8), status: 30, verouderd: [true] },
    { case: 'a later change', second: at(10), status: 20, verouderd: [] },
    { case: 'a change without a time', second: null, status: 30, verouderd: [true] },
  ])('after a change at 09:00, $case is taken only when not older', async ({ second, status, verouderd }) => {
    const [piece] = (await download()).extraZekerPoststukken;
    const send = (statusId: number, statusChangedOn: string | null) =>
      server.post<{ bijgewerkt: number; verouderd?: number[] }>('Route/RegisterExtraZekerPieces', {
        token,
        bezorgerOpenAfmeldingExtraZekerStukken: [{ ...piece, statusId, statusChangedOn }],
      });
    await send(30, at(9));

    const answer = await send(20, second);

    // The ids are not known when the table is written, so each refused id is turned into whether
    // it is this piece. The answer leaves verouderd out when nothing was refused, which counts as
    // an empty list here.
    expect((answer.body.verouderd ?? []).map((id) => id === piece.id)).toEqual(verouderd);
    expect((await download()).extraZekerPoststukken[0].statusId).toBe(status);
  });
  // The same rule must hold inside one request: the second change is weighed against the first one
  // of the batch, not against the status from before it.
  it.each([
    { case: 'an older one after it', second: at(8), status: 30, verouderd: [true] },
    { case: 'a later one after it', second: at(10), status: 20, verouderd: [] },
  ])(
    'weighs two changes of one piece in one batch as if sent one by one: $case',
    async ({ second, status, verouderd }) => {
      // A second piece is changed between the two, to show that a refused change does not undo or
      // stop the others in the batch.
      const [piece, other] = (await download()).extraZekerPoststukken;
      const answer = await server.post<{ bijgewerkt: number; verouderd?: number[] }>(
        'Route/RegisterExtraZekerPieces',
        {
          token,
          bezorgerOpenAfmeldingExtraZekerStukken: [
            { ...piece, statusId: 30, statusChangedOn: at(9) },
            { ...other, statusId: 25, statusChangedOn: at(9) },
            { ...piece, statusId: 20, statusChangedOn: second },
          ],
        },
      );

      expect((answer.body.verouderd ?? []).map((id) => id === piece.id)).toEqual(verouderd);
      const [after, otherAfter] = (await download()).extraZekerPoststukken;
      // The other piece has 25 in both cases, whatever became of the repeated one.
      expect([after.statusId, otherAfter.statusId]).toEqual([status, 25]);
    },
  );
});
