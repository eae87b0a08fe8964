import type { Http, HttpFailure, RequestOptions } from '../http';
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
    const { text, response } = await this.send(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      options,
    );
    if (text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw { status: response.status, statusText: 'invalid JSON', data: text } satisfies HttpFailure;
    }
  }

  onActivity(listener: (running: number) => void): void {
    this.listeners.push(listener);
  }

  /** The time-out covers the whole answer, body included: a server may stall after its headers. */
  private async send(
    url: string,
    init: RequestInit,
    options: RequestOptions,
  ): Promise<{ response: Response; text: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? defaultTimeoutMs);
    if (!options.silent) this.changeRunning(1);
    try {
      let response: Response;
      let text: string;
      try {
        response = await fetch(url, {
          ...init,
          cache: 'no-store',
          keepalive: options.keepalive ?? false,
          signal: controller.signal,
        });
        // Not every fetch stops reading a body when its signal aborts; the race makes sure it ends.
        text = await Promise.race([response.text(), whenAborted(controller.signal)]);
      } catch (error) {
        // A server that is reached and stays silent says nothing of the network.
        if (controller.signal.aborted) throw noAnswer('timeout');
        this.reachability?.foundNoNetwork();
        throw noAnswer(describe(error));
      }
      this.reachability?.answered();
      if (!response.ok) throw failureOf(response, text);
      return { response, text };
    } finally {
      clearTimeout(timer);
      if (!options.silent) this.changeRunning(-1);
    }
  }

  private changeRunning(delta: number): void {
    this.running += delta;
    for (const listener of this.listeners) listener(this.running);
  }
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
}

function noAnswer(statusText: string): HttpFailure {
  return { status: 0, statusText, data: null };
}

function failureOf(response: Response, text: string): HttpFailure {
  let data: unknown = text;
  try {
    data = text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, statusText: response.statusText, data };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
