/*
 * Registers the session endpoints through which the app asks for the latest version and hands in
 * read notifications, error logs and push tokens, which are stored under the deliverer of the
 * session rather than an id from the body.
 */
import type { FastifyInstance } from 'fastify';
import { GESLAAGD } from '../records';
import { arrayOf, atMost, either, integer, json, nonEmptyText, record } from '../validate';
import { sessionEndpoint, type ApiDeps } from './endpoint';
import { LIMITS } from './limits';

export function registerAppRoutes(api: FastifyInstance, deps: ApiDeps): void {
  const { submissions } = deps.stores;

  // The app never calls this one; it answers what a version check would need.
  sessionEndpoint(api, deps, 'App/VersionUpdate', record({}), (_body, call) => ({
    ...GESLAAGD,
    latestAndroidVersion: call.distributor.verspreiderData.latestAndroidVersion,
  }));

  sessionEndpoint(
    api,
    deps,
    'App/NotificationRead',
    record({
      notificationId: either(atMost(LIMITS.shortText, nonEmptyText), integer, 'a text or a whole number'),
    }),
    (body, call) => {
      // The id may come as a number or a text and is passed on as text, so 7 and "7" end up the
      // same.
      submissions.addNotificationRead(call.session.delivererId, call.now, String(body.notificationId));
      return GESLAAGD;
    },
  );

  sessionEndpoint(
    api,
    deps,
    'App/ReportError',
    record({ pluginLog: atMost(LIMITS.log, arrayOf(json)) }),
    (body, call) => {
      submissions.addErrorReport(call.session.delivererId, call.now, body.pluginLog);
      return GESLAAGD;
    },
  );

  sessionEndpoint(
    api,
    deps,
    'App/UpdateFireBaseToken',
    record({ refreshToken: atMost(LIMITS.pushToken, nonEmptyText) }),
    (body, call) => {
      // Goes through the same store method as the `deviceId` of a login; `push_tokens` has room
      // for one row per deliverer.
      submissions.setPushToken(call.session.delivererId, call.now, body.refreshToken);
      return GESLAAGD;
    },
  );
}
