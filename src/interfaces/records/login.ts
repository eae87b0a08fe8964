import { Fields } from './check';
import type { ReportDrift } from './check';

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
  /** When the token stops being valid; absent or unreadable counts as not passed. */
  tokenGeldigTot?: string;
}

export function parseLoginResult(value: unknown, report: ReportDrift): LoginResult {
  const fields = new Fields(value, 'LoginResult', report);
  return {
    ...fields.record,
    token: fields.required('token', 'text'),
    tokenGeldigTot: fields.optional('tokenGeldigTot', 'text'),
  };
}

/** The `token` member alone: null when the value is no record or its token is no text. */
export function tokenOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const { token } = value as { token?: unknown };
  return typeof token === 'string' ? token : null;
}
