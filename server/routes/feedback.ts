import type { FastifyInstance } from 'fastify';
import { GESLAAGD } from '../records';
import { anyObject, arrayOf, json, nullable, optional, record, text } from '../validate';
import { sessionEndpoint, type ApiDeps } from './endpoint';

const feedbackBody = record({
  feedback: optional(nullable(text)),
  feedbackData: anyObject,
  logboek: arrayOf(json),
});

export function registerFeedbackRoutes(api: FastifyInstance, deps: ApiDeps): void {
  sessionEndpoint(api, deps, 'Feedback/FeedbackVerzenden', feedbackBody, (body, call) => {
    const { session, now } = call;
    deps.stores.submissions.addFeedback(
      session.delivererId,
      now,
      body.feedback ?? null,
      body.feedbackData,
      body.logboek,
    );
    return GESLAAGD;
  });
}
