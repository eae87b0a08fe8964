import { onceUntilSuccess } from '../Custom/onceUntilSuccess';
import type { PluginAnswer, RondeloPlugin } from './rondelo-plugin/RondeloPlugin';

/**
 * An answer handed out at once and fed by the plug-in's own answer once that exists: every value
 * and every failure passes on, to the listeners set last, as the plug-in's own answers do.
 */
class RelayedAnswer<T> implements PluginAnswer<T> {
  private onAnswer: (value: T) => void = () => undefined;
  private onFailure: (reason: unknown) => void = () => undefined;

  then(onAnswer: (value: T) => void): this {
    this.onAnswer = onAnswer;
    return this;
  }
  catch(onFailure: (reason: unknown) => void): this {
    this.onFailure = onFailure;
    return this;
  }
  relay(answer: PluginAnswer<T>): void {
    answer.then((value) => this.onAnswer(value)).catch((reason) => this.onFailure(reason));
  }
  fail(reason: unknown): void {
    this.onFailure(reason);
  }
}

/**
 * The tracking plug-in, loaded on its first call instead of at start: the login screen needs
 * none of it. An error callback registered before then waits for the plug-in, which reports
 * nothing before it exists. `hasPdf` tells whether the loaded plug-in offers `openPDF`.
 */
export function lazyPlugin(load: () => Promise<RondeloPlugin>, hasPdf: boolean): RondeloPlugin {
  let ready: RondeloPlugin | undefined;
  const waitingErrorCallbacks: ((error: unknown) => void)[] = [];
  // Asked for again by the next call after a failed load.
  const loaded = onceUntilSuccess(() =>
    load().then(
      (loadedPlugin) => {
        ready = loadedPlugin;
        for (const callback of waitingErrorCallbacks.splice(0)) loadedPlugin.onError(callback);
        return loadedPlugin;
      },
      (error: unknown) => {
        console.error('The tracking plug-in could not be loaded', error);
        throw error;
      },
    ),
  );
  const ask = <T>(use: (target: RondeloPlugin) => PluginAnswer<T>): PluginAnswer<T> => {
    const answer = new RelayedAnswer<T>();
    loaded()
      .then((target) => answer.relay(use(target)))
      .catch((error: unknown) => answer.fail(error));
    return answer;
  };

  const lazy: RondeloPlugin = {
    initialize: () => ask((target) => target.initialize()),
    start: (startMessageId) => ask((target) => target.start(startMessageId)),
    finish: () => ask((target) => target.finish()),
    pause: () => ask((target) => target.pause()),
    resume: () => ask((target) => target.resume()),
    getLocations: (tolerance) => ask((target) => target.getLocations(tolerance)),
    getRouteData: (tolerance) => ask((target) => target.getRouteData(tolerance)),
    getLastRoute: () => ask((target) => target.getLastRoute()),
    getVersion: () => ask((target) => target.getVersion()),
    addGeoFence: (geofence) => ask((target) => target.addGeoFence(geofence)),
    removeGeoFence: (geofence) => ask((target) => target.removeGeoFence(geofence)),
    onGeoFence: () => ask((target) => target.onGeoFence()),
    onDistanceUpdate: () => ask((target) => target.onDistanceUpdate()),
    onCalorieUpdate: () => ask((target) => target.onCalorieUpdate()),
    onError: (callback) => {
      if (ready) ready.onError(callback);
      else waitingErrorCallbacks.push(callback);
    },
  };
  if (hasPdf) {
    lazy.openPDF = (target) =>
      ask((loadedPlugin) => {
        if (!loadedPlugin.openPDF) throw new Error('unimplemented: this tracking plug-in opens no PDF');
        return loadedPlugin.openPDF(target);
      });
  }
  return lazy;
}
