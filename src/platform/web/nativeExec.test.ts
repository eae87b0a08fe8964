/*
 * Exercises the browser's native-call channel from the bridge down to the real recorder, with fake
 * position, wake lock and IndexedDB. The recorder class is wrapped to count how many are created,
 * which shows when loading happens. Answers arrive through callbacks after a dynamic import, so
 * the tests poll for them with vi.waitFor.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecord } from '../../plugins/rondelo-plugin/records';
import { RondeloBridge } from '../../plugins/rondelo-plugin/RondeloBridge';
import { FakePositionSource } from '../fakes/fakePositionSource';
import { FakeWakeLock } from '../fakes/fakeWakeLock';
import type * as WebRecorderModule from '../../plugins/rondelo-plugin/web/WebRecorder';
import { NativeExecWeb } from './nativeExec';

/**
 * Hoisted so that the mock factory, which is moved above the imports, can reach it.
 */
const recorders = vi.hoisted(() => ({ created: 0 }));
vi.mock('../../plugins/rondelo-plugin/web/WebRecorder', async (importOriginal) => {
  const real = await importOriginal<typeof WebRecorderModule>();
  // Keeps the real recorder's behaviour and only counts constructions.
  class CountedRecorder extends real.WebRecorder {
    constructor(...parts: ConstructorParameters<typeof real.WebRecorder>) {
      super(...parts);
      recorders.created += 1;
    }
  }
  return { WebRecorder: CountedRecorder };
});

function channel() {
  // A new IDBFactory gives each channel an empty database, so no route carries over between tests.
  return new NativeExecWeb(new FakePositionSource(), new FakeWakeLock(), { indexedDB: new IDBFactory() });
}

// The first call imports the recorder module, which takes a while on a loaded machine.
const firstLoad = { timeout: 10_000 };

describe('the browser native-call channel', () => {
  it('fails a call to any other service with a clear error', async () => {
    const failure = vi.fn<(error: unknown) => void>();
    channel().exec(vi.fn(), failure, 'Camera', 'takePicture', []);
    await vi.waitFor(() => expect(failure).toHaveBeenCalled(), firstLoad);
    expect((failure.mock.calls[0][0] as Error).message).toContain('"Camera"');
  });

  it('carries the bridge to the recorder and back', async () => {
    const bridge = new RondeloBridge(channel());
    const versions = vi.fn<(version: string) => void>();
    bridge.getVersion().then(versions);
    await vi.waitFor(() => expect(versions).toHaveBeenCalledWith('web-1.0.0'), firstLoad);

    const routes = vi.fn<(route: RouteRecord) => void>();
    // The last route is asked for only once start has answered; asked earlier, it might not find
    // the route yet.
    bridge.start(12).then(() => {
      bridge.getLastRoute().then(routes);
    });
    await vi.waitFor(() => expect(routes).toHaveBeenCalled(), firstLoad);
    expect(routes.mock.calls[0][0]).toMatchObject({ startMessageId: 12, kilometers: 0, calories: 0 });
  });

  it('loads the recorder on its first call only', async () => {
    // The earlier tests created recorders of their own, so the count starts again here.
    recorders.created = 0;
    const bridge = new RondeloBridge(channel());
    // Building the channel and the bridge creates no recorder; only a call does.
    expect(recorders.created).toBe(0);
    const versions = vi.fn<(version: string) => void>();
    bridge.getVersion().then(versions);
    // Asked right after the first call, before the import can have finished: both calls are
    // answered, yet just one recorder is created.
    bridge.getVersion().then(versions);
    await vi.waitFor(() => expect(versions).toHaveBeenCalledTimes(2), firstLoad);
    expect(recorders.created).toBe(1);
  });
});
