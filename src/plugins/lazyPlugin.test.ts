/*
 * Exercises the wrapper that puts off loading the plug-in, with a real bridge over a fake native
 * channel as the thing loaded. A call goes through the wrapper, waits for the load and then shows
 * up in the channel's list of calls, from where the test plays the native answer. Because the load
 * is asynchronous, the tests wait until a call has arrived before they answer it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNativeExec } from '../platform/fakes/fakeNativeExec';
import { lazyPlugin } from './lazyPlugin';
import { RondeloBridge } from './rondelo-plugin/RondeloBridge';
import type { RondeloPlugin } from './rondelo-plugin/RondeloPlugin';

function setup(hasPdf = true) {
  const channel = new FakeNativeExec();
  // A spy, so that tests can count the loads and make a single one fail.
  const load = vi.fn<() => Promise<RondeloPlugin>>(() => Promise.resolve(new RondeloBridge(channel)));
  return { channel, load, plugin: lazyPlugin(load, hasPdf) };
}

describe('the tracking plug-in loaded on its first call', () => {
  it('is not loaded for an error callback, which gets the errors once a call has loaded it', async () => {
    const { channel, load, plugin } = setup();
    const errors = vi.fn<(error: unknown) => void>();
    plugin.onError(errors);
    // Lets pending promise callbacks run, so that a load started just after the registration would
    // be noticed too.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();

    // Only triggers the load; its own answer is not used.
    plugin.getVersion();
    await vi.waitFor(() => expect(channel.calls.map((call) => call.action)).toContain('onError'));
    channel.last('onError').success('GPS uit');
    expect(errors).toHaveBeenCalledWith('GPS uit');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes on every answer of a repeating operation and every failure', async () => {
    const { channel, plugin } = setup();
    const distances = vi.fn<(metres: number) => void>();
    const failures = vi.fn<(reason: unknown) => void>();
    plugin.onDistanceUpdate().then(distances).catch(failures);
    // The listeners already hang on the relayed answer, but the native call exists only after the
    // load.
    await vi.waitFor(() => expect(channel.calls).toHaveLength(1));
    channel.last('onDistanceUpdate').success('12.5');
    channel.last('onDistanceUpdate').success('40');
    // The bridge writes a text to the console when an operation fails, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    channel.last('onDistanceUpdate').failure('stuk');
    expect(distances.mock.calls).toEqual([[12.5], [40]]);
    expect(failures).toHaveBeenCalledWith('stuk');
    vi.restoreAllMocks();
  });

  it('fails the calls of a load that fails, and loads again at the next call', async () => {
    const { channel, load, plugin } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first load fails; the second falls back to the bridge given in setup.
    load.mockRejectedValueOnce(new Error('chunk unreachable'));
    const failures = vi.fn<(reason: unknown) => void>();
    plugin.start(7).catch(failures);
    await vi.waitFor(() => expect(failures).toHaveBeenCalled());
    expect(error).toHaveBeenCalledWith('The tracking plug-in could not be loaded', expect.any(Error));

    const started = vi.fn();
    plugin.start(7).then(started);
    // Exactly one call: the first start failed with its load and was not sent later.
    await vi.waitFor(() => expect(channel.calls).toHaveLength(1));
    channel.last('start').success(undefined);
    expect(started).toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it.each([
    { hasPdf: true, offered: true },
    { hasPdf: false, offered: false },
  ])('offers openPDF only where the loaded plug-in does ($hasPdf)', ({ hasPdf, offered }) => {
    // Decided from the flag when the wrapper is made, without a load: with false the operation is
    // absent although the bridge itself has it.
    expect(setup(hasPdf).plugin.openPDF !== undefined).toBe(offered);
  });
});
