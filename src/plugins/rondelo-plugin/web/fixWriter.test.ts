/*
 * Records walks with a `WebRecorder` whose fixes are written across a real message channel, and
 * checks what the recorder and the store hold afterwards. A write goes from the recorder through
 * `FixWriterClient` and one port to `serveFixWrites` on the other, and the answer comes back the
 * same way. The tests then disturb that line: another connection changes the route, answers fail
 * or come too late, the store is upgraded or refuses to add. Most checks compare the stored dates
 * with the timestamps emitted.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PluginPosition } from '../records';
import { FixWriterClient, fixAnswerMs, type FixWriterAnswer } from './fixWriter';
import { serveFixWrites } from './fixWriterService';
import { fixAt, recorderParts, type RecorderParts } from './testing/recorderParts';
import { openTrackDatabase } from './trackDatabase';
import { WebRecorder } from './WebRecorder';

const databaseName = 'rondelo-recorder';

function walk(count: number) {
  // The fixes are a second and 1.25 m apart, which agrees with the speed they claim.
  return Array.from({ length: count }, (_, i) => fixAt(i * 1.25, 0, i, 5, { speed: 1.25, heading: 0 }));
}

/**
 * Each fix of a walk has its own timestamp, so comparing these lists in order shows a fix lost,
 * stored twice or out of place.
 */
const dates = (positions: readonly PluginPosition[]) => positions.map((p) => p.positionDate);

interface Line {
  /**
   * With 0 the client's timer leaves the writer no time to answer.
   */
  answerMs?: number;
  /** What the writer's answers turn into on the way. */
  answer?: (answer: FixWriterAnswer) => unknown;
}

/** A recorder whose fixes a writer on the other end of a message channel writes, as a worker does. */
function recorderWithWriter(parts: RecorderParts, { answerMs = fixAnswerMs, answer = (a) => a }: Line = {}) {
  const { port1, port2 } = new MessageChannel();
  onTestFinished(() => {
    port1.close();
    port2.close();
  });
  const writes: unknown[] = [];
  serveFixWrites(
    {
      // Every answer passes through `answer`, so a test can spoil it without touching the writer;
      // `{}` fails the client's check and ends it.
      postMessage: (message) => port2.postMessage(answer(message)),
      set onmessage(listener: ((event: { data: unknown }) => void) | null) {
        port2.onmessage = listener;
      },
      // The service only assigns its handler and never reads it back.
      get onmessage() {
        return null;
      },
    },
    parts.indexedDB,
  );
  const fixWriter = (name: string) => {
    const client = new FixWriterClient(
      {
        postMessage: (message) => {
          // Counted as it is handed over, so `writes` also holds those the store later refuses;
          // the `open` message is left out.
          if (message.kind === 'write') writes.push(message);
          port1.postMessage(message);
        },
        close: () => port1.close(),
      },
      name,
      answerMs,
    );
    // The client has posted `open` by now, but no answer is lost: a port queues its messages until
    // a handler is set.
    port1.onmessage = ({ data }) => client.answered(data);
    return client;
  };
  const started = vi.fn(fixWriter);
  return { recorder: new WebRecorder({ ...parts, fixWriter: started }), writes, started };
}

async function recordWalk(recorder: WebRecorder, parts: RecorderParts, fixes: ReturnType<typeof walk>) {
  await recorder.start(12);
  // The emits are not awaited; the tests look at the outcome only after `getLastRoute` has
  // resolved.
  for (const fix of fixes) parts.positionSource.emit(fix);
  return recorder.getLastRoute();
}

describe('a writer of the fixes beside the page', () => {
  it('records the walk the page would record itself: each fix once, the same metres', async () => {
    const fixes = walk(150);
    const byPage = recorderParts();
    const onPage = await recordWalk(new WebRecorder(byPage), byPage, fixes);
    const byWriter = recorderParts();
    const { recorder, writes } = recorderWithWriter(byWriter);

    const route = await recordWalk(recorder, byWriter, fixes);

    // Without this the test would also pass if the page had quietly written every fix itself.
    expect(writes.length).toBeGreaterThan(0);
    expect(route.kilometers).toBe(onPage.kilometers);
    expect(dates(await recorder.getLocations(0))).toEqual(fixes.map((fix) => fix.timestamp));
  });

  it('is started at the first fix of a walk, not by a page that only starts or reads one', async () => {
    const parts = recorderParts();
    const { recorder, started } = recorderWithWriter(parts);
    await recorder.start(12);
    await recorder.getLocations(0);
    expect(started).not.toHaveBeenCalled();

    await recordWalk(recorder, parts, walk(3));

    // Three fixes share one writer; it is not started again for each.
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('stores no fix on a walk another tab paused before its word came', async () => {
    const parts = recorderParts();
    const { recorder, writes } = recorderWithWriter(parts);
    const fixes = walk(20);
    await recordWalk(recorder, parts, fixes.slice(0, 10));
    const db = await openTrackDatabase(parts.indexedDB, databaseName);
    onTestFinished(() => db.close());
    // The stored route now differs from the one the recorder expects, so `writeIfNewest` aborts
    // the next write with `RouteMoved`.
    const paused = { ...(await db.get('routes', 1))!, paused: true };
    await db.put('routes', paused);

    parts.positionSource.emit(fixes[10]);
    await recorder.getLastRoute();

    // Ten writes for the walk and one for the eleventh fix, which was asked for but refused: ten
    // positions remain and the paused route is not overwritten.
    expect(writes).toHaveLength(11);
    expect(await db.get('routes', 1)).toEqual(paused);
    expect(await db.countFromIndex('positions', 'byRoute', 1)).toBe(10);
  });

  it.each([
    // Gone before its answer: the write it was given may have committed or not.
    { case: 'does not answer in time', line: { answerMs: 0 }, upgrade: false, said: 'it did not answer' },
    {
      case: 'answers what it cannot have',
      line: { answer: () => ({}) },
      upgrade: false,
      said: 'cannot have',
    },
    {
      case: 'makes way for a newer build',
      line: {},
      upgrade: true,
      said: 'a newer build upgrades the store',
    },
  ])(
    'when the writer $case, the page writes the fixes itself: each once, none lost',
    async ({ line, upgrade, said }) => {
      const parts = recorderParts();
      const warn = vi.fn();
      const { recorder } = recorderWithWriter({ ...parts, warn }, line);
      const fixes = walk(30);
      await recordWalk(recorder, parts, fixes.slice(0, 10));
      // The page's own connection stays open, so the upgrade waits; the writer's makes way.
      if (upgrade) parts.indexedDB.open(databaseName, 3);

      // The writer that answers `{}` is given up at its first answer, during the first ten fixes;
      // the one making way for an upgrade goes only after them.
      for (const fix of fixes.slice(10)) parts.positionSource.emit(fix);
      await recorder.getLastRoute();

      // A write may have committed though its answer never counted, so the page must neither store
      // that fix again nor skip it.
      expect(dates(await recorder.getLocations(0))).toEqual(fixes.map((fix) => fix.timestamp));
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(said));
    },
  );

  it('keeps in memory what the store refuses the writer, and stores it once there is room', async () => {
    const parts = recorderParts();
    const failed = vi.fn<(error: Error) => void>();
    const { recorder, writes } = recorderWithWriter(parts);
    recorder.onError(failed);
    const fixes = walk(30);
    await recordWalk(recorder, parts, fixes.slice(0, 10));
    // The spy sits on the prototype, so adding fails on every connection, the page's as well as
    // the writer's, until it is restored.
    const add = vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    for (const fix of fixes.slice(10, 20)) parts.positionSource.emit(fix);
    await recorder.getLastRoute();
    add.mockRestore();
    // Refused attempts are in this count already, so only a write handed over after the store has
    // room can raise it.
    const writtenWhileFull = writes.length;

    for (const fix of fixes.slice(20)) parts.positionSource.emit(fix);
    await recorder.getLastRoute();

    // A refusal is the store's, not the writer's end: the writer writes again.
    expect(writes.length).toBeGreaterThan(writtenWhileFull);
    // The end of the message is the store's own text, which crossed the channel in a `failed`
    // answer and was made into a `DOMException` again.
    expect(failed.mock.calls.map(([error]) => error.message)).toContain(
      'Positions are kept in memory; the store refuses them: The quota has been exceeded.',
    );
    expect(dates(await recorder.getLocations(0))).toEqual(fixes.map((fix) => fix.timestamp));
  });
});
