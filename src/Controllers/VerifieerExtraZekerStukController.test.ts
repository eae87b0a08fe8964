import { describe, expect, it, vi } from 'vitest';
import type { ExtraZekerPoststuk } from '../interfaces/records';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakePositionSource } from '../platform/fakes/fakePositionSource';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { ExtraZekerService } from '../Services/ExtraZekerService';
import { dayRecord, fakeAlerts, fakeUpload } from '../testing/workday';
import { VerifieerExtraZekerStukController } from './VerifieerExtraZekerStukController';

/**
 * A new object on each call, so a reason changed in one test does not reach the next. The fields
 * in `more` are spread last and win over those of the day record; the tests count on the piece
 * having id 41 and street Damstraat.
 */
const serverPiece = (more: Partial<ExtraZekerPoststuk> = {}) => ({
  ...dayRecord().extraZekerPoststukken![1],
  ...more,
});

/**
 * `server` fills the downloaded day and `pending` the pieces changed on this phone, the two places
 * where the controller looks a piece up. With the defaults the piece is in the server list alone,
 * so `stored()` starts out undefined.
 */
function setup({
  server = [serverPiece()],
  pending = [],
}: { server?: ExtraZekerPoststuk[]; pending?: ExtraZekerPoststuk[] } = {}) {
  const store = new FakeKeyValueStore({
    BezorgerOpenAfmeldingen: JSON.stringify(dayRecord({ extraZekerPoststukken: server })),
    updatedExtraZekerPieces: JSON.stringify(pending),
  });
  const upload = fakeUpload();
  const push = new FakePushAnalytics();
  const navigate = vi.fn();
  const extraZekerService = new ExtraZekerService(upload, fakeAlerts(), {
    store,
    entered: store,
    positionSource: new FakePositionSource(),
    backgroundGeolocation: null,
  });
  const controller = new VerifieerExtraZekerStukController({ extraZekerService, push, navigate });
  // Parses the store again on each call, so it shows what is persisted at that moment and not the
  // screen's model. Undefined means that no change to piece 41 was stored.
  const stored = () =>
    (JSON.parse(store.getItem('updatedExtraZekerPieces') ?? '[]') as ExtraZekerPoststuk[]).find(
      (p) => p.id === 41,
    );
  // The event is logged first; what is stored by then tells the order.
  const storedWhenLogged: unknown[] = [];
  // The replaced logEvent takes a snapshot of the stored piece at the moment of the call, which an
  // assertion after the answer could no longer see.
  const logEvent = vi.spyOn(push, 'logEvent').mockImplementation(() => storedWhenLogged.push(stored()));
  return { controller, upload, push, logEvent, navigate, stored, storedWhenLogged };
}

describe('VerifieerExtraZekerStukController opening', () => {
  // The id goes through parseInt: "41abc" gives 41, while "abc" gives NaN, which matches no piece.
  // With an empty server list the piece must come from the pending ones.
  it.each([
    { case: 'the server list', route: '41', server: [serverPiece()], pending: [], found: true },
    {
      case: 'leading digits of the route',
      route: '41abc',
      server: [serverPiece()],
      pending: [],
      found: true,
    },
    {
      case: 'the pieces changed here, after an upload emptied the server list',
      route: '41',
      server: [],
      pending: [serverPiece({ statusId: 20 })],
      found: true,
    },
    { case: 'nowhere', route: '99', server: [serverPiece()], pending: [], found: false },
    { case: 'a route that is no number', route: 'abc', server: [serverPiece()], pending: [], found: false },
  ])('finds the piece in $case: $found', ({ route, server, pending, found }) => {
    const { controller, push } = setup({ server, pending });
    controller.open(route);
    expect(controller.model.postPiece?.straat).toBe(found ? 'Damstraat' : undefined);
    // The screen name is logged even when the piece was not found.
    expect(push.screens).toEqual(['VerifieerExtraZekerStuk']);
  });
});

describe('VerifieerExtraZekerStukController answers', () => {
  it('"Bezorgd" stores status 30 without the earlier reason, logs and goes home, uploading nothing', async () => {
    // Starting from a stored status 40 with reason '101' shows that the later answer replaces both
    // fields, instead of leaving the old reason beside status 30.
    const { controller, stored, navigate, upload } = setup({
      pending: [serverPiece({ statusId: 40, feedbackId: '101' })],
    });
    controller.open('41');
    await controller.postPieceIsDeliverd();
    // A delivered piece carries no reason to the server.
    expect(stored()).toMatchObject({ statusId: 30, feedbackId: null });
    expect(navigate).toHaveBeenCalledWith('/');
    expect(upload.calls).toEqual([]);
  });

  // Both null and 0 count as holding no reason, so the first reason, 100, is filled in; a real
  // code such as 102 is kept.
  it.each([
    { held: 102, preselected: 102 },
    { held: null, preselected: 100 },
    { held: 0, preselected: 100 },
  ])('"Niet bezorgd" preselects $preselected when the piece holds $held', ({ held, preselected }) => {
    const { controller } = setup({ server: [serverPiece({ feedbackId: held })] });
    controller.open('41');
    controller.notDeliveredConfirmation();
    expect(controller.isEditing).toBe(true);
    expect(controller.model.postPiece?.feedbackId).toBe(preselected);
  });

  it('opens with the reason choice shown when a door notice brought the answer "Niet bezorgd", storing nothing', () => {
    const { controller, stored } = setup({ server: [serverPiece({ feedbackId: 102 })] });
    controller.open('41', 'nietBezorgd');
    expect([controller.isEditing, controller.model.postPiece?.feedbackId, stored()]).toEqual([
      true,
      102,
      undefined,
    ]);
  });

  // pickReason writes 103 on the piece in the model. Cancelling looks the piece up again, and that
  // is why the second confirmation finds 102 and not 103.
  it('"Annuleren" after picking 103 drops the pick, so the held reason is preselected again', () => {
    const { controller, stored } = setup({ server: [serverPiece({ feedbackId: 102 })] });
    controller.open('41');
    controller.notDeliveredConfirmation();
    controller.pickReason(103);
    controller.notDeliveredConfirmationCancel();
    expect(controller.isEditing).toBe(false);
    controller.notDeliveredConfirmation();
    expect(controller.model.postPiece?.feedbackId).toBe(102);
    expect(stored()).toBeUndefined();
  });

  it('"Bevestigen" logs before it stores the reason and status 40, then goes home', async () => {
    const { controller, stored, navigate, logEvent, storedWhenLogged, upload } = setup();
    controller.open('41');
    controller.notDeliveredConfirmation();
    controller.pickReason(103);
    await controller.postPieceIsNotDeliverd();
    expect(logEvent).toHaveBeenCalledWith('user_action', { name: 'ConfirmExtraZekerNotRondelo' });
    // A single undefined says two things: one event was logged, and piece 41 was not yet stored at
    // that time.
    expect(storedWhenLogged).toEqual([undefined]);
    // The reason is picked as the number 103 but stored as the string '103'.
    expect(stored()).toMatchObject({ statusId: 40, feedbackId: '103' });
    expect(navigate).toHaveBeenCalledWith('/');
    expect(upload.calls).toEqual([]);
  });

  // Both lists are empty, so the model holds no piece and each answer returns before it stores,
  // navigates or opens the reason choice.
  it('offers no answer for a piece that is nowhere', async () => {
    const { controller, stored, navigate } = setup({ server: [] });
    controller.open('41');
    await controller.postPieceIsDeliverd();
    controller.notDeliveredConfirmation();
    expect([controller.isEditing, stored(), navigate.mock.calls]).toEqual([false, undefined, []]);
  });
});
