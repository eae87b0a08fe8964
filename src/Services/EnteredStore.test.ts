/*
 * Runs EnteredStore over an in-memory plain store and an in-memory durable store, so that a case
 * can seed both, make the durable one fail and then look into either. Except where a write has to
 * precede it, `load` comes first, because it fills the memory that answers the reads. Durable
 * writes run later on a promise chain, so a case awaits `saved` before it looks for their result.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDurableStore } from '../platform/fakes/fakeDurableStore';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { EnteredStore } from './EnteredStore';

/**
 * `LogEntries`, used below, is left out of this set, so it shows what happens to a key that is
 * passed on.
 */
const kept = new Set(['updatedExtraZekerPieces', 'AfmeldenTellingen']);

function setup(plainItems: Record<string, string> = {}, durableItems: Record<string, string> = {}) {
  const plain = new FakeKeyValueStore(plainItems);
  const durable = new FakeDurableStore(durableItems);
  const report = vi.fn();
  const store = new EnteredStore(plain, durable, kept, report);
  const failing: boolean[] = [];
  // Records the transitions in order: [true, false] is one spell of failure that has ended. It
  // listens before `load`, which can fail as well.
  store.onFailingChanged((now) => failing.push(now));
  return { plain, durable, report, store, failing };
}

describe('EnteredStore', () => {
  it('keeps its keys in the durable store, and passes every other key to the plain one', async () => {
    const { plain, durable, store } = setup();
    await store.load();
    store.setItem('AfmeldenTellingen', '{"retour":3}');
    store.setItem('LogEntries', '[]');
    // `setItem` only queues the durable write; without this wait the map could still be empty.
    await store.saved();
    expect(durable.items.get('AfmeldenTellingen')).toBe('{"retour":3}');
    expect(plain.items.has('AfmeldenTellingen')).toBe(false);
    expect(plain.items.get('LogEntries')).toBe('[]');
    expect(durable.items.has('LogEntries')).toBe(false);
  });

  interface Stored {
    case: string;
    plain: Record<string, string>;
    durable: Record<string, string>;
    reads: string;
  }
  it.each<Stored>([
    {
      case: 'only an earlier build kept it',
      plain: { updatedExtraZekerPieces: '[{"id":1}]' },
      durable: {},
      reads: '[{"id":1}]',
    },
    {
      case: 'both hold it: the durable copy is the newer one',
      plain: { updatedExtraZekerPieces: '[{"id":1}]' },
      durable: { updatedExtraZekerPieces: '[{"id":2}]' },
      reads: '[{"id":2}]',
    },
  ])('moves a key over once when $case, and removes it from the plain store', async (row) => {
    const { plain, durable, store } = setup(row.plain, row.durable);
    await store.load();
    expect(store.getItem('updatedExtraZekerPieces')).toBe(row.reads);
    expect(durable.items.get('updatedExtraZekerPieces')).toBe(row.reads);
    expect(plain.items.has('updatedExtraZekerPieces')).toBe(false);
  });

  it("keeps the earlier build's copy where it is until the durable store has taken it", async () => {
    const { plain, durable, store } = setup({ updatedExtraZekerPieces: '[{"id":1}]' });
    durable.failure = new Error('QuotaExceededError');
    // Resolves although the write fails. The removal from the plain store comes after the durable
    // write, so it is not reached.
    await store.load();
    expect(store.getItem('updatedExtraZekerPieces')).toBe('[{"id":1}]');
    expect(plain.items.get('updatedExtraZekerPieces')).toBe('[{"id":1}]');
  });

  it('answers a write made before the load, not what was stored', async () => {
    const { store } = setup({}, { AfmeldenTellingen: 'old' });
    store.setItem('AfmeldenTellingen', 'new');
    await store.load();
    expect(store.getItem('AfmeldenTellingen')).toBe('new');
  });

  it('keeps a write that fails in memory, tells once, and stores it with the next write once there is room', async () => {
    const { durable, store, failing, report } = setup();
    await store.load();
    durable.failure = new Error('QuotaExceededError');
    store.setItem('updatedExtraZekerPieces', '[1]');
    // `setItem` has already queued one attempt; this call queues a second, which finds the batch
    // put back and fails again.
    await expect(store.saved()).rejects.toThrow();
    store.setItem('AfmeldenTellingen', '{}');
    await expect(store.saved()).rejects.toThrow();
    expect(store.getItem('updatedExtraZekerPieces')).toBe('[1]');
    expect(failing).toEqual([true]);
    // Four attempts have failed by now, two for each `setItem`, but the report is made only when
    // `failing` turns true.
    expect(report).toHaveBeenCalledTimes(1);

    durable.failure = null;
    store.setItem('AfmeldenTellingen', '{"retour":1}');
    await store.saved();
    // The failed '{}' was replaced among the unsaved changes by the later value, so one write
    // brings both keys up to date.
    expect(Object.fromEntries(durable.items)).toEqual({
      updatedExtraZekerPieces: '[1]',
      AfmeldenTellingen: '{"retour":1}',
    });
    expect(failing).toEqual([true, false]);
  });

  it('empties both stores', async () => {
    const { plain, durable, store } = setup({ LogEntries: '[]' }, { AfmeldenTellingen: '{}' });
    await store.load();
    store.clear();
    // `clear` empties the memory at once but queues the durable clearing; `saved` lines up behind
    // it.
    await store.saved();
    expect([plain.items.size, durable.items.size, store.getItem('AfmeldenTellingen')]).toEqual([0, 0, null]);
  });

  it('follows what another tab of the app committed, keeping its own change not yet committed', async () => {
    const { durable, store } = setup({}, { AfmeldenTellingen: '{}' });
    await store.load();
    durable.failure = new Error('busy');
    store.setItem('updatedExtraZekerPieces', '[1]');
    // Nothing is awaited since the `setItem`, so '[1]' is still unsaved and `takeOver` skips its
    // key.
    durable.changeElsewhere({ updatedExtraZekerPieces: '[2]', AfmeldenTellingen: '{"retour":2}' });
    expect([store.getItem('updatedExtraZekerPieces'), store.getItem('AfmeldenTellingen')]).toEqual([
      '[1]',
      '{"retour":2}',
    ]);
    // Null stands for a store emptied as a whole, so the copy in memory goes too.
    durable.changeElsewhere(null);
    expect(store.getItem('AfmeldenTellingen')).toBeNull();
  });
});
