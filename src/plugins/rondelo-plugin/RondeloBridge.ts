/*
 * Turns each plug-in operation into one call on the native channel and hands back a promise fed by
 * the native answers. The public methods only choose the action name, the arguments and a reader;
 * the private call method does the sending, reading and failure handling for all of them except
 * onError. A reader checks or converts the raw answer and may throw, which counts as a failure of
 * the operation.
 */
import type { GeoFence } from '../../models/GeoFence';
import type { NativeExec } from '../../platform/nativeExec';
import { failureTexts } from './failureTexts';
import { Promise as BridgePromise } from './Promise';
import {
  readFloat,
  readIdentifier,
  readPositions,
  readRouteData,
  readRouteRecord,
  readText,
} from './readAnswers';
import type { PluginPosition, RouteData, RouteRecord } from './records';
import type { PdfTarget, RondeloPlugin } from './RondeloPlugin';

const service = 'RondeloPlugin';
/**
 * Used only when the caller gives no tolerance; 0 is passed on as 0.
 */
const defaultTolerance = 10;

/**
 * Also serves as a failure callback that ignores its reason, in onError.
 */
const noValue = (): void => undefined;
const asIs = (answer: unknown): unknown => answer;

/**
 * The action that opens a PDF has no failure text, so it is added by hand; any other new action
 * needs an entry in the table.
 */
type Action = keyof typeof failureTexts | 'openPDF';

/** The script side of the tracking plug-in: every operation is one call to the native service. */
export class RondeloBridge implements RondeloPlugin {
  constructor(private readonly channel: NativeExec) {}

  initialize(): BridgePromise<void> {
    return this.call('initialize', [], noValue);
  }
  start(startMessageId: number): BridgePromise<void> {
    return this.call('start', [{ startMessageId }], noValue);
  }
  finish(): BridgePromise<unknown> {
    return this.call('finish', [], asIs);
  }
  resume(): BridgePromise<unknown> {
    return this.call('resume', [], asIs);
  }
  pause(): BridgePromise<unknown> {
    return this.call('pause', [], asIs);
  }
  getLocations(tolerance?: number): BridgePromise<PluginPosition[]> {
    return this.call('getLocations', [tolerance ?? defaultTolerance], (answer) => readPositions(answer));
  }
  getVersion(): BridgePromise<string> {
    return this.call('getVersion', [], readText);
  }
  addGeoFence(geofence: GeoFence): BridgePromise<unknown> {
    return this.call('addGeoFence', [geofence], asIs);
  }
  removeGeoFence(geofence: GeoFence): BridgePromise<unknown> {
    return this.call('removeGeoFence', [geofence], asIs);
  }
  onGeoFence(): BridgePromise<number | string> {
    return this.call('onGeoFence', [], readIdentifier);
  }
  onDistanceUpdate(): BridgePromise<number> {
    return this.call('onDistanceUpdate', [], readFloat);
  }
  onCalorieUpdate(): BridgePromise<number> {
    return this.call('onCalorieUpdate', [], readFloat);
  }
  getRouteData(tolerance?: number): BridgePromise<RouteData> {
    return this.call('getRouteData', [tolerance ?? defaultTolerance], readRouteData);
  }
  getLastRoute(): BridgePromise<RouteRecord> {
    return this.call('getLastRoute', [], readRouteRecord);
  }
  openPDF(target: PdfTarget): BridgePromise<unknown> {
    return this.call('openPDF', [target], asIs);
  }
  onError(callback: (error: unknown) => void): void {
    // Goes around the shared call method: each report reaches the callback unread, and a failure
    // of this native call is dropped.
    this.channel.exec(callback, noValue, service, 'onError', []);
  }

  /**
   * Listeners must be set directly on the returned promise, because it does not keep an answer for
   * later. The native side may call back repeatedly, and each callback is read and delivered
   * separately.
   */
  private call<T>(action: Action, args: unknown[], read: (answer: unknown) => T): BridgePromise<T> {
    const promise = new BridgePromise<T>();
    // Shared by native failures and answers the reader refuses. The promise is rejected before the
    // text is written, an order the tests hold fixed.
    const fail = (error: unknown): void => {
      promise.reject(error);
      if (action !== 'openPDF') console.error(failureTexts[action]);
    };
    this.channel.exec(
      (answer) => {
        // Declared outside the try so that only the reading is guarded: an exception from a
        // success listener must not be reported as a failed operation.
        let value: T;
        try {
          value = read(answer);
        } catch (error) {
          fail(error);
          return;
        }
        promise.resolve(value);
      },
      fail,
      service,
      action,
      args,
    );
    return promise;
  }
}
