/*
 * Checks the numbering of notices and what a tap on one does. An id is minus the key's digits
 * followed by the kind's digit, and the target stored under that id decides the event and the
 * screen. Taps are simulated through the fake notifications, and the recorded events and
 * navigation calls show the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../platform/fakes/fakeLocalNotifications';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { noticeId, NotificationTargets, type NoticeKind } from './NotificationTargets';

const kinds: NoticeKind[] = ['ritPlanning', 'klachtAdres', 'extraZeker'];

describe('noticeId', () => {
  it('gives every kind and key its own 32-bit id, apart from the ids earlier builds used', () => {
    // From the smallest key to the largest allowed one. Key 12 gives -121, -122 and -123; key
    // 214748363 gives -2147483633 at the lowest, still above -2147483648.
    const keys = [0, 1, 12, 214748363];
    const ids = keys.flatMap((key) => kinds.map((kind) => noticeId(kind, key)));
    // Four keys times three kinds must leave twelve distinct ids, as a shared id would let one
    // notice replace another.
    expect(new Set(ids).size).toBe(keys.length * kinds.length);
    // Earlier builds showed the ride notice as 1 and a piece's notice under the piece id.
    expect(ids.filter((id) => !Number.isInteger(id) || id < -(2 ** 31) || id >= 0)).toEqual([]);
  });

  // 214748364 is the first key too large: with a kind digit of 9 it would give -2147483649, one
  // below the 32-bit range. The limit leaves room for any digit, not just the three in use.
  it.each([{ key: -1 }, { key: 1.5 }, { key: Number.NaN }, { key: 214748364 }, { key: 2 ** 31 }])(
    'refuses the key $key with a RangeError',
    ({ key }) => {
      expect(() => noticeId('klachtAdres', key)).toThrow(RangeError);
      // A second call, because one toThrow checks either the error's class or a part of its
      // message.
      expect(() => noticeId('klachtAdres', key)).toThrow(`A klachtAdres notice for ${key} has no id`);
    },
  );
});

describe('NotificationTargets', () => {
  /** A ride notice, and a complaint address and a registered piece that share the piece id 1. */
  function setup() {
    const notifications = new FakeLocalNotifications();
    const push = new FakePushAnalytics();
    const navigate = vi.fn();
    const targets = new NotificationTargets(notifications, push, navigate);
    const ids = {
      ride: targets.set('ritPlanning', 0, { event: 'UserClickPostRideDelayNotification', path: '/planning' }),
      complaint: targets.set('klachtAdres', 1, {
        event: 'UserClickOnComplainAddressNotification',
        path: '/herhaalKlachtAdressen',
      }),
      registered: targets.set('extraZeker', 1, {
        event: 'UserClickOnExtraZekerNotification',
        path: '/VerifieerExtraZekerStuk/1',
      }),
    };
    // Reads the names at the time of the call, so events raised by a later tap are included.
    const events = () => push.events.map((event) => event.params.name);
    return { notifications, navigate, ids, events };
  }

  it.each([
    { notice: 'ride' as const, event: 'UserClickPostRideDelayNotification', path: '/planning' },
    {
      notice: 'complaint' as const,
      event: 'UserClickOnComplainAddressNotification',
      path: '/herhaalKlachtAdressen',
    },
    {
      notice: 'registered' as const,
      event: 'UserClickOnExtraZekerNotification',
      path: '/VerifieerExtraZekerStuk/1',
    },
  ])('a tap on the $notice notice raises $event only and opens $path', ({ notice, event, path }) => {
    const { notifications, navigate, ids, events } = setup();
    // The ids are -1 for the ride, -12 for the complaint and -13 for the registered piece, so the
    // shared piece id 1 causes no mix-up.
    notifications.click(ids[notice]);
    // Three targets were set before this tap, yet one event is expected: the click handler is
    // registered with the first target alone.
    expect(events()).toEqual([event]);
    expect(navigate.mock.calls).toEqual([[path]]);
  });

  it.each([
    { id: 1, shown: "an earlier build's ride notice, or its notice of piece 1" },
    { id: 12, shown: "an earlier build's notice of piece 12" },
  ])('a tap on notice $id, $shown, opens nothing', ({ id }) => {
    const { notifications, navigate, events } = setup();
    // Old ids are positive and so match no stored target. Without the minus sign, the old notice
    // of piece 12 would open the complaint screen, whose id is -12.
    notifications.click(id);
    expect([events(), navigate.mock.calls]).toEqual([[], []]);
  });
});
