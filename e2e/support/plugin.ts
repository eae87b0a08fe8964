import type { Page } from 'playwright-core';

/** Calls an operation of the page's published plug-in object and waits for its first answer. */
export function callPlugin<T>(page: Page, action: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, values]) =>
      new Promise<T>((resolve, reject) => {
        type Answer = { then(f: (v: unknown) => void): Answer; catch(f: (r: unknown) => void): Answer };
        const target = (window as unknown as { rondeloplugin: Record<string, (...a: unknown[]) => Answer> })
          .rondeloplugin;
        target[name](...values)
          .then((value) => resolve(value as T))
          .catch((reason) => reject(new Error(JSON.stringify(reason) ?? String(reason))));
      }),
    [action, args] as const,
  );
}
