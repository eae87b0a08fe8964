/*
 * Sends nothing: both request methods record the request and let the test's `respond` decide the
 * answer. Until a test replaces it, every request fails with a 404.
 */
import type { Http, HttpFailure, RequestOptions } from '../http';

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  options: RequestOptions;
}

/** Answers every request with `respond`; a thrown HttpFailure (or any value) fails it. */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];
  respond: (request: FakeRequest) => unknown = () => {
    throw { status: 404, statusText: 'Not Found', data: null } satisfies HttpFailure;
  };
  private readonly listeners: ((running: number) => void)[] = [];

  getText(url: string, options: RequestOptions = {}): Promise<string> {
    // An answer that isn't a string is turned into JSON text, so `respond` may return { a: 1 } and
    // the caller reads {"a":1}.
    return this.answer({ method: 'GET', url, options }).then((value) =>
      typeof value === 'string' ? value : JSON.stringify(value),
    );
  }
  postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    // Cloned, so `requests` shows the body as sent even if the caller changes it later.
    return this.answer({ method: 'POST', url, body: structuredClone(body), options });
  }
  onActivity(listener: (running: number) => void): void {
    this.listeners.push(listener);
  }

  private answer(request: FakeRequest): Promise<unknown> {
    this.requests.push(request);
    try {
      // A promise returned by `respond` is followed, so a test can also delay an answer.
      return Promise.resolve(this.respond(request));
    } catch (failure) {
      return Promise.reject(failure as Error);
    }
  }
}
