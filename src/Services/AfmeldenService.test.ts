/*
 * Drives the day's download, the start report and the sign-off against a faked server, local store
 * and recording plug-in, and checks what is sent and what stays stored. A test changes the server
 * by replacing an entry in `upload.handlers`; an undefined entry makes the call itself fail. A
 * sign-off waits for the plug-in's route data, so a test starts it, answers or fails that read,
 * and only then awaits the outcome. The sign-off tests turn on one question, whether the server
 * took it: if so the lists of sent work are emptied and the recording is finished, if not they
 * stay for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BezorgerOpenAfmeldingen } from '../interfaces/records';
import type { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { pluginPosition } from '../plugins/rondelo-plugin/testing/pluginPosition';
import { dayServices, type DayServiceOptions } from '../testing/dayServices';
import { answerSignOffReads, dayRecord, settle } from '../testing/workday';
import { SignOffRefused } from './AfmeldenService';

/**
 * One word with two roles: the store key of the day and the name of the server call that brings
 * it. Under `stored` it is the key, under `handlers` the call.
 */
const dayKey = 'BezorgerOpenAfmeldingen';

/**
 * Starts from a server that accepts everything: a full day, a start report numbered 501 and a
 * sign-off. A test then spoils just the answer it is about.
 */
function setup({ android, stored }: Pick<DayServiceOptions, 'android' | 'stored'> = {}) {
  const { afmeldenService, ...day } = dayServices({
    stored,
    answers: {
      BezorgerOpenAfmeldingen: () => dayRecord(),
      StartMelden: () => ({ succesvol: true, tokenGeldig: true, startmeldingId: 501 }),
      OpenAfmeldingVerwerken: () => ({ succesvol: true, tokenGeldig: true }),
    },
    android,
  });
  return { service: afmeldenService, ...day };
}

/**
 * An absent key reads as null, which tells a removed day from one stored with little in it. The
 * cast checks nothing, so the assertions see exactly what was stored.
 */
const stored = (store: FakeKeyValueStore) =>
  JSON.parse(store.getItem(dayKey) ?? 'null') as BezorgerOpenAfmeldingen | null;

describe('AfmeldenService download', () => {
  it('stores the whole reply with the server position of every registered piece as its location', async () => {
    const { service, store } = setup();
    const record = await service.downloadBezorgerStartEnAfmelden();
    const piece = record.extraZekerPoststukken?.[2];
    expect(piece?.location).toEqual({ latitude: 52.094, longitude: 5.1 });
    // The returned record takes the same trip through JSON as the stored one, so a member that
    // JSON leaves out cannot make the two differ.
    expect(stored(store)).toEqual(JSON.parse(JSON.stringify(record)));
    // The envelope's two flags are stored along with the day; they are not stripped once they have
    // been checked.
    expect(stored(store)).toMatchObject({ succesvol: true, tokenGeldig: true, looprouteBKI: 12 });
  });

  // The first two replies fall on the server's own flags, the other three on their shape. A
  // missing list of registered pieces is not read as an empty one: the whole reply is refused.
  it.each([
    { case: 'succesvol false', reply: { ...dayRecord(), succesvol: false } },
    { case: 'tokenGeldig false', reply: { ...dayRecord(), tokenGeldig: false } },
    { case: 'no extraZekerPoststukken', reply: { ...dayRecord(), extraZekerPoststukken: undefined } },
    { case: 'extraZekerPoststukken that is no list', reply: { ...dayRecord(), extraZekerPoststukken: 'x' } },
    { case: 'an answer that is no record', reply: 'OK' },
  ])('rejects without a reason and keeps the stored record after a reply with $case', async ({ reply }) => {
    const { service, store, upload } = setup({ stored: { [dayKey]: '{"extraZekerPoststukken":[]}' } });
    upload.handlers.BezorgerOpenAfmeldingen = () => reply;
    // The rejection value is undefined, so a caller learns that no day came but not which of these
    // cases it was.
    await expect(service.downloadBezorgerStartEnAfmelden()).rejects.toBeUndefined();
    expect(store.getItem(dayKey)).toBe('{"extraZekerPoststukken":[]}');
  });

  // The start report id decides what is kept: 501 is a walk, while 0 or no open district at all
  // leaves none.
  it.each([
    { case: 'a walk started in the app', openAfmelding: dayRecord().openAfmelding, kept: 501 },
    {
      case: 'a district only waiting for its sign-off',
      openAfmelding: { wijkId: 7, startmeldingId: 0 },
      kept: null,
    },
    { case: 'no open district', openAfmelding: null, kept: null },
  ])(
    'keeps the walk of a downloaded day beside what was entered, given $case',
    async ({ openAfmelding, kept }) => {
      // Walk 400 is stored beforehand, so a null afterwards proves that the download removed it,
      // and 501 that it was replaced.
      const earlier = JSON.stringify({ ...dayRecord().openAfmelding, startmeldingId: 400 });
      const { service, store, upload } = setup({ stored: { GestarteWijk: earlier } });
      upload.handlers.BezorgerOpenAfmeldingen = () => dayRecord({ openAfmelding });
      await service.downloadBezorgerStartEnAfmelden();
      const walk = JSON.parse(store.getItem('GestarteWijk') ?? 'null') as { startmeldingId: number } | null;
      expect(walk?.startmeldingId ?? null).toBe(kept);
    },
  );

  it('rejects without the transport failure, which may carry the request', async () => {
    const { service, upload } = setup();
    upload.handlers.BezorgerOpenAfmeldingen = undefined;
    // The download swallows the transport failure, unlike startMelden, which hands it on to its
    // caller.
    await expect(service.downloadBezorgerStartEnAfmelden()).rejects.toBeUndefined();
  });

  it('reads a drifted reply tolerantly: wrong members absent and bad list elements dropped, each with a warning', async () => {
    const { service, upload, alerts } = setup();
    // The cast puts a text where the type promises a number, since the types say nothing about
    // what a server really sends.
    const drifted = dayRecord({ rondes: 'vier' as unknown as number });
    drifted.startmeldingen = [
      { wijkId: 9, datum: 'd', wijknummer: '1202', sortering: 2 },
      { wijkId: 'negen', datum: 'd' } as never,
    ];
    upload.handlers.BezorgerOpenAfmeldingen = () => drifted;
    const record = await service.downloadBezorgerStartEnAfmelden();
    // A number that cannot be read becomes absent, not 0, so it cannot be mistaken for a real
    // count.
    expect(record.rondes).toBeUndefined();
    expect(record.startmeldingen).toEqual([{ wijkId: 9, datum: 'd', wijknummer: '1202', sortering: 2 }]);
    expect(record.openAfmelding?.wijkId).toBe(7);
    // Messages count list entries from one, so the bad element at index 1 is entry 2. The
    // comparison also fixes the order of the warnings and that there are no others.
    expect(alerts.logged.map((entry) => [entry.severity, entry.message])).toEqual([
      [2, 'BezorgerOpenAfmeldingen.startmeldingen entry 2 dropped: Startmelding.wijkId must be a number'],
      [2, 'BezorgerOpenAfmeldingen.rondes is not a number; read as absent'],
    ]);
  });
});

describe('AfmeldenService registered pieces in the download', () => {
  it('reads numbers that come as their decimal text as numbers', async () => {
    const { service, upload, store } = setup();
    upload.handlers.BezorgerOpenAfmeldingen = () =>
      dayRecord({
        extraZekerPoststukken: [{ id: '77', wijkId: '7', statusId: '10', latitude: '52.1' }] as never,
      });
    const record = await service.downloadBezorgerStartEnAfmelden();
    // The location is built from the converted latitude. A piece without a longitude still gets a
    // location, with none made up for it.
    expect(record.extraZekerPoststukken).toEqual([
      { id: 77, wijkId: 7, statusId: 10, latitude: 52.1, location: { latitude: 52.1 } },
    ]);
    // The conversion comes before storing, so later reads of the stored day find numbers and not
    // the server's texts.
    expect(stored(store)?.extraZekerPoststukken?.[0]).toMatchObject({ id: 77, wijkId: 7 });
  });

  it('keeps a piece that cannot be read at all beside the list, with a warning, until a download brings it readable', async () => {
    const { service, upload, store, alerts } = setup();
    // It has a district, a status and a street but no id, and without one the piece is not
    // accepted into the list.
    const unreadable = { wijkId: 7, statusId: 10, straat: 'Damstraat' };
    upload.handlers.BezorgerOpenAfmeldingen = () =>
      dayRecord({ extraZekerPoststukken: [dayRecord().extraZekerPoststukken![0], unreadable] as never });
    const record = await service.downloadBezorgerStartEnAfmelden();
    expect(record.extraZekerPoststukken?.map((piece) => piece.id)).toEqual([31]);
    // The piece is kept whole, as the server sent it, under a member of its own, so code that
    // walks the normal list never meets it.
    expect(stored(store)?.onleesbareExtraZekerPoststukken).toEqual([unreadable]);
    expect(service.bezorgerOpenAfmeldingen?.onleesbareExtraZekerPoststukken).toEqual([unreadable]);
    expect(alerts.logged).toContainEqual(
      expect.objectContaining({
        severity: 2,
        message:
          'BezorgerOpenAfmeldingen.extraZekerPoststukken entry 2 dropped: ExtraZekerPoststuk.id must be a number',
      }),
    );
    // The next day replaces the stored one entirely. With nothing unreadable in it, the extra
    // member is gone, not left behind as an empty list.
    upload.handlers.BezorgerOpenAfmeldingen = () => dayRecord();
    await service.downloadBezorgerStartEnAfmelden();
    expect(stored(store)).not.toHaveProperty('onleesbareExtraZekerPoststukken');
  });
});

describe('AfmeldenService cached read', () => {
  // A day counts as stored even when it holds next to nothing. Treating the empty list as no day
  // would cause a download at every read.
  it('answers a record that holds only an empty list of registered pieces without asking the server', async () => {
    const { service, upload } = setup({ stored: { [dayKey]: '{"extraZekerPoststukken":[]}' } });
    const record = await service.getBezorgerStartEnAfmelden();
    expect(record).toEqual({ extraZekerPoststukken: [] });
    expect(record.openAfmelding).toBeUndefined();
    expect(upload.calls).toEqual([]);
  });

  // Damaged text is handled like an absent record: the read does not fail on it but fetches the
  // day anew.
  it.each<{ case: string; stored: Record<string, string> }>([
    { case: 'nothing is stored', stored: {} },
    { case: 'the stored text is damaged', stored: { [dayKey]: '{"openAfm' } },
  ])('downloads when $case', async ({ stored: initial }) => {
    const { service, upload } = setup({ stored: initial });
    const record = await service.getBezorgerStartEnAfmelden();
    expect(record.openAfmelding?.wijkId).toBe(7);
    expect(upload.calls.map((call) => call.name)).toEqual(['BezorgerOpenAfmeldingen']);
  });

  // This read is synchronous and does not ask the server. Null covers both no record and a record
  // that says null, while a record without the member gives undefined, so a caller that compares
  // strictly with null misses that last case.
  it.each<{ case: string; stored: Record<string, string>; open: null | undefined }>([
    { case: 'no stored record', stored: {}, open: null },
    {
      case: 'a record without openAfmelding',
      stored: { [dayKey]: '{"extraZekerPoststukken":[]}' },
      open: undefined,
    },
    { case: 'a record with openAfmelding null', stored: { [dayKey]: '{"openAfmelding":null}' }, open: null },
  ])('getOpenAfmelding gives $open with $case', ({ stored: initial, open }) => {
    expect(setup({ stored: initial }).service.getOpenAfmelding()).toBe(open);
  });
});

describe('AfmeldenService start report', () => {
  it('sends the district and the date as the server sent them', async () => {
    const { service, upload } = setup();
    await expect(service.startMelden(7, '2024-06-03T00:00:00')).resolves.toMatchObject({
      startmeldingId: 501,
    });
    // The body is compared as text, which fixes the order of its members and shows that the date
    // is passed on untouched, so no time zone can shift it.
    expect(upload.calls).toEqual([
      { name: 'StartMelden', text: '{"datum":"2024-06-03T00:00:00","wijkId":7,"token":"T"}' },
    ]);
  });

  it('rejects a refused start without a reason and a failed call with the transport failure', async () => {
    const { service, upload } = setup();
    upload.handlers.StartMelden = () => ({ succesvol: false, tokenGeldig: true });
    // A refusal comes as undefined and a dead connection as an object, so a caller must not read
    // members of the reason without checking it first.
    await expect(service.startMelden(7, 'd')).rejects.toBeUndefined();
    upload.handlers.StartMelden = undefined;
    await expect(service.startMelden(7, 'd')).rejects.toMatchObject({ statusText: 'unreachable' });
  });
});

describe('AfmeldenService sign-off', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so whatever waits on one still goes on, while the
    // clock stands at 12:05 UTC for each test in this group.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-03T12:05:00.000Z'));
  });
  // Without this the frozen clock would carry over into the tests after this group.
  afterEach(() => vi.useRealTimers());

  // The same list is what the store starts with and what the body is compared with, so a piece
  // must reach the server unchanged, its time of change included.
  const pending = [{ id: 41, wijkId: 7, statusId: 30, statusChangedOn: '2024-06-03T10:00:00.000Z' }];
  /** The phone's own fix, a second before the sign-off. */
  const currentFix = () => ({
    latitude: 52.09,
    longitude: 5.1,
    accuracy: 4,
    heading: null,
    speed: null,
    altitude: 3,
    timestamp: Date.parse('2024-06-03T12:04:59.000Z'),
  });

  // Stores an open day, one pending piece and one entry in poststukkenGeweest. The test's own
  // `stored` is merged in last, so it can replace any of these keys, and the merged store comes
  // after the other options, which would otherwise overwrite it.
  function signOffSetup(options: Parameters<typeof setup>[0] = {}) {
    const context = setup({
      ...options,
      stored: {
        [dayKey]: JSON.stringify(dayRecord()),
        updatedExtraZekerPieces: JSON.stringify(pending),
        poststukkenGeweest: '[31]',
        ...options.stored,
      },
    });
    // The default visits show how geofence identifiers end up in the body: 121 arrives as 12 in
    // one list, 340 as 34 in the other, and 57 in neither. The second visit to 121 is not merged,
    // so 12 is sent twice.
    const answerPlugin = (visitedGeoFences: number[] = [121, 340, 57, 121]) =>
      answerSignOffReads(context.tracking, { kilometers: 1200, calories: 90, visitedGeoFences });
    return { ...context, answerPlugin };
  }

  it('sends the body in its order, leaves out unfilled counts and sends cleared ones as null', async () => {
    const { service, upload, answerPlugin } = signOffSetup();
    const open = dayRecord().openAfmelding!;
    // The four counts cover each case: 2 goes out as it is, null as null, undefined leaves its
    // member out of the body, and 0 is sent as a real count and not taken for unfilled.
    const done = service.afmelden(open, 2, null, undefined, 0);
    await answerPlugin();
    await done;
    const [body] = upload.bodies('OpenAfmeldingVerwerken');
    expect(Object.keys(body)).toEqual([
      'datum',
      'isPost',
      'wijkId',
      'wijkNummer',
      'foutsortering',
      'retour',
      'pakketPost',
      'posities',
      'bezorgdeExtraZekerStukken',
      'bezorgdeEzPoststukkenIds',
      'bezorgdePoststukkenIds',
      'token',
    ]);
    expect(body).toMatchObject({
      isPost: true,
      wijkId: 7,
      wijkNummer: '1201',
      foutsortering: 2,
      retour: null,
      pakketPost: 0,
      bezorgdeExtraZekerStukken: pending,
      bezorgdeEzPoststukkenIds: [12, 12],
      bezorgdePoststukkenIds: [34],
    });
    // The position goes out under start report 12 although the open district has 501, so the
    // sign-off does not stamp its own id on recorded positions. Its sqlLiteId is its time in
    // milliseconds: 1715672000000 is the same moment as datumtijd.
    expect(body.posities).toEqual([
      {
        latitude: 52.1,
        longitude: 5.3,
        accuracy: 6,
        heading: 0,
        speed: 1.3,
        altitude: 0,
        datumtijd: '2024-05-14T07:33:20.000Z',
        gpsSuccess: true,
        startmeldingId: 12,
        isAchtergrond: true,
        sqlLiteId: 1715672000000,
      },
    ]);
  });

  it('after acceptance removes and downloads the day again, finishes the recording and empties the lists', async () => {
    const { service, store, upload, tracking, answerPlugin } = signOffSetup();
    // After the sign-off the server shows no open district, so finding null in the store proves
    // that the new day was stored and the old one is gone.
    upload.handlers.BezorgerOpenAfmeldingen = () => dayRecord({ openAfmelding: null });
    // A reply without the envelope's flags still counts as accepted.
    upload.handlers.OpenAfmeldingVerwerken = () => ({});
    const done = service.afmelden(dayRecord().openAfmelding!);
    await answerPlugin();
    await done;
    // The order matters: a day downloaded before the upload would still show the district open.
    expect(upload.calls.map((call) => call.name)).toEqual([
      'OpenAfmeldingVerwerken',
      'BezorgerOpenAfmeldingen',
    ]);
    expect(stored(store)?.openAfmelding).toBeNull();
    // The route is read before the recording is finished, and finishing waits until the server has
    // accepted the sign-off.
    expect(tracking.actions()).toEqual(['getRouteData', 'finish']);
    expect([store.getItem('updatedExtraZekerPieces'), store.getItem('poststukkenGeweest')]).toEqual([
      '[]',
      '[]',
    ]);
    // An untouched plug-in log is not reported, and stays as an empty list.
    expect(store.getItem('PluginLog')).toBe('[]');
  });

  it('keeps a piece changed while the sign-off was on its way in the pending list', async () => {
    const { service, store, upload, answerPlugin } = signOffSetup();
    upload.handlers.BezorgerOpenAfmeldingen = () => dayRecord({ openAfmelding: null });
    const changed = { ...pending[0], statusId: 40, feedbackId: '102' };
    // This handler runs while the request is under way, so its write plays a deliverer who changes
    // piece 41 after the body was made.
    upload.handlers.OpenAfmeldingVerwerken = () => {
      store.setItem('updatedExtraZekerPieces', JSON.stringify([changed]));
      return { succesvol: true, tokenGeldig: true };
    };
    const done = service.afmelden(dayRecord().openAfmelding!);
    await answerPlugin();
    await done;
    expect(upload.bodies('OpenAfmeldingVerwerken')[0].bezorgdeExtraZekerStukken).toEqual(pending);
    // The server got status 30, so status 40 must still be sent. Removing pieces by id alone, or
    // emptying the list outright, would lose it.
    expect(JSON.parse(store.getItem('updatedExtraZekerPieces') ?? '')).toEqual([changed]);
  });

  it.each([
    { case: 'succesvol false', reply: { succesvol: false, tokenGeldig: true } },
    { case: 'tokenGeldig false', reply: { succesvol: true, tokenGeldig: false } },
  ])('keeps the day, the pending pieces and the recording when the reply says $case', async ({ reply }) => {
    const { service, store, upload, tracking, answerPlugin } = signOffSetup();
    upload.handlers.OpenAfmeldingVerwerken = () => reply;
    const done = service.afmelden(dayRecord().openAfmelding!);
    // The expectation is attached before the plug-in is answered, because the rejection may come
    // during that step and would then count as unhandled.
    const outcome = expect(done).rejects.toBeInstanceOf(SignOffRefused);
    await answerPlugin();
    await outcome;
    expect(stored(store)?.openAfmelding?.wijkId).toBe(7);
    expect(JSON.parse(store.getItem('updatedExtraZekerPieces') ?? '')).toEqual(pending);
    expect(store.getItem('poststukkenGeweest')).toBe('[31]');
    expect(tracking.actions()).not.toContain('finish');
  });

  it('counts a sign-off the server took as done when the download after it fails, keeping nothing to send twice', async () => {
    const { service, store, upload, tracking, alerts, answerPlugin } = signOffSetup();
    // The upload still succeeds; only the download that follows it fails.
    upload.handlers.BezorgerOpenAfmeldingen = undefined;
    const open = dayRecord().openAfmelding!;
    service.keepEnteredCounts(open, { foutsortering: 2, retour: 1 });
    const done = service.afmelden(open, 2, 1);
    await answerPlugin();
    // A rejection here would look like a failed sign-off and invite a second one, so the missing
    // day is only logged.
    await expect(done).resolves.toEqual({ unreadablePending: false });
    expect(tracking.actions()).toEqual(['getRouteData', 'finish']);
    // The home screen downloads the day when it can.
    expect(store.getItem(dayKey)).toBeNull();
    expect([store.getItem('updatedExtraZekerPieces'), store.getItem('poststukkenGeweest')]).toEqual([
      '[]',
      '[]',
    ]);
    // The counts kept for this district are gone as well, so the sign-off screen cannot offer them
    // again.
    expect(service.getEnteredCounts(open)).toEqual({});
    expect(alerts.logged).toContainEqual({
      severity: 2,
      context: 'AfmeldenService.afmelden',
      message: 'The day could not be downloaded after the sign-off; the home screen downloads it',
    });
  });

  it('counts a sign-off whose answer was lost as done when the day no longer shows the district open', async () => {
    const { service, store, upload, tracking, answerPlugin } = signOffSetup();
    upload.handlers.OpenAfmeldingVerwerken = undefined;
    // With no answer to the upload, the day is what settles the matter: openAfmelding is null, so
    // the server must have processed the sign-off before the connection failed.
    upload.handlers.BezorgerOpenAfmeldingen = () => ({ ...dayRecord(), openAfmelding: null });
    const open = dayRecord().openAfmelding!;
    service.keepEnteredCounts(open, { foutsortering: 2, retour: 1 });
    const done = service.afmelden(open, 2, 1);
    await answerPlugin();
    await expect(done).resolves.toEqual({ unreadablePending: false });
    expect(tracking.actions()).toContain('finish');
    expect([store.getItem('updatedExtraZekerPieces'), store.getItem('poststukkenGeweest')]).toEqual([
      '[]',
      '[]',
    ]);
    expect(service.getEnteredCounts(open)).toEqual({});
    // The day fetched to settle the question also serves as the new day, so there is no second
    // download.
    expect(upload.calls.filter((call) => call.name === 'BezorgerOpenAfmeldingen')).toHaveLength(1);
    expect(service.bezorgerOpenAfmeldingen?.openAfmelding).toBeNull();
  });

  type SignOff = ReturnType<typeof signOffSetup>;
  /** The server answers these calls so; then the plug-in's reads are answered. */
  const serverAnswers =
    (answers: SignOff['upload']['handlers']) =>
    async (context: SignOff): Promise<void> => {
      // Calls that are not named keep their answers from setup. Object.assign also copies members
      // whose value is undefined, so naming a call with undefined takes its handler away.
      Object.assign(context.upload.handlers, answers);
      await context.answerPlugin();
    };
  // Each `fail` gets a sign-off that has already started and must bring it to its end. Where only
  // the upload fails, the day from setup still shows district 7 open, which tells the service that
  // the server did not take it; where the day fails too, the doubt counts as not taken.
  it.each<{
    step: string;
    fail: (context: SignOff) => Promise<void>;
  }>([
    {
      step: 'reading the route data',
      fail: async ({ tracking }) => {
        // Gives the sign-off time to ask for the route data, so that there is a waiting read to
        // fail.
        await settle();
        tracking.fail('getRouteData');
      },
    },
    { step: 'the upload', fail: serverAnswers({ OpenAfmeldingVerwerken: undefined }) },
    {
      step: 'the upload, with no day to tell whether the server took it',
      fail: serverAnswers({ OpenAfmeldingVerwerken: undefined, BezorgerOpenAfmeldingen: undefined }),
    },
    {
      step: 'a reply that says it failed',
      fail: serverAnswers({ OpenAfmeldingVerwerken: () => ({ succesvol: false, tokenGeldig: true }) }),
    },
  ])('a failure at $step keeps the pending pieces and typed counts for another try', async ({ fail }) => {
    const context = signOffSetup();
    const { service, store, upload } = context;
    const open = dayRecord().openAfmelding!;
    service.keepEnteredCounts(open, { foutsortering: 2, retour: 1 });
    const first = service.afmelden(open, 2, 1);
    // Any reason will do, because the steps reject with different ones; what counts here is what
    // is left afterwards.
    const outcome = expect(first).rejects.toSatisfy(() => true);
    await fail(context);
    await outcome;
    expect(JSON.parse(store.getItem('updatedExtraZekerPieces') ?? '')).toEqual(pending);
    expect(service.getEnteredCounts(open)).toEqual({ foutsortering: 2, retour: 1 });

    expect(context.tracking.actions()).not.toContain('finish');
    expect(store.getItem(dayKey)).not.toBeNull();
    // Only the upload is put right. In the case where the day cannot be fetched either, that
    // download goes on failing, and the second try must succeed all the same.
    upload.handlers.OpenAfmeldingVerwerken = () => ({ succesvol: true, tokenGeldig: true });
    const again = service.afmelden(open, 2, 1);
    await context.answerPlugin();
    await again;
    // Takes the last body, since a first try that reached the server has left one of its own
    // before it.
    const [body] = upload.bodies('OpenAfmeldingVerwerken').slice(-1);
    expect(body).toMatchObject({ foutsortering: 2, retour: 1, bezorgdeExtraZekerStukken: pending });
    // One position and not two: the second try reads the route anew and adds nothing from the
    // first.
    expect(body.posities).toHaveLength(1);
    expect(store.getItem('updatedExtraZekerPieces')).toBe('[]');
  });

  it('leaves out, with a warning, the route data of a finished walk of another district', async () => {
    const { service, upload, alerts, tracking, positionSource } = signOffSetup({ android: true });
    positionSource.current = currentFix();
    // District 9 waits for sign-off only; the recorder's newest route is the walk of district 7.
    const open = { ...dayRecord().openAfmelding!, wijkId: 9, startmeldingId: 0 };
    const done = service.afmelden(open, 0, 0);
    // The plug-in answers with a finished walk of two positions and two visits. All of it belongs
    // to start report 501, while the sign-off is for a district under 0.
    await answerSignOffReads(tracking, {
      kilometers: 1200,
      calories: 90,
      endTime: Date.parse('2024-06-03T11:00:00.000Z'),
      positions: [pluginPosition, pluginPosition],
      visitedGeoFences: [121, 340],
    });
    await done;
    const [body] = upload.bodies('OpenAfmeldingVerwerken');
    // Had the visits been used, these lists would hold 12 and 34, and district 9 would report
    // deliveries made in district 7.
    expect(body).toMatchObject({ wijkId: 9, bezorgdeEzPoststukkenIds: [], bezorgdePoststukkenIds: [] });
    // Only the phone's own fix remains, under the district's own start report.
    expect((body.posities as { startmeldingId: number }[]).map((p) => p.startmeldingId)).toEqual([0]);
    expect(alerts.logged).toContainEqual({
      severity: 2,
      context: 'AfmeldenService.afmelden',
      message: 'Route data of start report 501 left out of the sign-off of start report 0',
    });
  });

  describe('of a district that only waits for its sign-off, recorded under start report 0', () => {
    const waiting = { ...dayRecord().openAfmelding!, startmeldingId: 0 };
    // Date counts months from 0, so 5 is June. The hours are in the machine's own time zone:
    // local(3, 8) is eight in the morning of 3 June wherever the tests run.
    const local = (day: number, hour: number) => new Date(2024, 5, day, hour).getTime();
    // Start report 0 names no walk in particular, so a matching id is not enough: the walk must
    // also have begun on the district's day and still be open. Eight o'clock on 3 June without an
    // end passes, the same hour on 2 June falls on the day, and seven to nine on 3 June falls
    // because it has ended.
    it.each([
      { case: 'the open walk begun on its day', startTime: local(3, 8), endTime: undefined, sent: true },
      { case: 'an open walk begun the day before', startTime: local(2, 8), endTime: undefined, sent: false },
      { case: 'a walk under 0 already finished', startTime: local(3, 7), endTime: local(3, 9), sent: false },
    ])('sends $case: $sent', async ({ startTime, endTime, sent }) => {
      const { service, upload, tracking } = signOffSetup();
      const done = service.afmelden(waiting, 0, 0);
      await answerSignOffReads(tracking, {
        startMessageId: 0,
        startTime,
        endTime,
        kilometers: 800,
        calories: 40,
        positions: [{ ...pluginPosition, startMessageId: 0 }],
        visitedGeoFences: [121, 340],
      });
      await done;
      const [body] = upload.bodies('OpenAfmeldingVerwerken');
      // Positions and both id lists stand or fall together. A walk that does not belong leaves
      // nothing in the body, yet the sign-off itself still goes through.
      expect([
        (body.posities as unknown[]).length,
        body.bezorgdeEzPoststukkenIds,
        body.bezorgdePoststukkenIds,
      ]).toEqual(sent ? [1, [12], [34]] : [0, [], []]);
    });
  });

  describe('with stored registered-post changes that cannot be read', () => {
    it('goes through without a pending list that is no JSON, and keeps its text aside', async () => {
      const { service, store, upload, alerts, answerPlugin } = signOffSetup({
        stored: { updatedExtraZekerPieces: '[{"id":41,' },
      });
      const done = service.afmelden(dayRecord().openAfmelding!);
      await answerPlugin();
      // The flag tells the caller that something entered on the phone did not go along, although
      // the sign-off succeeded.
      await expect(done).resolves.toEqual({ unreadablePending: true });
      expect(upload.bodies('OpenAfmeldingVerwerken')[0].bezorgdeExtraZekerStukken).toEqual([]);
      // The damaged text is kept character for character under a key of its own, so what was
      // entered is not lost when the pending list is emptied.
      expect(store.getItem('updatedExtraZekerPiecesOnleesbaar')).toBe('[{"id":41,');
      expect(alerts.logged).toContainEqual(
        expect.objectContaining({ severity: 2, context: 'ExtraZekerService.updatedExtraZekerPieces' }),
      );
    });

    it('sends the pieces that can be read and keeps the others as they were stored', async () => {
      // Valid JSON, but the piece has no id, so it alone is left out and not the whole list.
      const unreadable = { wijkId: 7, statusId: 30 };
      const { service, store, upload, answerPlugin } = signOffSetup({
        stored: { updatedExtraZekerPieces: JSON.stringify([unreadable, ...pending]) },
      });
      const done = service.afmelden(dayRecord().openAfmelding!);
      await answerPlugin();
      await expect(done).resolves.toEqual({ unreadablePending: true });
      expect(upload.bodies('OpenAfmeldingVerwerken')[0].bezorgdeExtraZekerStukken).toEqual(pending);
      // Only the piece that was sent is removed. The other stays in the pending list itself,
      // whereas text that is no JSON is moved to the separate key.
      expect(JSON.parse(store.getItem('updatedExtraZekerPieces') ?? '')).toEqual([unreadable]);
    });
  });

  it.each([
    { case: 'is taken', reported: true, log: '[]' },
    { case: 'fails', reported: false, log: '[{"e":1},{"e":2}]' },
  ])('reports the plug-in log and empties it only when the report $case', async ({ reported, log }) => {
    const { service, store, alerts, answerPlugin } = signOffSetup({
      stored: { PluginLog: '[{"e":1},{"e":2}]' },
    });
    // The rejected promise is made only when the report is called; one made beforehand could be
    // flagged as unhandled before the sign-off gets that far.
    if (!reported) alerts.reportError.mockImplementation(() => Promise.reject(new Error('down')));
    const done = service.afmelden(dayRecord().openAfmelding!);
    await answerPlugin();
    // The sign-off resolves in both cases: a report that fails costs only the emptying of the log,
    // which then waits for a later sign-off.
    await done;
    expect(alerts.reportError).toHaveBeenCalledWith([{ e: 1 }, { e: 2 }]);
    expect(store.getItem('PluginLog')).toBe(log);
  });

  it('on Android adds the current position that arrives while the body is prepared, under the route data id', async () => {
    const { service, upload, positionSource, answerPlugin } = signOffSetup({ android: true });
    positionSource.current = currentFix();
    const done = service.afmelden(dayRecord().openAfmelding!);
    // No visits are given, since this test is about the positions alone.
    await answerPlugin([]);
    await done;
    const [body] = upload.bodies('OpenAfmeldingVerwerken');
    expect(body.posities).toHaveLength(2);
    // The phone's own fix comes after the recorded position. Its missing heading and speed go out
    // as 0, and so does the altitude, though the fix had 3. It takes start report 501 from the
    // route data, and its own time, a second before the sign-off, as sqlLiteId.
    expect((body.posities as unknown[])[1]).toMatchObject({
      latitude: 52.09,
      heading: 0,
      speed: 0,
      altitude: 0,
      startmeldingId: 501,
      sqlLiteId: Date.parse('2024-06-03T12:04:59.000Z'),
    });
  });

  it('fails with the plug-in failure and sends nothing when the route data cannot be read', async () => {
    const { service, upload, tracking } = signOffSetup();
    const done = service.afmelden(dayRecord().openAfmelding!);
    const outcome = expect(done).rejects.toBe('no route');
    await settle();
    tracking.fail('getRouteData');
    await outcome;
    // Not even the day is downloaded: nothing was sent, so there is no doubt about whether the
    // server took it.
    expect(upload.calls).toEqual([]);
  });
});

describe('AfmeldenService sign-off of a long walk', () => {
  it('reads the walk once and sends it as a large body that tells its progress', async () => {
    const { service, upload, tracking } = setup({ stored: { [dayKey]: JSON.stringify(dayRecord()) } });
    const onProgress = vi.fn();
    // The two undefined counts only fill their places, so that the options come last.
    const done = service.afmelden(dayRecord().openAfmelding!, 0, 0, undefined, undefined, { onProgress });
    await answerSignOffReads(tracking, { kilometers: 1200, calories: 90, visitedGeoFences: [] });
    await done;
    // A single getRouteData supplies everything the body needs from the plug-in, however long the
    // walk.
    expect(tracking.actions()).toEqual(['getRouteData', 'finish']);
    const sent = upload.call.mock.calls.filter(([name]) => name === 'OpenAfmeldingVerwerken');
    expect(sent).toHaveLength(1);
    // The fake server reports no progress of its own, so the test calls the function that was
    // handed to the upload. If none was handed over, the optional calls do nothing and the next
    // expectation fails.
    sent[0][3]?.onProgress?.(0.5);
    expect(onProgress).toHaveBeenCalledWith(0.5);
  });
});
