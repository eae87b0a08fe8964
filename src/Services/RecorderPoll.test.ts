/*
 * Checks that one poll serves the status line and the walk bar together, using the real poll and
 * both real readers over a fake recorder. Opening a reader joins the poll and closing it leaves;
 * the first to join starts the rounds and the last to leave stops them. Tests move the interval by
 * hand, answer the recorder's request and let the promises settle before reading what is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeNetworkInfo } from '../platform/fakes/fakeNetwork';
import { WalkBarController } from '../Controllers/WalkBarController';
import { WorkdayStatus } from '../Controllers/WorkdayStatus';
import { dayRecord, fakePlugin, settle } from '../testing/workday';
import { RecorderPoll } from './RecorderPoll';

/**
 * `kilometers` holds metres: 2000 is shown as 2,00 km. The three unsaved positions are what turns
 * the status line's flag on.
 */
const route = { startMessageId: 501, startTime: 0, kilometers: 2000, calories: 9, unsavedPositions: 3 };

/** The status line and the walk bar over one poll, during a walk. */
function setup() {
  // Just the interval functions are faked, so promises and other timers keep running normally
  // while a test steps through the rounds.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const store = new FakeKeyValueStore({ BezorgerOpenAfmeldingen: JSON.stringify(dayRecord()) });
  const tracking = fakePlugin();
  const poll = new RecorderPoll({ store, rondeloplugin: tracking.plugin });
  const status = new WorkdayStatus({
    network: new FakeNetworkInfo(),
    extraZekerService: { waitingCount: () => 0, onWaitingChanged: () => undefined },
    poll,
  });
  const bar = new WalkBarController({ poll, markup: { strict: (text) => text ?? '' }, clock: () => 0 });
  // Counts the questions put to the recorder so far, which equals the rounds made while a walk is
  // open.
  const asked = () => tracking.actions().filter((action) => action === 'getLastRoute').length;
  return { poll, status, bar, tracking, asked };
}

describe('RecorderPoll', () => {
  afterEach(() => vi.useRealTimers());

  it('asks the recorder once a round for both readers, which see the same answer', async () => {
    const { status, bar, tracking, asked } = setup();
    status.open();
    bar.open();
    // The status line's joining asked at once; the walk bar joined a running poll and caused no
    // question of its own.
    expect(asked()).toBe(1);
    tracking.answer('getLastRoute', route);
    await settle();
    expect([status.unsaved, bar.shown, bar.distance]).toEqual([true, true, '2,00 km']);
    // One full interval, 10000 ms, so exactly one further round.
    vi.advanceTimersByTime(10000);
    expect(asked()).toBe(2);
    tracking.answer('getLastRoute', { ...route, kilometers: 2500, unsavedPositions: 0 });
    await settle();
    expect([status.unsaved, bar.distance]).toEqual([false, '2,50 km']);
  });

  it.each([
    { case: 'the walk bar closes first', order: ['bar', 'status'] as const },
    { case: 'the status line closes first', order: ['status', 'bar'] as const },
  ])('polls until the last reader has gone, when $case', ({ order }) => {
    const { status, bar, asked } = setup();
    status.open();
    bar.open();
    const readers = { bar, status };
    readers[order[0]].close();
    vi.advanceTimersByTime(10000);
    // The round at opening plus one interval: the remaining reader keeps the poll going.
    expect(asked()).toBe(2);
    readers[order[1]].close();
    // Closing twice must not end another reader's part.
    readers[order[0]].close();
    // No interval may be left once both have closed; the minute that follows would otherwise bring
    // six more questions.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60000);
    expect(asked()).toBe(2);
  });

  it('starts again with a new reader, and leaves a late answer of an earlier round unused', async () => {
    const { poll, bar, tracking, asked } = setup();
    bar.open();
    // Kept before the bar reopens, because `last` would give the second round's request
    // afterwards.
    const first = tracking.exec.last('getLastRoute');
    bar.close();
    bar.open();
    expect(asked()).toBe(2);
    // The first round has number 1; closing raises the count to 2 and reopening to 3. Since 1 no
    // longer matches, this answer is dropped.
    first.success({ ...route, kilometers: 9000 });
    await settle();
    // Still null, as the second round has not been answered; 9000 here would mean the old answer
    // got through.
    expect(poll.state.route).toBeNull();
    bar.close();
  });
});
