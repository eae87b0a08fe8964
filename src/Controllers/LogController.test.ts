/*
 * These tests run LogController on small in-memory logs and check the rows it derives: their
 * order, their limit, their time text and the mark for extra data. Each test builds its own
 * controller through setUp, with a fake dialog service that records what was alerted. Rows are
 * computed again on each read, so a test can switch showVerbose or push an entry and simply read
 * them once more. Local Date parts are used wherever a displayed time is checked, which keeps the
 * outcomes independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, shallowReactive, watchEffect } from 'vue';
import { LogSeverity } from '../models/LogEntry';
import type { LogEntry } from '../models/LogEntry';
import { FakeDialogs } from '../platform/fakes/fakeDialogs';
import { LogController } from './LogController';

function entry(
  message: string,
  datetime: Date | string,
  severity = LogSeverity.Info,
  object: unknown = null,
): LogEntry {
  return { severity, datetime, message, object, context: `X.${message}`, sessionStart: null };
}

/**
 * The list is made reactive before the controller gets it. Vue hands back an existing reactive
 * proxy instead of wrapping it again, so the test and the controller's model share one and the
 * same list object.
 */
function setUp(entries: LogEntry[]) {
  const logEntries = shallowReactive(entries);
  const dialogs = new FakeDialogs();
  const controller = new LogController({ logEntries }, dialogs);
  return { controller, dialogs, logEntries };
}

describe('LogController', () => {
  // The given order is neither ascending nor descending, so merely reversing the list would yield
  // midden, nieuw, oud and fail. Only a comparison of the times themselves, text and Date alike,
  // gives the expected order.
  it('lists newest first, restored ISO times ordered with the others', () => {
    const { controller } = setUp([
      entry('oud', '2024-03-01T08:00:00.000Z'),
      entry('nieuw', new Date('2024-03-01T10:00:00.000Z')),
      entry('midden', new Date('2024-03-01T09:00:00.000Z')),
    ]);
    expect(controller.rows.map((row) => row.message)).toEqual(['nieuw', 'midden', 'oud']);
  });

  it('hides and shows the verbose entries with the box, and keeps the empty-log line for an empty log only', () => {
    const { controller } = setUp([entry('Logging started...', new Date(), LogSeverity.Verbose)]);
    expect(controller.model.showVerbose).toBe(true);
    expect(controller.rows).toHaveLength(1);
    controller.model.showVerbose = false;
    expect(controller.rows).toEqual([]);
    expect(controller.logIsEmpty).toBe(false);
    controller.model.showVerbose = true;
    expect(controller.rows).toHaveLength(1);
    expect(setUp([]).controller.logIsEmpty).toBe(true);
  });

  // Of m0 to m69, seven are verbose (m0, m10 up to m60), which leaves 63. The newest 60 of those
  // drop m1, m2 and m3, so m4 comes last. Cutting to 60 before filtering would leave fewer than 60
  // rows.
  it('lists at most the 60 newest after filtering', () => {
    const entries = Array.from({ length: 70 }, (_, i) =>
      entry(`m${i}`, new Date(2024, 2, 1, 8, 0, i), i % 10 === 0 ? LogSeverity.Verbose : LogSeverity.Warning),
    );
    const { controller } = setUp(entries);
    expect(controller.rows).toHaveLength(60);
    expect(controller.rows[0].message).toBe('m69');
    controller.model.showVerbose = false;
    expect(controller.rows).toHaveLength(60);
    expect(controller.rows.at(-1)?.message).toBe('m4');
  });

  it.each([
    { made: new Date(2024, 2, 1, 14, 5, 9, 120), shown: '14:05:09.120' },
    { made: new Date(2024, 2, 1, 0, 30, 0, 5), shown: '00:30:00.005' },
    { made: new Date(2024, 2, 1, 9, 0, 0, 0), shown: '09:00:00.000' },
  ])('shows a time of $made as $shown', ({ made, shown }) => {
    expect(setUp([entry('m', made)]).controller.rows[0].tijd).toBe(shown);
  });

  // The time goes from local to UTC text and must come back as the same local time, whatever the
  // zone.
  it('shows a restored ISO time in local time', () => {
    const made = new Date(2024, 2, 1, 14, 5, 9, 120);
    expect(setUp([entry('m', made.toISOString())]).controller.rows[0].tijd).toBe('14:05:09.120');
  });

  it.each([
    { object: null, hasObject: false },
    { object: 'null', hasObject: false },
    { object: undefined, hasObject: false },
    { object: { status: 500 }, hasObject: true },
    { object: '{"status":500}', hasObject: true },
  ])('marks extra data of $object: $hasObject', ({ object, hasObject }) => {
    expect(setUp([entry('m', new Date(), LogSeverity.Error, object)]).controller.rows[0].hasObject).toBe(
      hasObject,
    );
  });

  // Text is encoded as JSON once more, hence the escaped quotes in the second case.
  it.each([
    { object: { status: 500 }, shown: '{"status":500}' },
    { object: '{"status":500}', shown: '"{\\"status\\":500}"' },
    { object: undefined, shown: 'null' },
  ])('tapping an entry with $object shows $shown', async ({ object, shown }) => {
    const { controller, dialogs } = setUp([entry('m', new Date(), LogSeverity.Error, object)]);
    await controller.showObject(controller.rows[0]);
    expect(dialogs.alerts).toEqual([shown]);
  });

  it('binds to the service list itself, so entries added while open appear', async () => {
    const { controller, logEntries } = setUp([entry('eerst', new Date(2024, 2, 1, 8))]);
    expect(controller.model.logEntries).toBe(logEntries);
    let listed: string[] = [];
    watchEffect(() => (listed = controller.rows.map((row) => row.message)));
    // The push must go through the reactive list: the effect has already run once with "eerst" and
    // reruns only when Vue sees the change. That rerun is queued, so the result is read after
    // nextTick.
    logEntries.push(entry('later', new Date(2024, 2, 1, 9)));
    await nextTick();
    expect(listed).toEqual(['later', 'eerst']);
  });
});
