import type { FastifyInstance } from 'fastify';
import { hashForUnknownAccount, verifyPassword } from '../auth';
import { HttpError } from '../errors';
import { GESLAAGD, type LoginResult } from '../records';
import { anyObject, integer, nullable, optional, record, text } from '../validate';
import { openEndpoint, sessionEndpoint, type ApiDeps } from './endpoint';

const loginBody = record({
  bezorgerNummer: integer,
  wachtwoord: text,
  bezorgerPositie: optional(nullable(anyObject)),
  cordova: optional(nullable(text)),
  model: optional(nullable(text)),
  deviceId: optional(nullable(text)),
  platform: optional(nullable(text)),
  platformVersie: optional(nullable(text)),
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
    const deliverer = deliverers.find(distributor.code, body.bezorgerNummer);
    const stored = deliverer
      ? { salt: deliverer.password_salt, hash: deliverer.password_hash }
      : await hashForUnknownAccount();
    const matches = await verifyPassword(body.wachtwoord, stored);
    if (deliverer === undefined || !matches) {
      throw new HttpError(401, {
        succesvol: false,
        tokenGeldig: false,
        melding: 'Het bezorgernummer of het wachtwoord is onjuist.',
      });
    }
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
