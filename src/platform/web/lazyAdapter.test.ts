/*
 * Tests the lazy wrapper with a small in-memory counter, then through the real platform selection.
 * The counter has one method of each kind, a promise to answer and a listener to hand on, so both
 * routes through the wrapper are used. A mocked load shows when loading starts, how often it runs
 * and what a failure does to waiting calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { selectPlatform } from '../selectPlatform';
import { lazyAdapter } from './lazyAdapter';

interface Counter {
  add(amount: number): Promise<number>;
  onChange(listener: (total: number) => void): void;
}

function counter(): Counter {
  let total = 0;
  const listeners: ((total: number) => void)[] = [];
  return {
    add: (amount) => {
      total += amount;
      for (const listener of listeners) listener(total);
      return Promise.resolve(total);
    },
    onChange: (listener) => listeners.push(listener),
  };
}

/**
 * Without "as const" the values would widen to string and no longer fit LazyMethods.
 */
const methods = { add: 'answers', onChange: 'handsOn' } as const;

afterEach(() => vi.restoreAllMocks());

describe('lazyAdapter', () => {
  it('builds the adapter on the first call only, and hands on calls made before it exists in order', async () => {
    const load = vi.fn(() => Promise.resolve(counter()));
    const lazy = lazyAdapter('The counter', load, methods);
    expect(load).not.toHaveBeenCalled();

    const seen: number[] = [];
    // Registered before the adapter exists, yet it must see both totals: calls queue on one shared
    // load and run in order, giving 2 and then 2 + 3 = 5.
    lazy.onChange((total) => seen.push(total));
    const answers = await Promise.all([lazy.add(2), lazy.add(3)]);

    expect(answers).toEqual([2, 5]);
    expect(seen).toEqual([2, 5]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls waiting for a failed load, reports it for a listener, and loads again on the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(counter());
    const lazy = lazyAdapter('The counter', load, methods);

    // Shares the failing load with add(1) below; having no promise to reject, it reports through
    // console.error.
    lazy.onChange(() => undefined);
    await expect(lazy.add(1)).rejects.toThrow('offline');
    expect(error).toHaveBeenCalledWith('The counter could not be loaded', expect.any(Error));

    // The answer is 4, not 5, because add(1) never reached the counter.
    await expect(lazy.add(4)).resolves.toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the later screens’ adapters', () => {
  it('reach the real browser adapter on their first use', async () => {
    const platform = selectPlatform();
    await expect(platform.LocationDiagnostics.switchToLocationSettings()).rejects.toThrow(/^unimplemented/);
    await expect(platform.InAppBrowser.open('javascript:alert(1)', '')).rejects.toThrow(/^unsupported/);
    await expect(platform.GaugeWidget.draw('no-such-element', gaugeSettings)).resolves.toBeNull();
  });
});

/**
 * Declared after its use, which works because test bodies run once the whole module has been
 * evaluated.
 */
const gaugeSettings = { min: 0, max: 10, value: 5, title: 'Tempo', label: 'km/u', levelColors: ['#0a0'] };
