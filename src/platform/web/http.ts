import type { Http, HttpFailure, RequestOptions } from '../http';

/** fetch with a time-out, no caching, failures as HttpFailure, and a count of running requests. */
export class HttpWeb implements Http {
  private running = 0;
  private readonly listeners: ((running: number) => void)[] = [];

  async getText(url: string, options: RequestOptions = {}): Promise<string> {
    const response = await this.send(url, { method: 'GET' }, options);
    return response.text();
  }

  async postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    const response = await this.send(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      options,
    );
    const text = await response.text();
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  onActivity(listener: (running: number) => void): void {
    this.listeners.push(listener);
  }

  private async send(url: string, init: RequestInit, options: RequestOptions): Promise<Response> {
    const controller = new AbortController();
    const timer =
      options.timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), options.timeoutMs);
    if (!options.silent) this.changeRunning(1);
    try {
      let response: Response;
      try {
        response = await fetch(url, { ...init, cache: 'no-store', signal: controller.signal });
      } catch (error) {
        throw noAnswer(controller.signal.aborted ? 'timeout' : describe(error));
      }
      if (!response.ok) throw await failureOf(response);
      return response;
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

function noAnswer(statusText: string): HttpFailure {
  return { status: 0, statusText, data: null };
}

async function failureOf(response: Response): Promise<HttpFailure> {
  const text = await response.text().catch(() => '');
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
