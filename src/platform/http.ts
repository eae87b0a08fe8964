/** An HTTP outcome that was not a success: what callers and logs may see of it. */
export interface HttpFailure {
  /** HTTP status; 0 when no answer came (no network, aborted, time-out). */
  status: number;
  /** The status text, or a short description when no answer came. */
  statusText: string;
  /** The answer's body, parsed as JSON when it is JSON, else its text; null without an answer. */
  data: unknown;
}

/** Options of a request. */
export interface RequestOptions {
  /** Abort after this many milliseconds; the request then fails with status 0. Default 60000. */
  timeoutMs?: number;
  /** Let the request outlive the page that sent it (a reload, a closed app). */
  keepalive?: boolean;
  /** Keep the request out of the loading bar. */
  silent?: boolean;
  /** Adds to the time-out the time the body takes to go out at this many bytes a second. */
  uploadBytesPerSecond?: number;
  /** Sends the body gzip-compressed. */
  gzip?: boolean;
  /** Hears how many bytes of the body have gone out, and of how many. */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** The HTTP client. Every request bypasses caches. */
export interface Http {
  /** GETs the address and resolves with its text; fails with an HttpFailure. */
  getText(url: string, options?: RequestOptions): Promise<string>;
  /** POSTs the value as a JSON body and resolves with the parsed answer; fails with an HttpFailure. */
  postJson(url: string, body: unknown, options?: RequestOptions): Promise<unknown>;
  /** Calls the listener with the number of running requests whenever it changes. */
  onActivity(listener: (running: number) => void): void;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpFailure).status === 'number' &&
    typeof (value as HttpFailure).statusText === 'string' &&
    'data' in value
  );
}
