import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export interface FailedLoginLimits {
  /** Failed logins of one deliverer, from any address, within the window. */
  perDeliverer: number;
  /** Failed logins from one client address, for any deliverer, within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_FAILED_LOGIN_LIMITS: FailedLoginLimits = {
  perDeliverer: 10,
  // A depot's deliverers may share one address, so it gets more room than one deliverer.
  perAddress: 100,
  windowMs: 15 * 60 * 1000,
};

/** An attempt whose slot is held until it ends: given back for a right password, kept for a wrong one. */
export interface LoginAttempt {
  refund(): Promise<void>;
  /** The password was wrong: the slot stays counted. */
  keep(): void;
}

export interface FailedLogins {
  /**
   * Reserves an attempt, or refuses with 429 and a retry time when the deliverer or address failed
   * too often. Slots held by attempts still being checked are waited for, not counted as failures.
   */
  reserve(request: FastifyRequest, distributorCode: string, bezorgerNummer: number): Promise<LoginAttempt>;
}

function tooManyFailures(retryAfterSeconds: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return new HttpError(
    429,
    {
      succesvol: false,
      tokenGeldig: false,
      melding: `Te veel mislukte inlogpogingen. Probeer het over ${minutes} ${minutes === 1 ? 'minuut' : 'minuten'} opnieuw.`,
    },
    { 'Retry-After': String(retryAfterSeconds) },
  );
}

const DELIVERER_KEY = Symbol('deliverer key');
type Keyed = FastifyRequest & { [DELIVERER_KEY]?: string };

/**
 * Every login reserves a slot with both limiters before the password is hashed, and a right password
 * gives its slots back: so only failures count, a refused caller costs no hashing, and a burst of
 * parallel guesses cannot all pass before the first is counted. A login that finds the slots taken
 * by attempts still being checked waits for them, so that parallel right logins are not refused as
 * failures.
 */
export function failedLogins(app: FastifyInstance, limits: FailedLoginLimits): FailedLogins {
  const byDeliverer = app.createRateLimit({
    max: limits.perDeliverer,
    timeWindow: limits.windowMs,
    keyGenerator: (request: Keyed) => `deliverer ${request[DELIVERER_KEY] ?? ''}`,
  });
  const byAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `address ${request.ip}`,
  });
  const limiters = [byDeliverer, byAddress];
  const checking = new Map<string, number>();
  let waiting: (() => void)[] = [];

  const hold = (keys: readonly string[], delta: number) => {
    for (const key of keys) {
      const held = (checking.get(key) ?? 0) + delta;
      if (held > 0) checking.set(key, held);
      else checking.delete(key);
    }
    if (delta > 0) return;
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  };

  return {
    async reserve(request: Keyed, distributorCode, bezorgerNummer) {
      request[DELIVERER_KEY] = `${distributorCode} ${bezorgerNummer}`;
      const keys = [`deliverer ${request[DELIVERER_KEY]}`, `address ${request.ip}`];
      const giveBack = async () => {
        await Promise.all(limiters.map((limiter) => limiter(request, { refund: true })));
      };
      for (;;) {
        const results = await Promise.all(limiters.map((limiter) => limiter(request)));
        const exceeded = results.flatMap((r, i) =>
          !r.isAllowed && r.isExceeded ? [{ key: keys[i], wait: r.ttlInSeconds }] : [],
        );
        if (exceeded.length === 0) {
          hold(keys, 1);
          return {
            refund: async () => {
              try {
                await giveBack();
              } finally {
                // Never held for good: the logins waiting on this key would wait for ever.
                hold(keys, -1);
              }
            },
            keep: () => hold(keys, -1),
          };
        }
        await giveBack();
        if (!exceeded.some(({ key }) => checking.has(key))) {
          throw tooManyFailures(Math.max(...exceeded.map(({ wait }) => wait)));
        }
        await new Promise<void>((wake) => waiting.push(wake));
      }
    },
  };
}
