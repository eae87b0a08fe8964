/*
 * Gives the logged-in deliverer his own details, messages and plans for the call's working day in
 * one answer. The handler only reads: by the time it runs, sessionEndpoint has had the day seeded
 * and the token resolved to the session that names the deliverer.
 */
import type { FastifyInstance } from 'fastify';
import { addDays, momentOn } from '../day';
import { requestOrigin } from '../origin';
import type { BezorgerData } from '../records';
import { CONTACT_PAGINA_TEKST } from '../seed/demoContent';
import { record } from '../validate';
import { sessionEndpoint, type ApiDeps } from './endpoint';

export function registerDelivererRoutes(api: FastifyInstance, deps: ApiDeps): void {
  const { deliverers, content } = deps.stores;

  sessionEndpoint(api, deps, 'Deliverer/BezorgerData', record({}), (_body, call): BezorgerData => {
    const { session, day } = call;
    const deliverer = deliverers.get(session.delivererId);
    const origin = requestOrigin(call.request);
    return {
      bezorgerId: deliverer.nummer,
      volledigeNaam: deliverer.volledige_naam,
      // Current until the next working day, whose work the app should then fetch.
      geldigTot: momentOn(addDays(day, 1)).toISOString(),
      bki: deliverer.bki,
      contactPaginaTekst: CONTACT_PAGINA_TEKST,
      berichten: content.messages(deliverer.id, day).map(({ bijlagePath, ...message }) => ({
        ...message,
        ...(bijlagePath === null ? {} : { bijlageUri: `${origin}${bijlagePath}` }),
      })),
      indexBerichten: content.indexMessages(deliverer.id, day),
      postplanning: content.postPlanning(deliverer.id, day),
      ritplanning: content.rides(deliverer.id, day),
    };
  });
}
