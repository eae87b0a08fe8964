import type { Http } from '../platform/http';

/** The resource files come with the app: a read that takes longer than this will not end well. */
export const resourceTimeoutMs = 10000;

/** A resource file of the app that could not be fetched, was no JSON, or failed its check. */
export class UnreadableResourceError extends Error {
  override name = 'UnreadableResourceError';
}

/** Asks for a resource file's text, never cached, within the resource time-out. */
export function requestResourceFile(http: Http, address: string): Promise<string> {
  return http.getText(address, { timeoutMs: resourceTimeoutMs });
}

/** Reads a resource file afresh, or takes the text of a request made earlier, and checks it. */
export async function readResourceFile<T>(
  http: Http,
  address: string,
  parse: (value: unknown) => T,
  text: Promise<string> = requestResourceFile(http, address),
): Promise<T> {
  try {
    return parse(JSON.parse(await text));
  } catch (error) {
    throw new UnreadableResourceError(`Cannot read ${address}`, { cause: error });
  }
}
