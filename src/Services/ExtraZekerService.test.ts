/*
 * Drives ExtraZekerService through its public methods and checks the three things it leaves
 * behind: the stored texts, the upload bodies and the logged alerts. Two lists run through the
 * cases: the server's pieces inside the stored day record, and the pending copies of pieces
 * changed on the phone. A change copies a piece into the pending list, an upload moves the rest of
 * the server's list there too, and the merged view joins both. Stores, network, position and
 * upload are fakes, so `settle` is awaited wherever work goes on after a call has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExtraZekerPoststuk } from '../interfaces/records';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { fakeAlerts, fakeUpload, settle } from '../testing/workday';
import { ExtraZekerService } from './ExtraZekerService';

/**
 * The day record under this key holds the open sign-off and the server's pieces; the pending list
 * has its own key, so a change can be stored without rewriting the day. The third key receives the
 * raw text of pending lists that could not be read.
 */
const dayKey = 'BezorgerOpenAfmeldingen';
const pendingKey = 'updatedExtraZekerPieces';
const setAsideKey = 'updatedExtraZekerPiecesOnleesbaar';

/**
 * `extra` is spread last, so it can override a default as well as add a field. The district name
 * follows from the id: piece(1, 7, 10) gets wijkNummer 'W7' and status 10.
 */
function piece(id: number, wijkId: number, statusId: number, extra: Partial<ExtraZekerPoststuk> = {}) {
  return { id, wijkId, wijkNummer: `W${wijkId}`, statusId, isExtraZekerStuk: true, ...extra };
}

/**
 * The arguments tell absent from empty. A null `server` stores no day record at all, while []
 * stores one without pieces; leaving out `pending` leaves its key unset, while [] stores an empty
 * list. A null `open` gives a day without an open sign-off.
 */
function setup(
  server: unknown[] | null,
  pending?: unknown[],
  open: { wijkId: number } | null = { wijkId: 7 },
) {
  const store = new FakeKeyValueStore();
  if (server) {
    const record = {
      openAfmelding: open && { ...open, wijknummer: `W${open.wijkId}` },
      extraZekerPoststukken: server,
    };
    store.setItem(dayKey, JSON.stringify(record));
  }
  if (pending) store.setItem(pendingKey, JSON.stringify(pending));
  const upload = fakeUpload({ RegisterExtraZekerPieces: () => ({ succesvol: true, tokenGeldig: true }) });
  const alerts = fakeAlerts();
  const positionSource = new FakePositionSource();
  // One fake serves as both `store` and `entered`, so a case finds the day and the pending list in
  // the same place, and a write to it from a test looks to the service like one by another writer.
  const service = new ExtraZekerService(upload, alerts, {
    store,
    entered: store,
    positionSource,
    backgroundGeolocation: null,
  });
  // Parses the stored text anew at each call, so it shows what was really written and not what the
  // service holds in memory. With the key unset it yields null, not an empty list.
  const pendingList = () => JSON.parse(store.getItem(pendingKey) ?? 'null') as ExtraZekerPoststuk[];
  return { service, store, upload, alerts, positionSource, pendingList };
}

describe('ExtraZekerService merged view', () => {
  it('puts the server pieces not changed here first, then the pending copies, which win', () => {
    const { service } = setup([piece(1, 7, 10), piece(2, 7, 10), piece(3, 9, 10)], [piece(2, 7, 20)]);
    // Piece 2 is in both lists: its server copy with status 10 drops out and the pending one with
    // 20 comes last. Piece 3 belongs to district 9 and is still there, so the view is not limited
    // to the open district.
    expect(service.getAllExtraZekerPieces().map((p) => [p.id, p.statusId])).toEqual([
      [1, 10],
      [3, 10],
      [2, 20],
    ]);
  });

  // Left in place, such a list failed every read, and a screen that drew it logged at every redraw.
  it.each([
    { case: 'no JSON', text: '{"broken"' },
    { case: 'no list', text: '{}' },
    { case: 'null', text: 'null' },
  ])(
    'sets stored changes that are $case aside once, with a warning, and starts the list anew',
    ({ text }) => {
      const { service, store, alerts } = setup([piece(1, 7, 10)]);
      store.setItem(pendingKey, text);
      // The first read has to replace the bad text with '[]'; the second and third then find a
      // proper list. That is why one log entry of severity 2 is expected and not three.
      for (let read = 0; read < 3; read++) {
        expect(service.getAllExtraZekerPieces().map((p) => p.id)).toEqual([1]);
      }
      expect([store.getItem(pendingKey), store.getItem(setAsideKey)]).toEqual(['[]', text]);
      expect(alerts.logged.map((entry) => entry.severity)).toEqual([2]);
    },
  );

  it('keeps every list set aside, and a list it cannot set aside where it is', () => {
    const { service, store } = setup([]);
    store.setItem(setAsideKey, 'eerder');
    store.setItem(pendingKey, '{"broken"');
    expect(service.getAllUpdatedExtraZekerPieces()).toEqual([]);
    // A second unreadable text is added on a new line, so what was set aside earlier is not
    // overwritten.
    expect(store.getItem(setAsideKey)).toBe('eerder\n{"broken"');

    store.setItem(pendingKey, '[{"id":');
    // With each write to the store throwing, the text cannot be copied to the other key. Emptying
    // the list anyway would lose the changes, so the read answers [] and leaves the stored text
    // alone.
    vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(service.getAllUpdatedExtraZekerPieces()).toEqual([]);
    expect(store.getItem(pendingKey)).toBe('[{"id":');
  });

  it('answers "all registered" from the server list when the stored changes were unreadable', () => {
    const { service, store } = setup([piece(1, 7, 10)]);
    store.setItem(pendingKey, '{"broken"');
    expect(service.areAllPostPiecesRegistered()).toBe(false);
  });

  it('skips null entries of the pending list and stores an empty list when the key is absent', () => {
    const { service, store } = setup([], [null, piece(4, 7, 30)]);
    // The null comes first in the stored list, so a read that stopped at it, or that took its id,
    // would not get as far as piece 4.
    expect(service.getAllUpdatedExtraZekerPieces().map((p) => p.id)).toEqual([4]);
    store.removeItem(pendingKey);
    expect(service.getAllUpdatedExtraZekerPieces()).toEqual([]);
    expect(store.getItem(pendingKey)).toBe('[]');
  });

  it('lists the districts in the order first met, each with all its pieces', () => {
    const { service } = setup([piece(1, 9, 10), piece(2, 7, 10), piece(3, 9, 20)]);
    expect(
      service
        .getDistrictsWithExtraZekerPostPieces()
        .map((d) => [d.districtId, d.name, d.postPieces.toArray().map((p) => p.id)]),
    ).toEqual([
      [9, 'W9', [1, 3]],
      [7, 'W7', [2]],
    ]);
  });

  it.each([
    { case: 'the number', wijkId: 7, inDistrict: true },
    { case: 'its decimal text', wijkId: '7', inDistrict: true },
    { case: 'text that is no number', wijkId: 'W7', inDistrict: false },
  ])(
    'takes a piece whose wijkId is $case as one of the open district 7: $inDistrict',
    ({ wijkId, inDistrict }) => {
      // `piece` takes a number for the district, so the odd value is spread over it afterwards.
      // Text '7' has to match the open district 7, while 'W7' must leave piece 2 out without
      // failing the read.
      const { service } = setup([piece(1, 7, 10), { ...piece(2, 7, 10), wijkId }]);
      expect(
        service
          .getExtraZekerPostPiecesForCurrentDistrict()
          ?.postPieces.toArray()
          .map((p) => p.id),
      ).toEqual(inDistrict ? [1, 2] : [1]);
    },
  );
});

describe('ExtraZekerService questions', () => {
  // Status 10 is the one that counts as not registered; 20, 25, 30 and 40 do. While the server's
  // list still shows a piece at 10, a pending 20 is not enough, because the server has not taken
  // it. Once an upload has emptied that list, the pending statuses decide: 20 and 10 give false,
  // 20 and 25 give true. With no pieces anywhere the answer is true.
  it.each([
    { case: 'an empty server list', server: [], pending: [], registered: true },
    { case: 'no stored record at all', server: null, pending: [], registered: true },
    {
      case: 'a new piece registered only on the phone',
      server: [piece(1, 7, 10), piece(2, 7, 20)],
      pending: [piece(1, 7, 20)],
      registered: false,
    },
    {
      case: 'delivered and not-delivered pieces',
      server: [piece(1, 7, 30), piece(2, 7, 40)],
      pending: [],
      registered: true,
    },
    {
      case: 'an upload that carried a piece not yet registered',
      server: [],
      pending: [piece(1, 7, 20), piece(2, 7, 10)],
      registered: false,
    },
    {
      case: 'an upload after every piece was registered',
      server: [],
      pending: [piece(1, 7, 20), piece(2, 7, 25)],
      registered: true,
    },
    {
      case: 'a new piece whose id came as decimal text',
      server: [piece(1, 7, 20), { ...piece(77, 7, 10), id: '77' }],
      pending: [],
      registered: false,
    },
  ])('areAllPostPiecesRegistered with $case: $registered', ({ server, pending, registered }) => {
    expect(setup(server, pending).service.areAllPostPiecesRegistered()).toBe(registered);
  });

  // The stored day lost its last writes to a kill; what the server took lives with the pending list.
  it.each([
    { case: 'the server took it', taken: { '1': JSON.stringify([20, '']) }, registered: true },
    { case: 'the server has not taken it', taken: {}, registered: false },
  ])('takes a piece a stale day shows new as registered when $case: $registered', ({ taken, registered }) => {
    // Only the pending copy of piece 1 carries a time; the day still shows it with status 10. What
    // decides is the record of what the server took, kept by piece id: an entry for '1' with
    // status 20 matches the pending copy and gives true, and an empty record gives false.
    const later = { statusChangedOn: '2024-06-03T08:00:00.000Z' };
    const { service, store } = setup([piece(1, 7, 10), piece(2, 7, 20)], [piece(1, 7, 20, later)]);
    store.setItem('ExtraZekerOpServer', JSON.stringify(taken));
    expect(service.areAllPostPiecesRegistered()).toBe(registered);
  });

  // Here 30 and 40 count as a delivery status and 25 does not, although 25 does count as
  // registered in the question above. Pieces outside the open district have no say: with district
  // 7 open, piece 1 of district 9 with status 10 still gives true, as does a day with no open
  // district.
  it.each([
    { case: 'no open district', server: [piece(1, 7, 10)], open: null, answer: true },
    {
      case: 'an open district without registered pieces',
      server: [piece(1, 9, 10)],
      open: { wijkId: 7 },
      answer: true,
    },
    {
      case: 'pieces Bezorgd and Afwezig',
      server: [piece(1, 7, 30), piece(2, 7, 25)],
      open: { wijkId: 7 },
      answer: false,
    },
    {
      case: 'pieces Bezorgd and NietBezorgd',
      server: [piece(1, 7, 30), piece(2, 7, 40)],
      open: { wijkId: 7 },
      answer: true,
    },
  ])('doesAllPostPiecesHaveADeliveryStatus with $case: $answer', ({ server, open, answer }) => {
    expect(setup(server, [], open).service.doesAllPostPiecesHaveADeliveryStatus()).toBe(answer);
  });

  it('tells of a piece of the day that cannot be read, also once an upload has emptied the list', async () => {
    const { service, store } = setup([piece(1, 7, 20)]);
    expect(service.hasUnreadablePostPieces()).toBe(false);
    // Adds the unreadable pieces to the record already stored and keeps its other fields. The
    // service has answered from this day once before, so it must also notice that the text has
    // changed.
    const record = JSON.parse(store.getItem(dayKey) ?? '') as Record<string, unknown>;
    store.setItem(dayKey, JSON.stringify({ ...record, onleesbareExtraZekerPoststukken: [{ wijkId: 7 }] }));
    expect(service.hasUnreadablePostPieces()).toBe(true);
    // The upload rewrites the day with an empty server list. The unreadable pieces have to survive
    // that rewrite, or the question would turn to false without anyone having dealt with them.
    await service.uploadExtraZekerPieces();
    expect(service.hasUnreadablePostPieces()).toBe(true);
  });
});

describe('ExtraZekerService pending changes that cannot be read', () => {
  // Has a district and a status but no id, so it cannot be matched to a piece; the service keeps
  // it as it stands.
  const unreadable = { wijkId: 7, statusId: 30 };

  it('keeps a stored change that cannot be read through every later write of the list', () => {
    const { service, pendingList } = setup([piece(1, 7, 10)], [unreadable, piece(2, 7, 20)]);
    service.updateExtraZekerPieceStatus(1, 20);
    // The order shows how the list is rebuilt: the readable pieces, then the one newly copied from
    // the server's list, and the unreadable element at the end, though it was stored first.
    expect(pendingList()).toEqual([
      piece(2, 7, 20),
      expect.objectContaining({ id: 1, statusId: 20 }),
      unreadable,
    ]);
  });

  // `kept` is the text expected under the pending key afterwards, and undefined means the text has
  // to stay exactly as it was. A text that is no list at all is replaced by '[]', whereas a list
  // with one bad element is left alone, and the bad element is only flagged through `unreadable`.
  it.each([
    { case: 'no JSON', text: '[{"id":1,', pieces: [], unreadable: true, kept: '[]' },
    { case: 'no list', text: '{"id":1}', pieces: [], unreadable: true, kept: '[]' },
    {
      case: 'an element that is no piece',
      text: JSON.stringify([unreadable, piece(2, 7, 30)]),
      pieces: [2],
      unreadable: true,
      kept: undefined,
    },
    {
      case: 'readable pieces only',
      text: JSON.stringify([piece(2, 7, 30)]),
      pieces: [2],
      unreadable: false,
      kept: undefined,
    },
  ])('gives a sign-off what it can read of $case', ({ text, pieces, unreadable: some, kept }) => {
    // `setup` can only store well-formed JSON, so the broken text is written over its empty list.
    const { service, store } = setup([], []);
    store.setItem(pendingKey, text);
    const read = service.pendingForSignOff();
    expect([read.pieces.map((p) => p.id), read.unreadable]).toEqual([pieces, some]);
    expect(store.getItem(pendingKey)).toBe(kept ?? text);
  });

  // In the second row piece 2 was sent and leaves the list. Piece 3 was not sent and stays, and so
  // does the element without an id, which moves behind the readable pieces. In the first row
  // nothing can be read, so an empty list remains.
  it.each([
    { case: 'no JSON', text: '[{"id":1,', left: '[]' },
    {
      case: 'an element that is no piece',
      text: JSON.stringify([unreadable, piece(2, 7, 30), piece(3, 7, 40)]),
      left: JSON.stringify([piece(3, 7, 40), unreadable]),
    },
  ])('forgets what a sign-off sent and keeps the rest of $case', ({ text, left }) => {
    const { service, store } = setup([], []);
    store.setItem(pendingKey, text);
    service.forgetSentPieces([piece(2, 7, 30)]);
    expect(store.getItem(pendingKey)).toBe(left);
  });
});

describe('ExtraZekerService changes', () => {
  beforeEach(() => {
    // Only Date is replaced, which makes statusChangedOn predictable. Real timers keep running, so
    // asynchronous work that waits on one is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-03T08:00:00.000Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('copies a server piece into the pending list at its first change, with the time and later the position', async () => {
    const { service, store, pendingList, positionSource } = setup([
      piece(1, 7, 10, { latitude: 52, longitude: 5 }),
    ]);
    // Kept as raw text to show at the end that neither the status, the reason nor the late
    // position rewrote the day record.
    const serverText = store.getItem(dayKey);
    positionSource.current = {
      latitude: 52.1,
      longitude: 5.1,
      accuracy: 3,
      heading: null,
      speed: null,
      altitude: null,
      timestamp: 0,
    };
    service.updateExtraZekerPieceStatus(1, 20);
    // Checked before anything is awaited: the change is stored at once with the server's
    // coordinates, 52 and 5. The measured 52.1 and 5.1 arrive later and must go into the piece as
    // it is by then, without undoing the reason set in between.
    expect(pendingList()).toEqual([
      { ...piece(1, 7, 20), latitude: 52, longitude: 5, statusChangedOn: '2024-06-03T08:00:00.000Z' },
    ]);
    // A reason recorded before the position arrives stays.
    service.updateExtraZekerPieceReason(1, '102');
    await settle();
    expect(pendingList()[0]).toMatchObject({
      statusId: 20,
      feedbackId: '102',
      latitude: 52.1,
      longitude: 5.1,
    });
    expect(store.getItem(dayKey)).toBe(serverText);
  });

  it('keeps the change and logs the failure when no position can be had', async () => {
    const { service, pendingList, alerts } = setup([piece(1, 7, 10, { latitude: 52, longitude: 5 })]);
    // The fake source has been given no position, so the lookup fails after the status has already
    // been stored. The coordinates from the server stay, and the failure is logged with severity 3
    // and not thrown.
    service.updateExtraZekerPieceStatus(1, 30);
    await settle();
    expect(pendingList()[0]).toMatchObject({ statusId: 30, latitude: 52, longitude: 5 });
    expect(alerts.logged.at(-1)).toMatchObject({
      severity: 3,
      context: 'ExtraZekerService.updateExtraZekerPieceStatus',
    });
  });

  it('clears an earlier reason when a piece is delivered, and keeps it for any other status', () => {
    // Both pieces start at 40 with reason '101'. Status 30 sets the reason of piece 1 to null,
    // because a delivered piece needs none; status 25 leaves that of piece 2 in place.
    const { service, pendingList } = setup(
      [],
      [piece(1, 7, 40, { feedbackId: '101' }), piece(2, 7, 40, { feedbackId: '101' })],
    );
    service.updateExtraZekerPieceStatus(1, 30);
    service.updateExtraZekerPieceStatus(2, 25);
    expect(pendingList().map((p) => [p.statusId, p.feedbackId])).toEqual([
      [30, null],
      [25, '101'],
    ]);
  });

  it('changes nothing for a piece in neither list', () => {
    const { service, pendingList } = setup([piece(1, 7, 10)], []);
    // Id 5 is in neither list, so there is nothing to copy. Both calls must return without
    // throwing and without adding a half-filled piece.
    service.updateExtraZekerPieceStatus(5, 20);
    service.updateExtraZekerPieceReason(5, 100);
    expect(pendingList()).toEqual([]);
  });

  it('uploads every piece: the server list moves into the pending list and the merged view stays the same', async () => {
    const { service, upload, pendingList } = setup([piece(1, 7, 10), piece(2, 7, 10)], [piece(2, 7, 20)]);
    // The ids are compared sorted, because the upload changes their order: before it the view
    // gives 1 then 2, afterwards the pending list holds 2 then 1.
    const before = service.getAllExtraZekerPieces().map((p) => p.id);
    expect(service.areAllPostPiecesRegistered()).toBe(false);
    await service.uploadExtraZekerPieces();
    expect(
      service
        .getAllExtraZekerPieces()
        .map((p) => p.id)
        .sort(),
    ).toEqual(before.sort());
    // Both of these read the server's list alone, which the upload has emptied; piece 1 is now
    // found through the merged view.
    expect(service.getExtraZekerPostPiecesList()).toEqual([]);
    expect(service.getExtraZekerPostPieceById(1)).toBeNull();
    // Piece 1 went up untouched: still to be registered, although the server list is empty now.
    expect(service.areAllPostPiecesRegistered()).toBe(false);
    // Piece 1 keeps the server's time: it was not changed here.
    expect(pendingList().map((p) => [p.id, p.statusChangedOn])).toEqual([
      [2, undefined],
      [1, undefined],
    ]);
    expect(upload.bodies('RegisterExtraZekerPieces')[0].bezorgerOpenAfmeldingExtraZekerStukken).toEqual(
      pendingList(),
    );
  });

  it('sends uploads one after another, a later one with every change made before it is sent', async () => {
    const { service, upload } = setup([piece(1, 7, 10), piece(2, 7, 10)]);
    // Holds back the replies, so that the test decides when each upload ends and how. The index is
    // the order of sending: entry 0 belongs to the first upload.
    const answers: ((reply: unknown) => void)[] = [];
    const failures: ((reason: unknown) => void)[] = [];
    upload.handlers.RegisterExtraZekerPieces = () =>
      new Promise((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      });
    service.updateExtraZekerPieceStatus(1, 20);
    const first = service.uploadExtraZekerPieces();
    await settle();
    service.updateExtraZekerPieceStatus(2, 25);
    const second = service.uploadExtraZekerPieces();
    await settle();
    // The second waits: arriving before the first, it would be undone by the first's older list.
    expect(upload.calls).toHaveLength(1);
    // The failure must reach the caller of the first upload but not break the queue: the second is
    // sent all the same.
    failures[0](new Error('down'));
    await expect(first).rejects.toThrow('down');
    await settle();
    const statuses = upload
      .bodies('RegisterExtraZekerPieces')
      .map((body) =>
        (body.bezorgerOpenAfmeldingExtraZekerStukken as { statusId: number }[]).map((p) => p.statusId),
      );
    // The first body has piece 1 at 20 and the untouched piece 2 at 10. The change to 25 came
    // while that upload was under way, and the second body carries it because the list is read at
    // sending, not when the upload is asked for.
    expect(statuses).toEqual([
      [20, 10],
      [20, 25],
    ]);
    // Entry 1 exists by now only because the first upload has ended; the second caller gets this
    // reply and not the first one's failure.
    answers[1]({ succesvol: true });
    await expect(second).resolves.toEqual({ succesvol: true });
  });

  // The day is removed in the middle of a walk to be downloaded afresh; a stand-in record stored
  // meanwhile would be read as a day without an open sign-off.
  it.each([
    {
      action: 'an upload',
      act: async (service: ExtraZekerService) => {
        await service.uploadExtraZekerPieces();
      },
      pending: 1,
    },
    {
      action: 'a clean-up',
      act: (service: ExtraZekerService) => Promise.resolve(service.clearExtraZekerPiecesInCache()),
      pending: 0,
    },
  ])('stores no day record at $action while none is stored', async ({ act, pending }) => {
    // With no day stored, the upload still has a pending piece to send and keeps it in the list,
    // whereas the clean-up removes it. Neither may create a day record while doing so.
    const { service, store, pendingList } = setup(null, [piece(1, 7, 20)]);
    await act(service);
    expect(store.getItem(dayKey)).toBeNull();
    expect(pendingList()).toHaveLength(pending);
  });

  it('uploads after stored changes that were unreadable are set aside', async () => {
    const { service, store, upload } = setup([piece(1, 7, 10)]);
    store.setItem(pendingKey, '[{"id":');
    await service.uploadExtraZekerPieces();
    expect(store.getItem(setAsideKey)).toBe('[{"id":');
    expect(upload.calls).toHaveLength(1);
  });
});

describe('ExtraZekerService changes waiting to be sent', () => {
  // A pending piece waits when its status or its reason differs from what the server's list shows.
  // Reasons are compared by value across types, so '101' equals 101. With the server's list empty
  // there is nothing to match, so both pieces count, and an element that is no piece counts as one
  // as well.
  it.each([
    { case: 'nothing changed here', server: [piece(1, 7, 20)], pending: [], waiting: 0 },
    {
      case: 'a change the server list shows',
      server: [piece(1, 7, 30)],
      pending: [piece(1, 7, 30)],
      waiting: 0,
    },
    {
      case: 'a status the server does not show',
      server: [piece(1, 7, 20)],
      pending: [piece(1, 7, 30)],
      waiting: 1,
    },
    {
      case: 'a reason the server does not show',
      server: [piece(1, 7, 40, { feedbackId: 100 })],
      pending: [piece(1, 7, 40, { feedbackId: '101' })],
      waiting: 1,
    },
    {
      case: 'a reason the server holds as a number',
      server: [piece(1, 7, 40, { feedbackId: 101 })],
      pending: [piece(1, 7, 40, { feedbackId: '101' })],
      waiting: 0,
    },
    {
      case: 'changes after an upload emptied the server list',
      server: [],
      pending: [piece(1, 7, 20), piece(2, 7, 30)],
      waiting: 2,
    },
    {
      case: 'a stored element that is no piece',
      server: [],
      pending: [piece(1, 7, 20), { id: 'x' }],
      waiting: 2,
    },
  ])('counts $waiting for $case', ({ server, pending, waiting }) => {
    const { service } = setup(server, pending);
    expect(service.waitingCount()).toBe(waiting);
  });

  it('counts nothing, and throws nothing, when the stored changes are no list at all', () => {
    const { service, store } = setup([piece(1, 7, 10)]);
    store.setItem(pendingKey, '{"broken"');
    // Unlike a bad element within a list, a text that is no list gives nothing to count. Counting
    // also sets it aside, so the entry is not lost.
    expect(service.waitingCount()).toBe(0);
    expect(store.getItem(setAsideKey)).toBe('{"broken"');
  });

  it('tells its listener of a change made here and of a day written by any service', () => {
    const { service, store } = setup([piece(1, 7, 20)], []);
    const counts: number[] = [];
    // The count is taken inside the listener, so the new state has to be stored before the
    // listener is called; otherwise it would see the old number.
    service.onWaitingChanged(() => counts.push(service.waitingCount()));
    service.updateExtraZekerPieceStatus(1, 30);
    expect(counts.at(-1)).toBe(1);
    // Another service over the same store downloads the day, which now shows the change.
    new ExtraZekerService(fakeUpload(), fakeAlerts(), {
      store,
      entered: store,
      positionSource: new FakePositionSource(),
      backgroundGeolocation: null,
    }).bezorgerOpenAfmeldingen = { extraZekerPoststukken: [piece(1, 7, 30)] };
    // The write came from the other instance, yet the first one's listener ran. The day now shows
    // piece 1 at 30, equal to the pending copy, so the count falls from 1 to 0.
    expect(counts.at(-1)).toBe(0);
  });
});

describe('ExtraZekerService newest change wins', () => {
  const earlier = '2026-05-04T08:00:00.000Z';
  const later = '2026-05-04T09:00:00.000Z';

  // The copy with the later statusChangedOn wins, whichever list it is in, and a copy without a
  // time loses to one that has it. In the first row the pending 20 of 08:00 gives way to the
  // server's 30 of 09:00.
  it.each([
    {
      case: 'an older pending copy gives way to the server\u2019s newer status',
      server: piece(1, 7, 30, { statusChangedOn: later }),
      pending: piece(1, 7, 20, { statusChangedOn: earlier }),
      sent: { statusId: 30, statusChangedOn: later },
    },
    {
      case: 'a pending copy without a time gives way to the server\u2019s timed one',
      server: piece(1, 7, 30, { statusChangedOn: later }),
      pending: piece(1, 7, 20),
      sent: { statusId: 30, statusChangedOn: later },
    },
    {
      case: 'a newer pending copy goes as it is',
      server: piece(1, 7, 20, { statusChangedOn: earlier }),
      pending: piece(1, 7, 30, { statusChangedOn: later }),
      sent: { statusId: 30, statusChangedOn: later },
    },
  ])('$case, in an upload and in a sign-off', async ({ server, pending, sent }) => {
    const { service, upload, pendingList } = setup([server, piece(2, 7, 10)], [pending]);
    // Asked before the upload, while the server's list is still filled, so the sign-off has to
    // make the comparison itself. Piece 1 comes first as it is the pending one; piece 2 is only
    // added by the upload.
    expect(service.pendingForSignOff().pieces[0]).toMatchObject(sent);
    await service.uploadExtraZekerPieces();
    const body = upload.bodies('RegisterExtraZekerPieces')[0];
    expect((body.bezorgerOpenAfmeldingExtraZekerStukken as ExtraZekerPoststuk[])[0]).toMatchObject(sent);
    expect(pendingList()[0]).toMatchObject(sent);
  });
});

describe('ExtraZekerService pieces not yet on the server', () => {
  // Only a reply with `succesvol` true takes the piece off the set. A refusal is an ordinary reply
  // and not an exception, so it has to be recognised by its content. The thrown object is no
  // Error, which the service has to cope with too.
  it.each([
    { case: 'an accepted upload', reply: () => ({ succesvol: true, tokenGeldig: true }), after: [] },
    { case: 'a refused upload', reply: () => ({ succesvol: false, tokenGeldig: true }), after: [1] },
    {
      case: 'a failed upload',
      reply: () => {
        throw { status: 0 };
      },
      after: [1],
    },
  ])('are those changed here until $case takes them', async ({ reply, after }) => {
    const { service, upload } = setup([piece(1, 7, 10), piece(2, 7, 10)]);
    upload.handlers.RegisterExtraZekerPieces = reply;
    service.updateExtraZekerPieceStatus(1, 20);
    // Piece 2 is sent along in the upload but was not changed here, so it is not in the set.
    expect([...service.notOnServer()]).toEqual([1]);
    await service.uploadExtraZekerPieces().catch(() => undefined);
    expect([...service.notOnServer()]).toEqual(after);
    expect(service.waitingCount()).toBe(after.length);
  });

  it('counts a piece changed again after its upload as waiting', async () => {
    const { service } = setup([piece(1, 7, 10)]);
    service.updateExtraZekerPieceStatus(1, 20);
    await service.uploadExtraZekerPieces();
    // The server took status 20, so being uploaded once is not enough: the new 25 differs from
    // what was taken and puts the piece back in the set.
    service.updateExtraZekerPieceStatus(1, 25);
    expect([...service.notOnServer()]).toEqual([1]);
  });

  it('sends the waiting changes when the connection returns, and nothing while nothing waits', async () => {
    const { service, upload } = setup([piece(1, 7, 10)]);
    const network = new FakeNetworkInfo();
    network.connected = false;
    // The download of the day is made to fail on purpose: the waiting change has to be sent even
    // so.
    service.sendWhenConnected(network, () => Promise.reject(new Error('no day')));
    service.updateExtraZekerPieceStatus(1, 20);
    expect(upload.calls).toEqual([]);

    network.connected = true;
    await settle();
    expect(upload.bodies('RegisterExtraZekerPieces')).toHaveLength(1);
    // A second loss and return of the connection. The first upload was accepted, so nothing waits
    // and the number of uploads stays at one.
    network.connected = false;
    network.connected = true;
    await settle();
    expect(upload.bodies('RegisterExtraZekerPieces')).toHaveLength(1);
  });

  it('downloads the day before it sends, so that a newer status the server got since wins', async () => {
    const earlier = '2026-05-04T08:00:00.000Z';
    const later = '2026-05-04T09:00:00.000Z';
    const { service, upload } = setup([piece(1, 7, 10)], [piece(1, 7, 20, { statusChangedOn: earlier })]);
    // Stands in for the download and stores a day in which piece 1 has status 30 of 09:00. The
    // pending 20 of 08:00 is older, so if the service sent before downloading, it would upload a
    // status that is already out of date.
    const downloadDay = vi.fn(() => {
      service.bezorgerOpenAfmeldingen = {
        extraZekerPoststukken: [piece(1, 7, 30, { statusChangedOn: later })],
      };
      return Promise.resolve();
    });
    // The fake network is connected from the start, so no change of connection is needed to set
    // the download going.
    service.sendWhenConnected(new FakeNetworkInfo(), downloadDay);
    await settle();
    expect(downloadDay).toHaveBeenCalledTimes(1);
    // The server shows the newer status: nothing waits, nothing is sent.
    expect(upload.calls).toEqual([]);
    expect(service.pendingForSignOff().pieces[0]).toMatchObject({ statusId: 30, statusChangedOn: later });
  });
});

describe('ExtraZekerService pending list read once per write', () => {
  it('hands out copies: what a screen changes before it stores is not written with the next change', () => {
    const { service, pendingList } = setup(
      [piece(1, 7, 30), piece(2, 7, 30)],
      [piece(1, 7, 40, { feedbackId: '101' })],
    );
    const shown = service.getAllExtraZekerPieces().find((p) => p.id === 1);
    if (shown) shown.feedbackId = '103';
    // Changing piece 2 writes the whole pending list again, piece 1 included. Had the view handed
    // out the service's own objects, the '103' set above would be stored along with it.
    service.updateExtraZekerPieceStatus(2, 40);
    expect(pendingList().find((p) => p.id === 1)?.feedbackId).toBe('101');
  });

  it('reads the list afresh once another writer has stored it', () => {
    const { service, store } = setup([piece(1, 7, 10)], []);
    expect(service.getAllUpdatedExtraZekerPieces()).toEqual([]);
    // Goes round the service, so a list kept in memory has to be dropped when the stored text
    // changes. The read just before makes sure there is one to drop.
    store.setItem(pendingKey, JSON.stringify([piece(1, 7, 20)]));
    expect(service.getAllUpdatedExtraZekerPieces().map((p) => p.statusId)).toEqual([20]);
  });
});

describe('ExtraZekerService day read once per write', () => {
  // Puts the real JSON.parse back, which the first case here spies on, so that the spy does not
  // reach into later cases.
  afterEach(() => vi.restoreAllMocks());

  it('parses the stored day at most once for each time it is written, through a whole tap', async () => {
    const server = Array.from({ length: 50 }, (_, i) => piece(i + 1, 7, 10));
    const { service, store } = setup(server, []);
    const parse = vi.spyOn(JSON, 'parse');
    // Counts the parses of the text that is stored at the moment of asking. Once the upload has
    // rewritten the day, parses of the former text no longer match, so the second count starts
    // afresh and is again expected to be 1.
    const dayParses = () => parse.mock.calls.filter(([text]) => text === store.getItem(dayKey)).length;
    service.waitingCount();
    service.updateExtraZekerPieceStatus(1, 20);
    service.notOnServer();
    expect(dayParses()).toBe(1);
    // The upload empties the server's list in the stored day: one read of the new text.
    await service.uploadExtraZekerPieces();
    service.notOnServer();
    service.waitingCount();
    service.getAllExtraZekerPieces();
    // The server's list is already empty by now, so another upload and the count after it must not
    // lead to a second parse.
    await service.uploadExtraZekerPieces();
    service.waitingCount();
    expect(dayParses()).toBe(1);
  });

  it.each([
    {
      case: 'the merged view',
      handOut: (service: ExtraZekerService) => service.getAllExtraZekerPieces().find((p) => p.id === 1),
    },
    {
      case: 'a piece by its id',
      handOut: (service: ExtraZekerService) => service.getExtraZekerPostPieceById(1),
    },
  ])('hands out copies of the server pieces in $case, which a screen may change', ({ handOut }) => {
    const { service } = setup([piece(1, 7, 10), piece(2, 7, 20)], []);
    const shown = handOut(service);
    // Sets the handed-out piece 1 from 10 to 20. If it were the service's own object, the list
    // would read [20, 20] and the day would seem fully registered without any change having been
    // stored.
    if (shown) shown.statusId = 20;
    expect(service.getExtraZekerPostPiecesList().map((p) => p.statusId)).toEqual([10, 20]);
    expect(service.areAllPostPiecesRegistered()).toBe(false);
  });

  it('reads the day afresh once another writer has stored it', () => {
    const { service, store } = setup([piece(1, 7, 10)], []);
    expect(service.areAllPostPiecesRegistered()).toBe(false);
    // Written straight to the store after the first answer was given. A day kept in memory would
    // still show status 10 and answer false.
    store.setItem(dayKey, JSON.stringify({ openAfmelding: null, extraZekerPoststukken: [piece(1, 7, 20)] }));
    expect(service.areAllPostPiecesRegistered()).toBe(true);
  });
});
