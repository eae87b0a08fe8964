import type { PluginAnswer } from '../plugins/rondelo-plugin/RondeloPlugin';

/** The first answer of a tracking plug-in operation, as a promise that settles once. */
export function firstAnswer<T>(answer: PluginAnswer<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    answer.then(resolve).catch(reject);
  });
}
