import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecord } from '../../plugins/rondelo-plugin/records';
import { RondeloBridge } from '../../plugins/rondelo-plugin/RondeloBridge';
import { FakePositionSource } from '../fakes/fakePositionSource';
import { FakeWakeLock } from '../fakes/fakeWakeLock';
import { NativeExecWeb } from './nativeExec';

function channel() {
  return new NativeExecWeb(new FakePositionSource(), new FakeWakeLock(), { indexedDB: new IDBFactory() });
}

describe('the browser native-call channel', () => {
  it('fails a call to any other service with a clear error', async () => {
    const failure = vi.fn<(error: unknown) => void>();
    channel().exec(vi.fn(), failure, 'Camera', 'takePicture', []);
    await vi.waitFor(() => expect(failure).toHaveBeenCalled());
    expect((failure.mock.calls[0][0] as Error).message).toContain('"Camera"');
  });

  it('carries the bridge to the recorder and back', async () => {
    const bridge = new RondeloBridge(channel());
    const versions = vi.fn<(version: string) => void>();
    bridge.getVersion().then(versions);
    await vi.waitFor(() => expect(versions).toHaveBeenCalledWith('web-1.0.0'));

    const routes = vi.fn<(route: RouteRecord) => void>();
    bridge.start(12).then(() => {
      bridge.getLastRoute().then(routes);
    });
    await vi.waitFor(() => expect(routes).toHaveBeenCalled());
    expect(routes.mock.calls[0][0]).toMatchObject({ startMessageId: 12, kilometers: 0, calories: 0 });
  });
});
