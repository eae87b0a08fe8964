/*
 * Drives the recorder through its dispatcher by action name and argument list, with a fresh pair
 * of spies per call standing for the success and failure callbacks. Answers arrive after the call
 * has returned, so the tests wait for a spy to be called before they judge the outcome. The parts
 * handed to the recorder stay in the test's hands where it has to emit fixes or watch windows
 * being opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { dispatchToRecorder } from './recorderActions';
import { fixAt, recorderParts } from './testing/recorderParts';
import { WebRecorder } from './WebRecorder';

function call(recorder: WebRecorder, action: string, args: unknown[] = []) {
  const success = vi.fn();
  const failure = vi.fn();
  dispatchToRecorder(recorder, action, args, success, failure);
  return { success, failure };
}

describe('dispatching to the recorder', () => {
  it('answers later than the call, never during it', async () => {
    const recorder = new WebRecorder(recorderParts());
    const { success } = call(recorder, 'getVersion');
    // Has to run before the first await: once the test yields, the answer may arrive and a late
    // answer could not be told from an immediate one.
    expect(success).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('web-1.0.0'));
  });

  // 'toString' is a name every plain object inherits, so a bare lookup by name would find it. The
  // strings '12' and '10' check that numeric text is refused rather than converted.
  it.each([
    { action: 'launchRocket', args: [], message: 'RondeloPlugin has no action "launchRocket"' },
    { action: 'toString', args: [], message: 'RondeloPlugin has no action "toString"' },
    {
      action: 'start',
      args: [],
      message: 'RondeloPlugin.start expects a record with a numeric startMessageId',
    },
    { action: 'start', args: [{ startMessageId: '12' }], message: 'numeric startMessageId' },
    { action: 'getLocations', args: [-1], message: 'RondeloPlugin.getLocations expects a tolerance' },
    { action: 'getRouteData', args: ['10'], message: 'RondeloPlugin.getRouteData expects a tolerance' },
    {
      action: 'addGeoFence',
      args: [{ id: 47111, radius: 50, latitude: null, longitude: 5 }],
      message: 'geofence',
    },
    {
      action: 'addGeoFence',
      args: [{ id: 4.5, radius: 50, latitude: 52, longitude: 5 }],
      message: 'geofence',
    },
    { action: 'openPDF', args: [42], message: 'RondeloPlugin.openPDF expects a record with a url' },
  ])('fails $action with $args clearly', async ({ action, args, message }) => {
    const recorder = new WebRecorder(recorderParts());
    const { success, failure } = call(recorder, action, args);
    // Waiting for the failure comes first; checked straight after the call, the untouched success
    // spy would prove nothing.
    await vi.waitFor(() => expect(failure).toHaveBeenCalledTimes(1));
    expect(success).not.toHaveBeenCalled();
    expect((failure.mock.calls[0][0] as Error).message).toContain(message);
  });

  it('keeps the callback of a repeating registration for every event', async () => {
    const parts = recorderParts();
    const recorder = new WebRecorder(parts);
    const distance = call(recorder, 'onDistanceUpdate');
    const started = call(recorder, 'start', [{ startMessageId: 12 }]);
    await vi.waitFor(() => expect(started.success).toHaveBeenCalledWith(undefined));
    parts.positionSource.emit(fixAt(0, 0, 0));
    parts.positionSource.emit(fixAt(20, 0, 10));
    // One registration has to answer both fixes through the same spy; a callback dropped after its
    // first answer would stay at one call.
    await vi.waitFor(() => expect(distance.success).toHaveBeenCalledTimes(2));
    expect(distance.failure).not.toHaveBeenCalled();
  });

  it('takes the url of openPDF from a record or as text', async () => {
    const parts = { ...recorderParts(), openWindow: vi.fn<(url: string) => void>() };
    const recorder = new WebRecorder(parts);
    call(recorder, 'openPDF', [{ url: 'https://verspreider.example/a.pdf' }]);
    call(recorder, 'openPDF', ['https://verspreider.example/b.pdf']);
    // Comparing the whole call list also fixes the order of the two openings and that each passes
    // the url alone.
    await vi.waitFor(() =>
      expect(parts.openWindow.mock.calls).toEqual([
        ['https://verspreider.example/a.pdf'],
        ['https://verspreider.example/b.pdf'],
      ]),
    );
  });
});
