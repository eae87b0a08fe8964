/*
 * Drives the sign-off controller against fake services while its upload is still unanswered, and
 * checks the progress text, its removal after either outcome and how the map's positions are
 * stored. One helper opens the screen with an upload promise that the test settles itself; a
 * second builds on it, fills in the counts, starts the sign-off and picks the progress callback
 * out of the recorded upload call. The progress tests then report progress, answer or fail the
 * upload, and await the sign-off before they end.
 */
import { describe, expect, it, vi } from 'vitest';
import { isProxy } from 'vue';
import { Loader } from '../Custom/Loader';
import { FakeLocalNotifications } from '../platform/fakes/fakeLocalNotifications';
import { FakePushAnalytics } from '../platform/fakes/fakePush';
import { pluginPosition } from '../plugins/rondelo-plugin/testing/pluginPosition';
import { dayServices, fakeBezorgerService } from '../testing/dayServices';
import { answerSignOffReads, dayRecord, settle } from '../testing/workday';
import { AfmeldenController } from './AfmeldenController';

const delivered = dayRecord({
  extraZekerPoststukken: dayRecord().extraZekerPoststukken!.map((piece) => ({ ...piece, statusId: 30 })),
});

/** The sign-off screen of district 7, opened; its upload waits until the test answers or fails it. */
async function openSignOff() {
  // Empty functions until the upload is called; its promise then puts its own resolve and reject
  // here.
  let answer: (reply: unknown) => void = () => undefined;
  let fail: (failure: unknown) => void = () => undefined;
  const day = dayServices({
    stored: { BezorgerOpenAfmeldingen: JSON.stringify(delivered) },
    answers: {
      // Still open on the server: a failed upload was not taken.
      BezorgerOpenAfmeldingen: () => delivered,
      OpenAfmeldingVerwerken: () =>
        new Promise((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    },
  });
  const controller = new AfmeldenController({
    afmeldenService: day.afmeldenService,
    bezorgerService: fakeBezorgerService(),
    verspreiderService: { verspreider: null },
    extraZekerService: day.extraZekerService,
    positionService: day.positionService,
    alertService: day.alerts,
    notifications: new FakeLocalNotifications(),
    loader: new Loader(),
    push: new FakePushAnalytics(),
    navigate: vi.fn(),
    markup: { strict: (markup) => markup ?? '' },
  });
  void controller.open();
  await settle();
  // The arrows look up the variables at the moment of the call. Returning answer and fail directly
  // would hand out the empty functions, because no upload has started yet.
  return { day, controller, answer: (reply: unknown) => answer(reply), fail: (f: unknown) => fail(f) };
}

async function signOffOnItsWay() {
  const { day, controller, answer, fail } = await openSignOff();
  controller.setCount('foutsortering', '0');
  controller.setCount('retour', '0');
  // Not awaited: it ends only after the upload is settled, and the reads below must be answered
  // first.
  const done = controller.afmelden();
  await answerSignOffReads(day.tracking, { kilometers: 900, calories: 60, visitedGeoFences: [] });
  const sent = day.upload.call.mock.calls.find(([name]) => name === 'OpenAfmeldingVerwerken');
  // Undefined when no upload was recorded; the optional calls then do nothing and the progress
  // texts fail the test.
  const progress = sent?.[3]?.onProgress;
  return {
    controller,
    done,
    progress,
    answer: (reply: unknown) => answer(reply),
    fail: (f: unknown) => fail(f),
  };
}

describe('AfmeldenController while the sign-off goes out', () => {
  it('tells how much has gone out, in whole percents', async () => {
    const { controller, progress, answer, done } = await signOffOnItsWay();
    expect(controller.sendingText).toBe('Afmelding wordt verzonden: 0%');
    progress?.(0.427);
    // 0.427 gives 42.7, shown as 42: the percentage is cut off, not rounded.
    expect(controller.sendingText).toBe('Afmelding wordt verzonden: 42%');
    progress?.(1);
    expect(controller.sendingText).toBe('Afmelding wordt verzonden: 100%');
    answer({ succesvol: true, tokenGeldig: true });
    await done;
  });

  it.each([
    { outcome: 'taken', settleWith: 'answer', afgemeld: '1201' },
    { outcome: 'failed', settleWith: 'fail', afgemeld: null },
  ] as const)('shows no progress once the sign-off is $outcome', async ({ settleWith, afgemeld }) => {
    const context = await signOffOnItsWay();
    // Sets a progress first, so that the null and the empty text afterwards show it was cleared.
    context.progress?.(0.5);
    if (settleWith === 'answer') context.answer({ succesvol: true, tokenGeldig: true });
    else context.fail({ status: 0, statusText: 'timeout', data: null });
    await context.done;
    expect(context.controller.model.verzonden).toBeNull();
    expect(context.controller.sendingText).toBe('');
    expect(context.controller.model.afgemeld).toBe(afgemeld);
  });
});

describe('AfmeldenController with a long walk', () => {
  it('keeps the positions of the map out of deep reactivity', async () => {
    const { day, controller } = await openSignOff();
    day.tracking.answer('getLocations', [{ ...pluginPosition, startMessageId: 501 }]);
    await settle();
    // Without this check an empty list would pass the last expectation, as isProxy(undefined) is
    // false.
    expect(controller.model.posities).toHaveLength(1);
    expect(isProxy(controller.model.posities)).toBe(false);
    expect(isProxy(controller.model.posities[0])).toBe(false);
  });
});
