import type { Http } from '../platform/http';

/** The resource files come with the app: a read that takes longer than this will not end well. */
export const resourceTimeoutMs = 10000;

/** A resource file of the app that could not be fetched, was no JSON, or failed its check. */
export class UnreadableResourceError extends Error {
  override name = 'UnreadableResourceError';
}

/** Reads a resource file afresh (never cached) and checks it. */
export async function readResourceFile<T>(
  http: Http,
  address: string,
  parse: (value: unknown) => T,
): Promise<T> {
  try {
    return parse(JSON.parse(await http.getText(address, { timeoutMs: resourceTimeoutMs })));
  } catch (error) {
    throw new UnreadableResourceError(`Cannot read ${address}`, { cause: error });
  }
}
