import { asRecord, required } from './check';

/** The body of the "Login" call. */
export interface LoginRequest {
  bezorgerNummer: number;
  wachtwoord: string;
  /** The login sends no position. */
  bezorgerPositie: null;
  /** "Cordova: " + platform layer version + " ZorazovoDirVersion: " + app version. */
  cordova: string;
  model: string;
  /** The push-message token, or null when the push service cannot give one. */
  deviceId: string | null;
  platform: string;
  platformVersie: string;
  /** Added by the transport. */
  token?: string | null;
}

/** The answer of "Login", stored whole. */
export interface LoginResult {
  /** The session token, sent with every later call. */
  token: string;
  /** When the token stops being valid; a text that cannot be read as a date counts as not passed. */
  tokenGeldigTot: string;
}

export function parseLoginResult(value: unknown): LoginResult {
  const what = 'LoginResult';
  const record = asRecord(value, what);
  return {
    ...record,
    token: required(record, 'token', 'text', what),
    tokenGeldigTot: required(record, 'tokenGeldigTot', 'text', what),
  };
}
