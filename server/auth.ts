import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { BoundedQueue, QueueFull } from './boundedQueue';
import type { Db } from './db';
import { HttpError } from './errors';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 64;

// Hashing and file reads share the small thread pool: two hashes at a time leave the rest of it
// to the app's files during a flood of logins, and a long queue is refused rather than kept.
const hashing = new BoundedQueue(2, 64);

function derive(password: string, salt: Buffer): Promise<Buffer> {
  const hash = () =>
    new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
    });
  return hashing.run(hash).catch((error: unknown) => {
    if (!(error instanceof QueueFull)) throw error;
    throw new HttpError(
      503,
      { succesvol: false, tokenGeldig: false, melding: 'De server is even te druk. Probeer het zo opnieuw.' },
      { 'Retry-After': '1' },
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const key = await derive(password, Buffer.from(stored.salt, 'hex'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let unknownAccountHash: Promise<PasswordHash> | undefined;

/** A hash to check against when the number is unknown, so that such a login takes as long as any other. */
export function hashForUnknownAccount(): Promise<PasswordHash> {
  // A hash refused while the server was busy is tried again next time, not kept as a failure.
  unknownAccountHash ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    unknownAccountHash = undefined;
    throw error;
  });
  return unknownAccountHash;
}

export const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

export interface Session {
  delivererId: number;
  distributorCode: string;
}

interface SessionRow {
  deliverer_id: number;
  distributor_code: string;
}

// Only a hash of each token is stored: a copy of the database gives no working session.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Session tokens: random, valid for a fixed time, ended by log-off. */
export class SessionStore {
  private readonly insert;
  private readonly select;
  private readonly remove;
  private readonly removeExpired;

  constructor(
    db: Db,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, deliverer_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string, number], SessionRow>(
      `SELECT s.deliverer_id, d.distributor_code FROM sessions s JOIN deliverers d ON d.id = s.deliverer_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  issue(delivererId: number): { token: string; expiresAt: Date } {
    const issuedAt = this.now().getTime();
    this.removeExpired.run(issuedAt);
    const token = randomBytes(32).toString('hex');
    const expiresAt = issuedAt + TOKEN_LIFETIME_MS;
    this.insert.run(tokenHash(token), delivererId, issuedAt, expiresAt);
    return { token, expiresAt: new Date(expiresAt) };
  }

  /** The session of a token that is known, not expired and issued by this distributor; else null. */
  resolve(token: string | null | undefined, distributorCode: string): Session | null {
    if (typeof token !== 'string' || token === '') return null;
    const row = this.select.get(tokenHash(token), this.now().getTime());
    if (row === undefined || row.distributor_code !== distributorCode) return null;
    return { delivererId: row.deliverer_id, distributorCode: row.distributor_code };
  }

  revoke(token: string): void {
    this.remove.run(tokenHash(token));
  }
}
