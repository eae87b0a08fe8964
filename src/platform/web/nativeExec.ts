import type { NativeExec } from '../nativeExec';
import type { PositionSource } from '../geolocation';
import type { WakeLock } from '../wakeLock';
import { dispatchToRecorder } from '../../plugins/rondelo-plugin/web/recorderActions';
import type { RecorderSettings } from '../../plugins/rondelo-plugin/web/RecorderSettings';
import { WebRecorder } from '../../plugins/rondelo-plugin/web/WebRecorder';

export interface NativeExecWebOptions {
  /** The IndexedDB factory; the page's own by default. */
  indexedDB?: IDBFactory;
  settings?: Partial<RecorderSettings>;
}

/** The native-call channel of the browser: the tracking plug-in is our own recorder. */
export class NativeExecWeb implements NativeExec {
  private readonly recorder: WebRecorder;

  constructor(positionSource: PositionSource, wakeLock: WakeLock, options: NativeExecWebOptions = {}) {
    this.recorder = new WebRecorder({
      positionSource,
      wakeLock,
      indexedDB: options.indexedDB ?? globalThis.indexedDB,
      settings: options.settings,
      openWindow: (url) => void window.open(url, '_blank', 'noopener'),
    });
  }

  exec(
    success: (answer: unknown) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ): void {
    if (service === 'RondeloPlugin') {
      dispatchToRecorder(this.recorder, action, args, success, failure);
      return;
    }
    const error = new Error(`unimplemented: the browser offers no native service "${service}"`);
    queueMicrotask(() => failure(error));
  }
}
