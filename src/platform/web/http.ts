import type { Http, HttpFailure, RequestOptions } from '../http';
import { plainSink, writeBody } from './bodyWriter';
import type { Reachability } from './reachability';

// No request may wait for ever: a server that accepts and never answers would hold the page.
const defaultTimeoutMs = 60000;

/** fetch with a time-out, no caching, failures as HttpFailure, and a count of running requests. */
export class HttpWeb implements Http {
  private running = 0;
  private readonly listeners: ((running: number) => void)[] = [];

  constructor(private readonly reachability?: Reachability) {}

  getText(url: string, options: RequestOptions = {}): Promise<string> {
    return this.send(url, { method: 'GET' }, options).then(({ text }) => text);
  }

  async postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    const { payload, headers } = await requestBody(body, options.gzip === true);
    const timeoutMs = (options.timeoutMs ?? defaultTimeoutMs) + uploadAllowanceMs(payload, options);
    const { text, status } = options.onUploadProgress
      ? await this.exchange(options, () => postWithProgress(url, payload, headers, timeoutMs, options))
      : await this.send(url, { method: 'POST', headers, body: payload }, { ...options, timeoutMs });
    if (text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw { status, statusText: 'invalid JSON', data: text } satisfies HttpFailure;
    }
  }

  onActivity(listener: (running: number) => void): void {
    this.listeners.push(listener);
  }

  /** The time-out covers the whole answer, body included: a server may stall after its headers. */
  private send(url: string, init: RequestInit, options: RequestOptions): Promise<Answer> {
    return this.exchange(options, () => fetchAnswer(url, init, options));
  }

  /** Counts the request while it runs, tells the reachability what it found, and shapes failures. */
  private async exchange(options: RequestOptions, request: () => Promise<Answer>): Promise<Answer> {
    if (!options.silent) this.changeRunning(1);
    try {
      let answer: Answer;
      try {
        answer = await request();
      } catch (error) {
        // A server that is reached and stays silent says nothing of the network.
        if (error instanceof TimedOut) throw noAnswer('timeout');
        this.reachability?.foundNoNetwork();
        throw noAnswer(describe(error));
      }
      this.reachability?.answered();
      if (answer.status < 200 || answer.status > 299) throw failureOf(answer);
      return answer;
    } finally {
      if (!options.silent) this.changeRunning(-1);
    }
  }

  private changeRunning(delta: number): void {
    this.running += delta;
    for (const listener of this.listeners) listener(this.running);
  }
}

/** What came back of a request that was answered. */
interface Answer {
  status: number;
  statusText: string;
  text: string;
}

class TimedOut extends Error {
  override name = 'TimedOut';
}

async function fetchAnswer(url: string, init: RequestInit, options: RequestOptions): Promise<Answer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? defaultTimeoutMs);
  try {
    const response = await fetch(url, {
      ...init,
      cache: 'no-store',
      keepalive: options.keepalive ?? false,
      signal: controller.signal,
    });
    // Not every fetch stops reading a body when its signal aborts; the race makes sure it ends.
    const text = await Promise.race([response.text(), whenAborted(controller.signal)]);
    return { status: response.status, statusText: response.statusText, text };
  } catch (error) {
    throw controller.signal.aborted ? new TimedOut() : error;
  } finally {
    clearTimeout(timer);
  }
}

/** fetch tells nothing of a body on its way out; XMLHttpRequest does. */
function postWithProgress(
  url: string,
  body: Blob,
  headers: Record<string, string>,
  timeoutMs: number,
  options: RequestOptions,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    // Settles by the timer itself: not every XMLHttpRequest tells of its own abort.
    const timer = setTimeout(() => {
      reject(new TimedOut());
      request.abort();
    }, timeoutMs);
    const settle = (outcome: () => void) => () => {
      clearTimeout(timer);
      outcome();
    };
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => options.onUploadProgress?.(event.loaded, event.total);
    request.onload = settle(() =>
      resolve({ status: request.status, statusText: request.statusText, text: request.responseText }),
    );
    request.onerror = settle(() => reject(new Error('network error')));
    request.onabort = settle(() => reject(new Error('aborted')));
    request.send(body);
  });
}

/**
 * The body's JSON text encoded once, gzip-compressed when asked and the browser can. A large body
 * is written, encoded and compressed a part at a time, with turns for the page between the parts.
 */
async function requestBody(
  body: unknown,
  gzip: boolean,
): Promise<{ payload: Blob; headers: Record<string, string> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Only a large body asks for compression, so the start loads none of it. An older browser
  // without the stream, or a page that cannot load it, sends the body as it is: every server takes that.
  const compression =
    gzip && typeof CompressionStream === 'function' ? await import('./gzipBody').catch(() => null) : null;
  if (!compression) return { payload: await writeBody(body, plainSink()), headers };
  return {
    payload: await compression.gzipBody(body),
    headers: { ...headers, 'Content-Encoding': 'gzip' },
  };
}

/** The time the body's bytes take to go out at the assumed rate. */
function uploadAllowanceMs(payload: Blob, { uploadBytesPerSecond }: RequestOptions): number {
  if (uploadBytesPerSecond === undefined) return 0;
  return Math.ceil((payload.size / uploadBytesPerSecond) * 1000);
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
}

function noAnswer(statusText: string): HttpFailure {
  return { status: 0, statusText, data: null };
}

function failureOf({ status, statusText, text }: Answer): HttpFailure {
  let data: unknown = text;
  try {
    data = text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    // not JSON: keep the text
  }
  return { status, statusText, data };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
