import { onceUntilSuccess } from '../../Custom/onceUntilSuccess';

/**
 * How each method of a lazily built adapter reaches it: one that answers with a promise waits for
 * the adapter and answers with its answer; one that answers nothing (a listener to register, a
 * buzz) is handed on once the adapter is there.
 */
export type LazyMethods<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown>
    ? 'answers'
    : T[K] extends (...args: never[]) => void
      ? 'handsOn'
      : never;
};

type Method = (...args: unknown[]) => unknown;

/**
 * An adapter built on its first use instead of at start, so that its code stays out of the start's
 * script. Calls made before it exists reach it in the order they were made; a failed load is
 * tried again by the next call.
 */
export function lazyAdapter<T extends object>(
  what: string,
  load: () => Promise<T>,
  methods: LazyMethods<T>,
): T {
  const loaded = onceUntilSuccess(load);
  const lazy: Partial<Record<keyof T, Method>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    const use = (target: T, args: unknown[]): unknown => (target[name] as Method).apply(target, args);
    lazy[name] =
      methods[name] === 'answers'
        ? (...args) => loaded().then((target) => use(target, args))
        : (...args) => {
            loaded().then(
              (target) => use(target, args),
              (error: unknown) => console.error(`${what} could not be loaded`, error),
            );
          };
  }
  return lazy as T;
}
