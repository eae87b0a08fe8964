/*
 * Drives the status line through its three inputs: the connection, the number of waiting changes
 * and what the recorder reports during a walk. WorkdayStatus and RecorderPoll are the real
 * classes, while network, store, waiting count and plugin are fakes that a test changes by hand.
 * Each test calls `open` before it reads the outcome, because `open` takes the first readings,
 * joins the poll and registers the listeners.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { dayRecord, fakePlugin, settle } from '../testing/workday';
import { RecorderPoll } from '../Services/RecorderPoll';
import { WorkdayStatus } from './WorkdayStatus';

function setup(waiting = 0, { walking = false } = {}) {
  const network = new FakeNetworkInfo();
  const listeners: (() => void)[] = [];
  const extraZekerService = {
    waiting,
    waitingCount: () => extraZekerService.waiting,
    onWaitingChanged: (listener: () => void) => listeners.push(listener),
  };
  const store = new FakeKeyValueStore();
  if (walking) store.setItem('BezorgerOpenAfmeldingen', JSON.stringify(dayRecord()));
  const tracking = fakePlugin();
  const poll = new RecorderPoll({ store, rondeloplugin: tracking.plugin });
  const status = new WorkdayStatus({ network, extraZekerService, poll });
  // The count is set before the listeners run: WorkdayStatus gets no number with the event but
  // calls `waitingCount()` again, so the reverse order would leave the old count in the model.
  const changeWaiting = (count: number) => {
    extraZekerService.waiting = count;
    for (const listener of listeners) listener();
  };
  return { status, network, changeWaiting, listeners, tracking, poll };
}

describe('WorkdayStatus', () => {
  it.each([
    { connected: true, waiting: 0, shown: false, text: '' },
    { connected: false, waiting: 0, shown: true, text: '' },
    { connected: true, waiting: 1, shown: true, text: '1 Extra Zeker wijziging wacht op verzending' },
    { connected: false, waiting: 3, shown: true, text: '3 Extra Zeker wijzigingen wachten op verzending' },
  ])(
    'connected $connected with $waiting waiting: shown $shown, "$text"',
    ({ connected, waiting, shown, text }) => {
      const { status, network } = setup(waiting);
      network.connected = connected;
      status.open();
      expect([status.shown, status.waitingText]).toEqual([shown, text]);
    },
  );

  it('follows the connection and the count as they change, listening once however often it is shown', () => {
    const { status, network, changeWaiting, listeners } = setup();
    status.open();
    // A second `open` reads the state and joins the poll again, but returns before registering, so
    // `listeners` stays at 1 instead of 2.
    status.open();
    network.connected = false;
    changeWaiting(2);
    expect([status.model.connected, status.model.waiting, listeners.length]).toEqual([false, 2, 1]);
    network.connected = true;
    changeWaiting(0);
    expect(status.shown).toBe(false);
  });

  it('tells during a walk, until the recorder has stored them, that positions cannot be stored', async () => {
    const { status, tracking, poll } = setup(0, { walking: true });
    status.open();
    await settle();
    tracking.answer('getLastRoute', {
      startMessageId: 501,
      kilometers: 120,
      calories: 9,
      unsavedPositions: 14,
    });
    await settle();
    expect([status.shown, status.unsaved]).toEqual([true, true]);

    poll.refresh();
    await settle();
    // This answer has no `unsavedPositions`, which counts as 0. With a connection and nothing
    // waiting, no reason to show the line is left.
    tracking.answer('getLastRoute', { startMessageId: 501, kilometers: 130, calories: 9 });
    await settle();
    expect([status.shown, status.unsaved]).toEqual([false, false]);
  });

  it('does not ask the recorder without a walk', () => {
    const { status, tracking } = setup();
    status.open();
    expect(tracking.actions()).toEqual([]);
  });
});
