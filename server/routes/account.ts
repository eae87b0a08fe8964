/*
 * Logs deliverers in and out. Login goes from the distributor's setting through a reserved attempt
 * and the password check to a new session, whose token is the answer. Log-off revokes the token
 * that came with the call.
 */
import type { FastifyInstance } from 'fastify';
import { hashForUnknownAccount, verifyPassword } from '../auth';
import { HttpError } from '../errors';
import { GESLAAGD, type LoginResult } from '../records';
import { anyObject, atMost, integer, nullable, optional, record, text } from '../validate';
import { openEndpoint, sessionEndpoint, type ApiDeps } from './endpoint';
import { LIMITS } from './limits';

const deviceText = optional(nullable(atMost(LIMITS.deviceText, text)));

const loginBody = record({
  bezorgerNummer: integer,
  // Long enough for any pass phrase, short enough that hashing it stays cheap.
  wachtwoord: atMost(256, text),
  bezorgerPositie: optional(nullable(atMost(LIMITS.position, anyObject))),
  cordova: deviceText,
  model: deviceText,
  deviceId: optional(nullable(atMost(LIMITS.pushToken, text))),
  platform: deviceText,
  platformVersie: deviceText,
});

export function registerAccountRoutes(api: FastifyInstance, deps: ApiDeps): void {
  const { deliverers, submissions } = deps.stores;

  openEndpoint(api, deps, 'Account/Login', loginBody, async (body, call): Promise<LoginResult> => {
    const { distributor } = call;
    if (!distributor.verspreiderData.inloggenToegestaan) {
      throw new HttpError(403, {
        succesvol: false,
        tokenGeldig: false,
        melding: `Inloggen bij ${distributor.naam} is niet toegestaan.`,
      });
    }
    // Reserved before the slow password check, so logins that run at the same time are counted
    // before any result is known. From here the attempt ends in `refund` or `keep`.
    const attempt = await deps.failedLogins.reserve(call.request, distributor.code, body.bezorgerNummer);
    let deliverer: ReturnType<typeof deliverers.find>;
    let matches: boolean;
    try {
      deliverer = deliverers.find(distributor.code, body.bezorgerNummer);
      // An unknown number goes through `verifyPassword` too, so it does not skip that work for
      // lack of an account.
      const stored = deliverer
        ? { salt: deliverer.password_salt, hash: deliverer.password_hash }
        : await hashForUnknownAccount();
      matches = await verifyPassword(body.wachtwoord, stored);
    } catch (error) {
      // Not a wrong password: the server could not check it (too busy), so it does not count.
      await attempt.refund();
      throw error;
    }
    // The missing account is tested on its own, so it is refused whatever the hash comparison
    // says.
    if (deliverer === undefined || !matches) {
      attempt.keep();
      throw new HttpError(401, {
        succesvol: false,
        tokenGeldig: false,
        melding: 'Het bezorgernummer of het wachtwoord is onjuist.',
      });
    }
    await attempt.refund();
    // An absent or null `deviceId` leaves the stored push token as it was.
    if (typeof body.deviceId === 'string' && body.deviceId !== '') {
      submissions.setPushToken(deliverer.id, call.now, body.deviceId);
    }
    const { token, expiresAt } = deps.sessions.issue(deliverer.id);
    return { ...GESLAAGD, token, tokenGeldigTot: expiresAt.toISOString() };
  });

  sessionEndpoint(api, deps, 'Account/Uitloggen', record({}), (_body, call) => {
    deps.sessions.revoke(call.token);
    return GESLAAGD;
  });
}
