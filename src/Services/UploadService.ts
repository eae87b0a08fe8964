import {
  parseEndpointTable,
  parseLoginResult,
  parseStoredRecord,
  parseVerspreider,
} from '../interfaces/records';
import type { Verspreider } from '../interfaces/records';
import type { IUploadService } from '../interfaces/services';
import { isHttpFailure } from '../platform/http';
import type { Http, HttpFailure } from '../platform/http';
import type { KeyValueStore } from '../platform/localStore';
import { withoutSecrets } from './withoutSecrets';
import { localStoreKeys } from '../Custom/localStoreKeys';

export const endpointTableAddress = 'resources/urls.json';
export const serverTimeoutMs = 60000;

const loginResultKey = localStoreKeys.loginResult;
const verspreiderKey = localStoreKeys.verspreider;

/** What the console line tells of a failure, also of one that the HTTP client did not shape. */
function httpFailureOf(failure: unknown): HttpFailure {
  if (isHttpFailure(failure)) return failure;
  return { status: 0, statusText: failure instanceof Error ? failure.message : String(failure), data: null };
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

  get token(): string | null {
    return parseStoredRecord(this.store.getItem(loginResultKey), parseLoginResult)?.token ?? null;
  }

  get verspreider(): Verspreider | null {
    return parseStoredRecord(this.store.getItem(verspreiderKey), parseVerspreider);
  }

  /**
   * Posts to the named endpoint and resolves with the parsed answer, whatever its envelope says.
   * Without `data` only the token is sent; with `useToken` false the record goes unchanged.
   */
  call(name: string, data?: Record<string, unknown> | null, useToken = true): Promise<unknown> {
    // Token and address are taken now, so a call survives an emptying of the store that follows.
    const body = this.bodyOf(data, useToken);
    return this.getUrl(name).then((url) => this.post(url, body));
  }

  getUrl(name: string): Promise<string> {
    const verspreider = this.verspreider;
    if (!verspreider) return Promise.reject(new Error(`No distributor chosen: no address for "${name}"`));
    return this.readEndpointTable().then((table) => {
      // An unknown name would otherwise post the token to a path the server does not know.
      if (!Object.hasOwn(table, name)) {
        throw new Error(`Endpoint "${name}" is not in ${endpointTableAddress}`);
      }
      return `${verspreider.verspreiderDataServiceUrl}/${table[name]}`;
    });
  }

  // A copy, so the caller's own record never holds the token.
  private bodyOf(
    data: Record<string, unknown> | null | undefined,
    useToken: boolean,
  ): Record<string, unknown> {
    if (data === undefined || data === null) return { token: this.token };
    return useToken ? { ...data, token: this.token } : data;
  }

  private async readEndpointTable(): Promise<Record<string, string>> {
    try {
      return parseEndpointTable(JSON.parse(await this.http.getText(endpointTableAddress)));
    } catch (error) {
      throw new Error(`Cannot read ${endpointTableAddress}`, { cause: error });
    }
  }

  private async post(url: string, body: unknown): Promise<unknown> {
    try {
      return await this.http.postJson(url, body, { timeoutMs: serverTimeoutMs });
    } catch (error) {
      // The request's body stays out of this line: it holds the token, and at login the password.
      const { status, statusText, data } = httpFailureOf(error);
      const described = JSON.stringify(withoutSecrets({ status, statusText, data }));
      console.error(`Server request error url: ${url} error: ${described}`);
      throw error;
    }
  }
}
