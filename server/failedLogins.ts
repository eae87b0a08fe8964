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

/** An attempt that counts as failed unless it is refunded. */
export interface LoginAttempt {
  refund(): Promise<void>;
}

export interface FailedLogins {
  /** Reserves an attempt, or refuses with 429 and a retry time when the deliverer or address failed too often. */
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
 * parallel guesses cannot all pass before the first is counted.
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

  return {
    async reserve(request: Keyed, distributorCode, bezorgerNummer) {
      request[DELIVERER_KEY] = `${distributorCode} ${bezorgerNummer}`;
      const results = await Promise.all(limiters.map((limiter) => limiter(request)));
      const attempt: LoginAttempt = {
        refund: async () => {
          await Promise.all(limiters.map((limiter) => limiter(request, { refund: true })));
        },
      };
      const waits = results.flatMap((r) => (!r.isAllowed && r.isExceeded ? [r.ttlInSeconds] : []));
      if (waits.length > 0) {
        await attempt.refund();
        throw tooManyFailures(Math.max(...waits));
      }
      return attempt;
    },
  };
}
