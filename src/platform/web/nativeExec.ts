import { onceUntilSuccess } from '../../Custom/onceUntilSuccess';
import type { DeviceLocks } from '../deviceLocks';
import type { NativeExec } from '../nativeExec';
import type { PositionSource } from '../geolocation';
import type { WakeLock } from '../wakeLock';
import type { RecorderSettings } from '../../plugins/rondelo-plugin/web/RecorderSettings';

export interface NativeExecWebOptions {
  /** The IndexedDB factory; the page's own by default. */
  indexedDB?: IDBFactory;
  settings?: Partial<RecorderSettings>;
  /** The locks shared with the app's other pages; the browser's by default. */
  locks?: DeviceLocks;
}

type Dispatch = (
  action: string,
  args: unknown[],
  success: (answer: unknown) => void,
  failure: (error: unknown) => void,
) => void;

/**
 * The native-call channel of the browser: the tracking plug-in is our own recorder, whose code and
 * database are loaded on the first call, not at start.
 */
export class NativeExecWeb implements NativeExec {
  // A chunk that could not be fetched is asked for again by the next call.
  private readonly loadRecorder = onceUntilSuccess(() =>
    import('./recorderChannel').then(
      ({ WebRecorder, dispatchToRecorder, DeviceLocksWeb, fixWriterFor }): Dispatch => {
        const recorder = new WebRecorder({
          positionSource: this.positionSource,
          wakeLock: this.wakeLock,
          indexedDB: this.options.indexedDB ?? globalThis.indexedDB,
          fixWriter: fixWriterFor(this.options.indexedDB),
          settings: this.options.settings,
          locks: this.options.locks ?? new DeviceLocksWeb(),
          openWindow: (url) => void window.open(url, '_blank', 'noopener'),
        });
        return (action, args, success, failure) =>
          dispatchToRecorder(recorder, action, args, success, failure);
      },
    ),
  );

  constructor(
    private readonly positionSource: PositionSource,
    private readonly wakeLock: WakeLock,
    private readonly options: NativeExecWebOptions = {},
  ) {}

  exec(
    success: (answer: unknown) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): void {
    if (service !== 'RondeloPlugin') {
      const error = new Error(`unimplemented: the browser offers no native service "${service}"`);
      queueMicrotask(() => failure(error));
      return;
    }
    this.loadRecorder().then((dispatch) => dispatch(action, args, success, failure), failure);
  }
}
