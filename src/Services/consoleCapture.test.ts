/*
 * Checks the console wrapper on its three outlets: the previous console's functions, the JSON
 * under "LogEntries" and the push events. A test writes through `capture` and then looks at the
 * outlets that matter to it. Store, push service, spies and wrapper are built anew before each
 * test, so no entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredLogEntry } from '../models/LogEntry';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { createConsoleCapture, scriptErrorType } from './consoleCapture';

type Write = (...args: unknown[]) => void;

function previousConsole() {
  return {
    log: vi.fn<Write>(),
    info: vi.fn<Write>(),
    warn: vi.fn<Write>(),
    error: vi.fn<Write>(),
    debug: vi.fn<Write>(),
  };
}

describe('createConsoleCapture', () => {
  let previous: ReturnType<typeof previousConsole>;
  let store: FakeKeyValueStore;
  let push: FakePushAnalytics;
  let capture: Console;
  // Parses the store again at each call, so it shows the log as it stands after the latest write;
  // a missing key reads as an empty list.
  const storedLog = (): StoredLogEntry[] =>
    JSON.parse(store.getItem('LogEntries') ?? '[]') as StoredLogEntry[];

  beforeEach(() => {
    // The wrapper stamps entries with `new Date()`; the frozen clock makes that datetime a fixed
    // text to compare with.
    vi.useFakeTimers({ now: new Date('2024-03-01T08:00:00.000Z') });
    previous = previousConsole();
    store = new FakeKeyValueStore();
    push = new FakePushAnalytics();
    capture = createConsoleCapture(previous as unknown as Console, store, () => push);
  });
  afterEach(() => vi.useRealTimers());

  it.each([{ method: 'log' as const }, { method: 'info' as const }])(
    '$method passes the text and one object on and stores nothing',
    ({ method }) => {
      // The third argument is there to be dropped: the wrapper passes on the text and one object
      // at most.
      capture[method]('tekst', { a: 1 }, 'third');
      expect(previous[method]).toHaveBeenCalledWith('tekst', { a: 1 });
      expect(store.getItem('LogEntries')).toBeNull();
      expect(push.events).toEqual([]);
    },
  );

  it('leaves the other console functions as they were', () => {
    // The wrapper has no `debug` of its own; the call reaches the spy because the wrapper's
    // prototype is the previous console.
    capture.debug('d');
    expect(previous.debug).toHaveBeenCalledWith('d');
  });

  it('appends a warning to the stored log, with its object, and passes it on', () => {
    store.setItem(
      'LogEntries',
      JSON.stringify([{ severity: 0, datetime: '2024-01-01T00:00:00.000Z', message: 'oud' }]),
    );
    // With 120 characters the two outlets differ: the stored message is cut to 100, the previous
    // console gets them all.
    capture.warn('w'.repeat(120), { code: 7 });
    expect(storedLog()).toEqual([
      { severity: 0, datetime: '2024-01-01T00:00:00.000Z', message: 'oud' },
      { severity: 2, datetime: '2024-03-01T08:00:00.000Z', message: 'w'.repeat(100), object: { code: 7 } },
    ]);
    expect(previous.warn).toHaveBeenCalledWith('w'.repeat(120), { code: 7 });
  });

  it('keeps an error in the stored log, raises "application_error" with the whole text, and passes it on', () => {
    capture.warn('eerst');
    const text = `Server request error url: http://127.0.0.1/Login error: ${'x'.repeat(120)}`;
    capture.error(text);
    expect(storedLog().map(({ severity, message }) => ({ severity, message }))).toEqual([
      { severity: 2, message: 'eerst' },
      { severity: 3, message: text.slice(0, 100) },
    ]);
    expect(push.events).toEqual([
      { name: 'application_error', params: { type: scriptErrorType, message: text } },
    ]);
    // The event check above compares with the constant itself, so only this line notices a change
    // of its value to 'plugin_error'.
    expect(scriptErrorType).not.toBe('plugin_error');
    expect(previous.error).toHaveBeenCalledWith(text);
  });

  it('asks for the push service at each error, so a service replaced at device-ready is used', () => {
    const later = new FakePushAnalytics();
    let current = push;
    // The callback reads `current` when it is called, so the assignment on the next line still
    // counts for a wrapper that already exists.
    capture = createConsoleCapture(previous as unknown as Console, store, () => current);
    current = later;
    capture.error('kapot');
    expect(later.events).toHaveLength(1);
    expect(push.events).toHaveLength(0);
  });

  it('keeps a password and token out of the stored log and the event', () => {
    const request = { bezorgerNummer: 12, wachtwoord: 'geheim', token: 'abc' };
    capture.warn('Login mislukt', { status: 401, config: { data: request }, body: request });
    capture.error(`Login error: ${JSON.stringify(request)}`);
    expect(JSON.stringify([storedLog(), push.events])).not.toMatch(/geheim|"abc"/);
  });

  it('stores an unreadable log anew and never throws when the store refuses', () => {
    // Text that is not JSON yields no entries to keep, so the new warning becomes the only one.
    store.setItem('LogEntries', '{kapot');
    capture.warn('w');
    expect(storedLog()).toHaveLength(1);
    vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => capture.warn('vol')).not.toThrow();
    expect(previous.warn).toHaveBeenLastCalledWith('vol');
  });

  it('keeps the stored log at the newest 51 entries', () => {
    // Writes w0 to w59; keeping the newest 51 of 60 drops w0 to w8, which leaves w9 as the oldest.
    for (let i = 0; i < 60; i += 1) capture.warn(`w${i}`);
    expect(storedLog()).toHaveLength(51);
    expect(storedLog()[0].message).toBe('w9');
  });
});
