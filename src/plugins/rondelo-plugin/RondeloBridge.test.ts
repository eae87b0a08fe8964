/*
 * Checks the bridge from both ends against a fake native channel: what a method sends, and what
 * its promise does with the answer played back. Most checks are tables whose rows hold an
 * operation as a function, its native action and the expected result. The fake delivers success
 * and failure by calling the recorded callbacks directly, so results can be checked right after,
 * with no awaiting. A fresh channel and bridge are made for each test, and console errors are
 * caught by a spy that the failure tests also read.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GeoFence } from '../../models/GeoFence';
import { FakeNativeExec } from '../../platform/fakes/fakeNativeExec';
import { RondeloBridge } from './RondeloBridge';
import type { RondeloPlugin } from './RondeloPlugin';
import { pluginPosition as position } from './testing/pluginPosition';

const geofence = new GeoFence(50, 47111, 52.1, 5.3);
/**
 * Has the two numbers a route record must have plus one optional field; it carries no positions
 * and no visited geofences.
 */
const route = { startMessageId: 12, kilometers: 1234.5, calories: 80 };

let channel: FakeNativeExec;
let bridge: RondeloBridge;
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  channel = new FakeNativeExec();
  bridge = new RondeloBridge(channel);
  // Silences the texts the bridge writes on failure and records them for the tests on failures.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts the real console.error back, so that each test starts with a spy that has counted nothing.
afterEach(() => consoleError.mockRestore());

/**
 * Rows are built before beforeEach has made a bridge, so they hold a function that receives it
 * later. The result is unknown because onError returns nothing while the other operations return
 * an answer.
 */
type Operation = (plugin: RondeloPlugin) => unknown;

describe('sending calls', () => {
  // The tolerance rows come in pairs: 0 must be sent as 0, because it is a meaningful value, and
  // only a missing tolerance becomes 10.
  it.each<{ action: string; call: Operation; args: unknown[] }>([
    { action: 'initialize', call: (p) => p.initialize(), args: [] },
    { action: 'start', call: (p) => p.start(12), args: [{ startMessageId: 12 }] },
    { action: 'finish', call: (p) => p.finish(), args: [] },
    { action: 'pause', call: (p) => p.pause(), args: [] },
    { action: 'resume', call: (p) => p.resume(), args: [] },
    { action: 'getLocations', call: (p) => p.getLocations(0), args: [0] },
    { action: 'getLocations', call: (p) => p.getLocations(), args: [10] },
    { action: 'getRouteData', call: (p) => p.getRouteData(0), args: [0] },
    { action: 'getRouteData', call: (p) => p.getRouteData(), args: [10] },
    { action: 'getLastRoute', call: (p) => p.getLastRoute(), args: [] },
    { action: 'getVersion', call: (p) => p.getVersion(), args: [] },
    { action: 'addGeoFence', call: (p) => p.addGeoFence(geofence), args: [geofence] },
    { action: 'removeGeoFence', call: (p) => p.removeGeoFence(geofence), args: [geofence] },
    { action: 'onGeoFence', call: (p) => p.onGeoFence(), args: [] },
    { action: 'onDistanceUpdate', call: (p) => p.onDistanceUpdate(), args: [] },
    { action: 'onCalorieUpdate', call: (p) => p.onCalorieUpdate(), args: [] },
    {
      action: 'openPDF',
      // The interface makes this operation optional, hence the optional call; on the bridge it
      // exists, and the count below would fail if nothing were sent.
      call: (p) => p.openPDF?.({ url: 'https://example.test/a.pdf' }),
      args: [{ url: 'https://example.test/a.pdf' }],
    },
    { action: 'onError', call: (p) => p.onError(() => undefined), args: [] },
  ])('$action sends $args to RondeloPlugin', ({ action, call, args }) => {
    call(bridge);
    expect(channel.calls).toHaveLength(1);
    // Compares only the named fields, so the recorded callbacks are left out; the argument lists
    // must still have equal length.
    expect(channel.calls[0]).toMatchObject({ service: 'RondeloPlugin', action, args });
  });
});

describe('answers', () => {
  // Each row plays one native answer and names the value the success listener must get after the
  // bridge has read it.
  it.each<{ name: string; call: Operation; action: string; answer: unknown; expected: unknown }>([
    {
      name: 'initialize resolves without a value',
      // The native text is dropped: the listener is called, but with undefined.
      call: (p) => p.initialize(),
      action: 'initialize',
      answer: 'OK',
      expected: undefined,
    },
    {
      name: 'start resolves without a value',
      call: (p) => p.start(3),
      action: 'start',
      answer: 'OK',
      expected: undefined,
    },
    {
      name: 'a distance as text is a number',
      call: (p) => p.onDistanceUpdate(),
      action: 'onDistanceUpdate',
      answer: '1234.5',
      expected: 1234.5,
    },
    {
      name: 'a distance with a unit keeps its number',
      // Parsing stops at the first character that cannot belong to the number, so "12.5 m" gives
      // 12.5.
      call: (p) => p.onDistanceUpdate(),
      action: 'onDistanceUpdate',
      answer: '12.5 m',
      expected: 12.5,
    },
    {
      name: 'calories that are no number are not a number',
      // Text without a leading number still resolves, with NaN, and does not count as a failure;
      // the matcher treats NaN as equal to itself.
      call: (p) => p.onCalorieUpdate(),
      action: 'onCalorieUpdate',
      answer: 'veel',
      expected: Number.NaN,
    },
    {
      name: 'finish gives the answer itself',
      // Passed on without any check of its form, unlike the answer of getLastRoute below.
      call: (p) => p.finish(),
      action: 'finish',
      answer: route,
      expected: route,
    },
    {
      name: 'getLocations gives the positions',
      // The position must have all the numeric fields the reader asks for, otherwise this row
      // would reject.
      call: (p) => p.getLocations(0),
      action: 'getLocations',
      answer: [position],
      expected: [position],
    },
    {
      name: 'getLastRoute gives the route',
      // Start time, end time and unsaved positions may be missing from a route record.
      call: (p) => p.getLastRoute(),
      action: 'getLastRoute',
      answer: route,
      expected: route,
    },
    {
      name: 'getVersion gives the text',
      call: (p) => p.getVersion(),
      action: 'getVersion',
      answer: '1.2.3',
      expected: '1.2.3',
    },
    {
      name: 'onGeoFence gives the identifier as it came',
      // Text stays text: the identifier is not turned into a number, so users of this answer must
      // cope with both kinds.
      call: (p) => p.onGeoFence(),
      action: 'onGeoFence',
      answer: '47110',
      expected: '47110',
    },
  ])('$name', ({ call, action, answer, expected }) => {
    const success = vi.fn();
    // The row's result is typed unknown, so the cast names the one method needed. The listener has
    // to be set before the answer is played, since the bridge's promise keeps nothing.
    (call(bridge) as { then(f: (v: unknown) => void): unknown }).then(success);
    channel.last(action).success(answer);
    expect(success).toHaveBeenCalledWith(expected);
  });

  // One native call keeps answering through the same callback, and the promise passes on each
  // answer because it does not settle. The number 10 and the text "20.5" both arrive as numbers.
  it('resolves a repeating operation once per native answer', () => {
    const success = vi.fn();
    bridge.onDistanceUpdate().then(success);
    const call = channel.last('onDistanceUpdate');
    call.success(10);
    call.success('20.5');
    expect(success.mock.calls).toEqual([[10], [20.5]]);
  });

  // There is no promise here: the callback itself goes to the channel as the success callback, so
  // an error report arrives as a native success.
  it('hands every error report to the onError callback', () => {
    const callback = vi.fn();
    bridge.onError(callback);
    channel.last('onError').success('eerste');
    channel.last('onError').success('tweede');
    expect(callback.mock.calls).toEqual([['eerste'], ['tweede']]);
  });
});

describe('failures', () => {
  // The texts are written out here instead of taken from the bridge's own table, so a change to
  // that table shows up as a failing row.
  it.each<{ action: string; call: Operation; text: string }>([
    { action: 'initialize', call: (p) => p.initialize(), text: 'Achtergrond plugin: fout tijdens het laden' },
    {
      action: 'start',
      call: (p) => p.start(1),
      text: 'Achtergrond plugin: fout tijdens het starten met lopen',
    },
    {
      action: 'finish',
      call: (p) => p.finish(),
      text: 'Achtergrond plugin: fout tijdens het stoppen met lopen',
    },
    {
      action: 'pause',
      call: (p) => p.pause(),
      text: 'Achtergrond plugin: fout tijdens het stoppen met lopen',
    },
    {
      action: 'resume',
      call: (p) => p.resume(),
      text: 'Achtergrond plugin: fout tijdens het doorgaan met lopen',
    },
    {
      action: 'getLocations',
      call: (p) => p.getLocations(0),
      text: 'Achtergrond plugin: fout tijdens het ophalen van de locaties van de laatste route',
    },
    {
      action: 'getVersion',
      call: (p) => p.getVersion(),
      text: 'Achtergrond plugin: fout tijdens het ophalen van de de versie',
    },
    {
      action: 'addGeoFence',
      call: (p) => p.addGeoFence(geofence),
      text: 'Achtergrond plugin: fout tijdens het toevoegen van een geofence',
    },
    {
      action: 'removeGeoFence',
      call: (p) => p.removeGeoFence(geofence),
      text: 'Achtergrond plugin: fout tijdens het verwijderen van een geofence',
    },
    {
      action: 'onGeoFence',
      // The space at the end belongs to the text and is compared too.
      call: (p) => p.onGeoFence(),
      text: 'Achtergrond plugin: fout tijdens de callback update van waar je bent geweest ',
    },
    {
      action: 'onDistanceUpdate',
      call: (p) => p.onDistanceUpdate(),
      text: 'Achtergrond plugin: fout tijdens de callback update van de kilometers',
    },
    {
      action: 'onCalorieUpdate',
      call: (p) => p.onCalorieUpdate(),
      text: 'Achtergrond plugin: fout tijdens de callback update van de calorien ',
    },
    {
      action: 'getRouteData',
      call: (p) => p.getRouteData(0),
      text: 'Achtergrond plugin: fout tijdens het ophalen van de laatste route met positie uit lokaale database',
    },
    {
      action: 'getLastRoute',
      call: (p) => p.getLastRoute(),
      text: 'Achtergrond plugin: er is geen laatste route beschikbaar',
    },
  ])('$action rejects first, then writes its text', ({ action, call, text }) => {
    // Both listeners write into one list, because separate spies would not show which of them ran
    // first.
    const order: string[] = [];
    // Replaces the silent console for this test; the restore after each test undoes it.
    consoleError.mockImplementation((line: unknown) => order.push(`console ${String(line)}`));
    (call(bridge) as { catch(f: (r: unknown) => void): unknown }).catch((reason) =>
      order.push(`catch ${String(reason)}`),
    );
    // A native failure reaches the catch listener with its reason unchanged; the text goes to the
    // console only.
    channel.last(action).failure('native');
    expect(order).toEqual(['catch native', `console ${text}`]);
  });

  // This is the one action the bridge leaves out of its console texts, so the catch listener is
  // the only place where the failure shows.
  it('writes nothing when openPDF fails', () => {
    const rejected = vi.fn();
    bridge.openPDF({ url: 'https://example.test/a.pdf' }).catch(rejected);
    channel.last('openPDF').failure('geen viewer');
    expect(rejected).toHaveBeenCalledWith('geen viewer');
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The native side reports success in these rows, but the reader throws: a latitude given as
  // text, a route without a list of visited geofences, and plain text instead of a record.
  it.each([
    {
      action: 'getLocations',
      call: (p: RondeloPlugin) => p.getLocations(0),
      answer: [{ latitude: 'noord' }],
    },
    {
      action: 'getRouteData',
      call: (p: RondeloPlugin) => p.getRouteData(0),
      answer: { ...route, positions: null },
    },
    { action: 'getLastRoute', call: (p: RondeloPlugin) => p.getLastRoute(), answer: 'geen route' },
  ])('rejects an answer of $action that is not of the expected form', ({ action, call, answer }) => {
    const success = vi.fn();
    const rejected = vi.fn();
    call(bridge).then(success).catch(rejected);
    // A refused answer takes the same path as a native failure, so the catch listener gets the
    // reader's error and one line goes to the console.
    channel.last(action).success(answer);
    expect(success).not.toHaveBeenCalled();
    expect(rejected).toHaveBeenCalledWith(expect.any(Error));
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});
