/*
 * Runs `DoorNotices` on services built from a stored day record and checks each answer by its
 * traces: the alerts still listed, the pending pieces in the store, the events raised and the
 * paths navigated to. Both sample alerts carry the same piece id and differ in kind, so the list
 * has to compare both. The argument of `setup` decides whether the phone holds the piece, and with
 * it whether "Bezorgd" is recorded on the spot or handed to the verify screen.
 */
import { describe, expect, it } from 'vitest';
import type { ExtraZekerPoststuk } from '../interfaces/records';
import { dayServices } from '../testing/dayServices';
import { dayPhone } from '../testing/dayScreens';
import { dayRecord } from '../testing/workday';
import { DoorNotices, type DoorNotice } from './DoorNotices';

const registeredPiece = dayRecord().extraZekerPoststukken![1];

function setup(server: ExtraZekerPoststuk[] = [registeredPiece]) {
  const day = dayServices({
    stored: { BezorgerOpenAfmeldingen: JSON.stringify(dayRecord({ extraZekerPoststukken: server })) },
  });
  const { store, extraZekerService, alerts: alertService } = day;
  const { push, navigate } = dayPhone();
  const notices = new DoorNotices({ extraZekerService, push, alertService, navigate });
  // Reads the pending list from the store's own text, so a piece found here was really written
  // there. Undefined means that the list is absent or does not hold the piece.
  const stored = () =>
    (JSON.parse(store.getItem('updatedExtraZekerPieces') ?? '[]') as ExtraZekerPoststuk[]).find(
      (piece) => piece.id === registeredPiece.id,
    );
  const events = () => push.events.map((event) => event.params.name);
  return { notices, navigate, alertService, stored, events };
}

const atRegisteredPiece: DoorNotice = {
  kind: 'extraZeker',
  pieceId: registeredPiece.id,
  title: 'ExtraZeker Adres',
  text: 'Adres: Damstraat 33',
  target: {
    event: 'UserClickOnExtraZekerNotification',
    path: `/VerifieerExtraZekerStuk/${registeredPiece.id}`,
  },
};
const atComplaint: DoorNotice = {
  kind: 'klachtAdres',
  pieceId: registeredPiece.id,
  title: 'Klacht Adres',
  text: 'Adres: Damstraat 33',
  target: { event: 'UserClickOnComplainAddressNotification', path: '/herhaalKlachtAdressen' },
};

describe('DoorNotices', () => {
  it('keeps a complaint address and a registered piece with one id apart, newest first, until closed', () => {
    const { notices } = setup();
    notices.show(atRegisteredPiece);
    notices.show(atComplaint);
    expect(notices.model.notices.map((notice) => notice.kind)).toEqual(['klachtAdres', 'extraZeker']);
    notices.close(atComplaint);
    expect(notices.model.notices).toEqual([atRegisteredPiece]);
  });

  it("closes the alerts whose screen is shown, as after a tap on the phone's notice", () => {
    const { notices } = setup();
    notices.show(atRegisteredPiece);
    notices.show(atComplaint);
    // Alerts are matched on their whole path: the complaint goes with this call, while the
    // registered piece, whose path ends in its id, stays until its own screen is shown.
    notices.screenShown('/herhaalKlachtAdressen');
    expect(notices.model.notices).toEqual([atRegisteredPiece]);
    notices.screenShown(atRegisteredPiece.target.path);
    expect(notices.model.notices).toEqual([]);
  });

  it('"Bezorgd" records the piece as the verify screen does, closes the notice and says it was saved', async () => {
    const { notices, stored, events, navigate, alertService } = setup();
    notices.show(atRegisteredPiece);
    await notices.delivered(atRegisteredPiece);
    expect(stored()).toMatchObject({ statusId: 30, feedbackId: null });
    expect(events()).toEqual(['ConfirmExtraZekerRondelo']);
    expect(notices.model.notices).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(alertService.updateInfoTekst).toHaveBeenCalledWith(
      'Het Extra Zeker poststuk is als bezorgd opgeslagen.',
      true,
    );
  });

  it('"Bezorgd" for a piece the phone does not hold saves nothing and opens the verify screen, which says so', async () => {
    const { notices, stored, navigate, alertService } = setup([]);
    // `recordDelivered` gives false for the unknown piece, so `delivered` falls back to `follow`
    // and returns before the saved text. The alert was not shown first, and closing one that is
    // not listed changes nothing.
    await notices.delivered(atRegisteredPiece);
    expect(stored()).toBeUndefined();
    expect(alertService.updateInfoTekst).not.toHaveBeenCalled();
    expect(navigate.mock.calls).toEqual([[atRegisteredPiece.target.path]]);
  });

  it.each([
    {
      answer: '"Niet bezorgd"',
      // `notDelivered` hands `follow` a copy with a longer path. The shown alert still closes,
      // because it is found by kind and piece id and not by its target.
      act: (n: DoorNotices) => n.notDelivered(atRegisteredPiece),
      notice: atRegisteredPiece,
      path: `/VerifieerExtraZekerStuk/${registeredPiece.id}?antwoord=nietBezorgd`,
    },
    {
      answer: '"Klachtadressen zien"',
      act: (n: DoorNotices) => n.follow(atComplaint),
      notice: atComplaint,
      path: '/herhaalKlachtAdressen',
    },
  ])(
    '$answer leads where the notice tap leads, with its event, and stores nothing',
    ({ act, notice, path }) => {
      const { notices, stored, navigate, events } = setup();
      notices.show(notice);
      act(notices);
      // Comparing the whole call list also rules out a second navigation.
      expect(navigate.mock.calls).toEqual([[path]]);
      expect(events()).toEqual([notice.target.event]);
      expect([notices.model.notices, stored()]).toEqual([[], undefined]);
    },
  );
});
