/*
 * Drives the overview controller on a real `ExtraZekerService` over an in-memory store, with
 * uploads, position and push faked. `setup` writes the server's record and the pending list, then
 * opens the controller, so the mode is already chosen when a test begins. From there a tap runs
 * through `update` into the pending list, the upload and the shown piece, and the tests look at
 * each of these. The last group holds back or fails one of those steps to pin down their order.
 */
import { describe, expect, it } from 'vitest';
import type { BezorgerOpenAfmeldingen, ExtraZekerPoststuk } from '../interfaces/records';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { ExtraZekerService } from '../Services/ExtraZekerService';
import { dayRecord, fakeAlerts, fakeUpload, settle } from '../testing/workday';
import { ExtraZekerOverzichtController, ExtraZekerPhase } from './ExtraZekerOverzichtController';

/**
 * District 7 gets number 1201 and every other id 1202, so tests tell districts apart by number.
 * `more` is spread last and may override any default. Pieces share one street unless a test gives
 * another, which leaves them equal when sorted by street.
 */
const piece = (id: number, wijkId: number, statusId: number, more: Partial<ExtraZekerPoststuk> = {}) => ({
  id,
  wijkId,
  wijkNummer: wijkId === 7 ? '1201' : '1202',
  statusId,
  isExtraZekerStuk: true,
  brevanCode: `EZ${id}`,
  postcode: '3531 CJ',
  straat: 'Kanaalstraat',
  huisnummer: String(id),
  ...more,
});

/**
 * `pending` stands for changes made on the phone that still wait in its own list, beside the
 * pieces of the server's record. Both must be in the store before the controller opens, since the
 * mode and the listed pieces are worked out there.
 */
function setup(record: BezorgerOpenAfmeldingen, pending: ExtraZekerPoststuk[] = []) {
  const store = new FakeKeyValueStore({
    BezorgerOpenAfmeldingen: JSON.stringify(record),
    updatedExtraZekerPieces: JSON.stringify(pending),
  });
  const upload = fakeUpload({ RegisterExtraZekerPieces: () => ({ succesvol: true, tokenGeldig: true }) });
  const push = new FakePushAnalytics();
  const extraZekerService = new ExtraZekerService(upload, fakeAlerts(), {
    store,
    entered: store,
    positionSource: new FakePositionSource(),
    backgroundGeolocation: null,
  });
  const controller = new ExtraZekerOverzichtController({ extraZekerService, push });
  controller.open();
  // Reduces the list to names and ids in shown order, so one comparison covers the filter and both
  // sorts.
  const listed = () =>
    controller.model.extraZekerDistricts.map((d) => [d.name, d.postPieces.map((p) => p.id)]);
  const stored = (id: number) =>
    (JSON.parse(store.getItem('updatedExtraZekerPieces') ?? '[]') as ExtraZekerPoststuk[]).find(
      (p) => p.id === id,
    );
  // A function and not a value: it reads through the reactive model at each call, and so gives the
  // piece as the screen would see it at that moment.
  const firstPiece = () => controller.model.extraZekerDistricts[0].postPieces[0];
  return { controller, upload, push, store, listed, stored, firstPiece, extraZekerService };
}

describe('ExtraZekerOverzichtController opening', () => {
  // In the first row piece 1 has status 10, still new, so registration is chosen and statuses 10,
  // 20 and 25 are listed. Piece 2 with 30 drops out, and in 1201 Bremstraat (4) comes before
  // Damstraat (3). In the second row nothing is new: only open district 7 remains, and pieces 2, 3
  // and 6 share a street, so the stable sort leaves them in the order they came.
  it.each<{
    case: string;
    record: BezorgerOpenAfmeldingen;
    pending: ExtraZekerPoststuk[];
    mode: ExtraZekerPhase;
    listed: [string, number[]][];
  }>([
    {
      case: 'a piece still new: every district, new, present and absent pieces, by name and street',
      record: dayRecord({
        extraZekerPoststukken: [
          piece(1, 9, 10, { straat: 'Jasmijnstraat' }),
          piece(2, 7, 30),
          piece(3, 7, 25, { straat: 'Damstraat' }),
          piece(4, 7, 20, { straat: 'Bremstraat' }),
          piece(5, 9, 20, { straat: 'Bremstraat' }),
        ],
      }),
      pending: [],
      mode: ExtraZekerPhase.Registration,
      listed: [
        ['1201', [4, 3]],
        ['1202', [5, 1]],
      ],
    },
    {
      case: 'nothing new: the open district only',
      record: dayRecord({
        extraZekerPoststukken: [piece(1, 9, 20), piece(2, 7, 30), piece(3, 7, 25), piece(6, 7, 40)],
      }),
      pending: [],
      mode: ExtraZekerPhase.Conformation,
      listed: [['1201', [2, 3, 6]]],
    },
    {
      case: 'a piece that an upload carried up while still new: registration goes on',
      record: dayRecord({ extraZekerPoststukken: [piece(1, 9, 20), piece(3, 7, 25)] }),
      pending: [piece(4, 7, 10)],
      mode: ExtraZekerPhase.Registration,
      listed: [
        ['1201', [3, 4]],
        ['1202', [1]],
      ],
    },
    {
      case: 'nothing new and no open district: nothing',
      record: dayRecord({ openAfmelding: null, extraZekerPoststukken: [piece(1, 7, 20)] }),
      pending: [],
      mode: ExtraZekerPhase.Conformation,
      listed: [],
    },
    {
      case: 'after an upload: the server list is empty, the pieces are pending',
      record: dayRecord({ extraZekerPoststukken: [] }),
      pending: [piece(1, 7, 20), piece(2, 9, 25)],
      mode: ExtraZekerPhase.Conformation,
      listed: [['1201', [1]]],
    },
  ])('with $case', ({ record, pending, mode, listed }) => {
    const context = setup(record, pending);
    expect(context.controller.getState()).toBe(mode);
    expect(context.listed()).toEqual(listed);
    // Districts left without pieces are dropped from the list, so a total of 0 also means no
    // listed district, and the heading then carries no number.
    const total = listed.flatMap(([, ids]) => ids).length;
    expect(context.controller.model.totalNumberOfPostPieces).toBe(total);
    expect(context.controller.heading).toBe(`Extra Zeker Poststukken${total > 0 ? ` (${total})` : ''}`);
    expect(context.push.screens).toEqual(['ExtraZekerOverzicht']);
  });

  // `allRegistered` looks only at the mode and the empty list, so it is true in the first row as
  // well, where there are no pieces whatsoever. A screen has to ask `areThereAnyPostPieces` too in
  // order to tell the first two rows apart.
  it.each([
    { record: dayRecord({ extraZekerPoststukken: [] }), pending: [], any: false, allRegistered: true },
    {
      record: dayRecord({ openAfmelding: null, extraZekerPoststukken: [] }),
      pending: [piece(1, 7, 20)],
      any: true,
      allRegistered: true,
    },
    { record: dayRecord(), pending: [], any: true, allRegistered: false },
  ])(
    'tells "no pieces at all" ($any) from "all registered" ($allRegistered)',
    ({ record, pending, any, allRegistered }) => {
      const { controller } = setup(record, pending);
      expect(controller.areThereAnyPostPieces()).toBe(any);
      expect(controller.allRegistered).toBe(allRegistered);
    },
  );

  it.each([{ feedbackId: 0 }, { feedbackId: '' }, { feedbackId: undefined }])(
    'shows an empty reason $feedbackId as null',
    ({ feedbackId }) => {
      const { firstPiece } = setup(dayRecord({ extraZekerPoststukken: [piece(2, 7, 30, { feedbackId })] }));
      expect(firstPiece().feedbackId).toBeNull();
    },
  );
});

describe('ExtraZekerOverzichtController way back', () => {
  // Only the exact value "afmelden" leads back; an unknown origin counts the same as none.
  it.each([
    { returnUrl: 'afmelden', back: true },
    { returnUrl: '', back: false },
    { returnUrl: 'elders', back: false },
  ])('leads back to the sign-off form: $back, sent from "$returnUrl"', ({ returnUrl, back }) => {
    const { controller } = setup(dayRecord());
    controller.open(returnUrl);
    expect(controller.backToSignOff).toBe(back);
  });
});

describe('ExtraZekerOverzichtController buttons', () => {
  // Two new pieces put the controller in registration mode.
  const registering = () => setup(dayRecord({ extraZekerPoststukken: [piece(1, 7, 10), piece(2, 7, 10)] }));
  // No piece is new here, so the controller opens in delivery mode, where the same true and false
  // mean 30 and 40 instead of 20 and 25.
  const delivering = (feedbackId: number | string | null = null, statusId = 20) =>
    setup(dayRecord({ extraZekerPoststukken: [piece(1, 7, statusId, { feedbackId }), piece(2, 7, 20)] }));

  it.each([
    { button: 'Aanwezig', state: true, statusId: 20 },
    { button: 'Afwezig', state: false, statusId: 25 },
  ])('$button shows and stores $statusId with its time, uploads and logs', async ({ state, statusId }) => {
    const { controller, firstPiece, stored, upload, push } = registering();
    await controller.update(firstPiece(), state);
    expect(firstPiece().statusId).toBe(statusId);
    // The table widens `statusId` to number, hence the cast to the two values it holds.
    expect(controller.hasStatus(firstPiece(), statusId as 20 | 25)).toBe(true);
    expect(stored(1)?.statusId).toBe(statusId);
    expect(typeof stored(1)?.statusChangedOn).toBe('string');
    await settle();
    expect(upload.bodies('RegisterExtraZekerPieces')).toHaveLength(1);
    expect(push.events).toEqual([{ name: 'user_action', params: { name: 'ExtraZekerStatusChanged' } }]);
    // The mode stays while the screen is shown, although nothing is left new on the phone.
    expect(controller.getState()).toBe(ExtraZekerPhase.Registration);
  });

  it('"Bezorgd" on a piece not delivered stores status 30 and clears its reason', async () => {
    const { controller, firstPiece, stored } = delivering('102', 40);
    await controller.update(firstPiece(), true);
    expect(stored(1)).toMatchObject({ statusId: 30, feedbackId: null });
    expect(firstPiece().feedbackId).toBeNull();
  });

  // The types differ on purpose: the preselected reason is the number 100, while a picked code is
  // stored as text, "103". The match is strict about this, so a change of either form fails here.
  it.each([
    { case: 'untouched', pick: undefined, stores: 100 },
    { case: 'after picking 103', pick: 103, stores: '103' },
  ])('"Niet bezorgd" then "Bevestigen" $case stores the reason $stores', async ({ pick, stores }) => {
    const { controller, firstPiece, stored, upload } = delivering('102');
    controller.notDeliveredConfirmation(firstPiece());
    // The first reason is preselected, whatever the piece had.
    expect(firstPiece().feedbackId).toBe(100);
    expect(controller.isEditing(firstPiece())).toBe(true);
    if (pick) controller.pickReason(firstPiece(), pick);
    // Opening the choice and picking a reason touch only the shown piece; nothing is sent until it
    // is confirmed.
    expect(upload.calls).toEqual([]);
    // False means "Niet bezorgd" in this mode. As the piece has a reason by now, `update` stores
    // the reason first and then the status; without one it would return before storing anything.
    await controller.update(firstPiece(), false);
    expect(stored(1)).toMatchObject({ statusId: 40, feedbackId: stores });
    expect(controller.model.currentEditingPostpiece).toBeUndefined();
  });

  it('opening the choice of a second piece closes the first, and "Annuleren" stores nothing', () => {
    const { controller, store, upload } = delivering();
    const [first, second] = controller.model.extraZekerDistricts[0].postPieces;
    controller.notDeliveredConfirmation(first);
    controller.notDeliveredConfirmation(second);
    expect([controller.isEditing(first), controller.isEditing(second)]).toEqual([false, true]);
    controller.notDeliveredConfirmationCancel();
    expect(controller.isEditing(second)).toBe(false);
    // The empty list is what `setup` wrote, so the store is as it was before the choices were
    // opened.
    expect(store.getItem('updatedExtraZekerPieces')).toBe('[]');
    expect(upload.calls).toEqual([]);
  });

  it('marks a piece registered as absent while delivering only', () => {
    const absent = delivering(null, 25);
    expect(absent.controller.showsAbsent(absent.firstPiece())).toBe(true);
    // Piece 2 is there only to be new, which keeps the controller in registration mode. Piece 1
    // has the same status 25 as above and yet is not marked.
    const registeringAbsent = setup(dayRecord({ extraZekerPoststukken: [piece(1, 7, 25), piece(2, 7, 10)] }));
    expect(registeringAbsent.controller.showsAbsent(registeringAbsent.firstPiece())).toBe(false);
  });

  it('keeps the change when the upload fails', async () => {
    const { controller, firstPiece, stored, upload } = registering();
    // Without its handler the upload fails. `update` swallows that failure, so the await below
    // must not reject, and the change stays in the pending list.
    upload.handlers.RegisterExtraZekerPieces = undefined;
    await controller.update(firstPiece(), true);
    await Promise.resolve();
    expect(stored(1)?.statusId).toBe(20);
  });
});

describe('ExtraZekerOverzichtController and the phone\u2019s store', () => {
  it('shows the new status once the change is stored where a killed page keeps it', async () => {
    const { controller, store, firstPiece } = setup(dayRecord({ extraZekerPoststukken: [piece(1, 7, 10)] }));
    // The promise's executor replaces this placeholder when `saved` is called, after which calling
    // `stored` lets the save finish.
    let stored = (): void => undefined;
    store.saved = () => new Promise((resolve) => (stored = resolve));
    const tapped = controller.update(firstPiece(), true);
    // Gives `update` the chance to run as far as it can. The status still being 10 afterwards
    // shows that it waits for the save, not merely that it had no turn yet.
    await settle();
    expect(firstPiece().statusId).toBe(10);
    stored();
    await tapped;
    expect(firstPiece().statusId).toBe(20);
  });

  it('marks the pieces the server has not taken, and follows an upload sent on its own', async () => {
    const { controller, upload, firstPiece, extraZekerService } = setup(
      dayRecord({ extraZekerPoststukken: [piece(1, 7, 10)] }),
    );
    upload.handlers.RegisterExtraZekerPieces = () => {
      throw { status: 0 };
    };
    // `update` marks the unsent pieces once after the save and again after the upload has ended,
    // so the mark is settled when this await returns.
    await controller.update(firstPiece(), true);
    expect(controller.isNotOnServer(firstPiece())).toBe(true);

    upload.handlers.RegisterExtraZekerPieces = () => ({ succesvol: true, tokenGeldig: true });
    // Sent past the controller, as a retry would be. Only the `onTaken` callback registered in
    // `open` can clear the mark here; `close` ends that subscription.
    await extraZekerService.uploadExtraZekerPieces();
    expect(controller.isNotOnServer(firstPiece())).toBe(false);
    controller.close();
  });
});
