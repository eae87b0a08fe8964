/*
 * Takes a deliverer's feedback, with the app's facts and log, and stores it under his session's id
 * and the time of the call.
 */
import type { FastifyInstance } from 'fastify';
import { GESLAAGD } from '../records';
import { anyObject, arrayOf, atMost, json, nullable, optional, record, text } from '../validate';
import { sessionEndpoint, type ApiDeps } from './endpoint';
import { LIMITS } from './limits';

/**
 * Only the feedback text may be absent or null, and both are stored as null; feedbackData and
 * logboek must be sent.
 */
const feedbackBody = record({
  feedback: optional(nullable(atMost(LIMITS.feedback, text))),
  feedbackData: atMost(LIMITS.feedbackData, anyObject),
  logboek: atMost(LIMITS.log, arrayOf(json)),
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
