import { acceptsGzip, parseEndpointTable, serviceUrlOf, tokenOf } from '../interfaces/records';
import type { IUploadService, LargeBody } from '../interfaces/services';
import { isHttpFailure } from '../platform/http';
import type { Http, HttpFailure, RequestOptions } from '../platform/http';
import type { KeyValueStore } from '../platform/localStore';
import { readResourceFile } from './resourceFile';
import { withoutSecrets } from './withoutSecrets';
import { localStoreKeys } from '../Custom/localStoreKeys';

export const endpointTableAddress = 'resources/urls.json';
export const serverTimeoutMs = 60000;
/** A slow mobile line, 128 kbit/s: a large body gets the time it takes at this rate on top. */
export const slowLineBytesPerSecond = 16000;

const loginResultKey = localStoreKeys.loginResult;
const verspreiderKey = localStoreKeys.verspreider;

/** What the console line tells of a failure, also of one that the HTTP client did not shape. */
function httpFailureOf(failure: unknown): HttpFailure {
  if (isHttpFailure(failure)) return failure;
  return { status: 0, statusText: failure instanceof Error ? failure.message : String(failure), data: null };
}

/** The stored JSON under the key; null when absent or not JSON. */
function storedValue(store: KeyValueStore, key: string): unknown {
  const text = store.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The transport to the chosen distributor's server. It keeps nothing in memory: the token and
 * the distributor are read from the store, and the endpoint table from its file, at every call.
 */
export class UploadService implements IUploadService {
  constructor(
    private readonly http: Http,
    private readonly store: KeyValueStore,
  ) {}

  /** The `token` member of the stored login result, whatever the rest of that record holds. */
  get token(): string | null {
    return tokenOf(storedValue(this.store, loginResultKey));
  }

  /**
   * Posts to the named endpoint and resolves with the parsed answer, whatever its envelope says.
   * Without `data` only the token is sent; with `useToken` false the record goes unchanged.
   */
  call(
    name: string,
    data?: Record<string, unknown> | null,
    useToken = true,
    large?: LargeBody,
  ): Promise<unknown> {
    // Token, address and the server's abilities are taken now, so a call survives an emptying of
    // the store that follows.
    const body = this.bodyOf(data, useToken);
    const options = large ? this.largeBodyOptions(large) : {};
    return this.getUrl(name).then((url) => this.post(url, body, options));
  }

  /**
   * Hands the call to the network so that it outlives the page (a log-off before a reload).
   * Resolves once the request is on its way, or once it cannot be sent; its answer is ignored.
   */
  dispatch(name: string): Promise<void> {
    const body = this.bodyOf(undefined, true);
    return this.getUrl(name).then(
      (url) => {
        this.post(url, body, { keepalive: true }).catch(() => undefined);
      },
      () => undefined,
    );
  }

  getUrl(name: string): Promise<string> {
    let base: string;
    try {
      base = serviceUrlOf(storedValue(this.store, verspreiderKey));
    } catch (error) {
      return Promise.reject(new Error(`No distributor chosen: no address for "${name}"`, { cause: error }));
    }
    return readResourceFile(this.http, endpointTableAddress, parseEndpointTable).then((table) => {
      // An unknown name would otherwise post the token to a path the server does not know.
      if (!Object.hasOwn(table, name)) {
        throw new Error(`Endpoint "${name}" is not in ${endpointTableAddress}`);
      }
      return `${base}/${table[name]}`;
    });
  }

  private largeBodyOptions({ onProgress }: LargeBody): RequestOptions {
    const verspreider = storedValue(this.store, verspreiderKey);
    return {
      uploadBytesPerSecond: slowLineBytesPerSecond,
      gzip: acceptsGzip(verspreider),
      ...(onProgress
        ? { onUploadProgress: (sent: number, total: number) => onProgress(total > 0 ? sent / total : 0) }
        : {}),
    };
  }

  // A copy, so the caller's own record never holds the token.
  private bodyOf(
    data: Record<string, unknown> | null | undefined,
    useToken: boolean,
  ): Record<string, unknown> {
    if (data === undefined || data === null) return { token: this.token };
    return useToken ? { ...data, token: this.token } : data;
  }

  private async post(url: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    try {
      return await this.http.postJson(url, body, { ...options, timeoutMs: serverTimeoutMs });
    } catch (error) {
      // The request's body stays out of this line: it holds the token, and at login the password.
      const { status, statusText, data } = httpFailureOf(error);
      const described = JSON.stringify(withoutSecrets({ status, statusText, data }));
      console.error(`Server request error url: ${url} error: ${described}`);
      throw error;
    }
  }
}
