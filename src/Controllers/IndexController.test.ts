/*
 * Runs the home screen on the fakes that `homeScreen` wires together: a key-value store, the
 * server's calls, the walk recorder, dialogs, push and the frame clock. A test usually seeds the
 * stored day, sets what the server will answer, opens the screen and then supplies the recorder's
 * answers itself through `tracking`. Time moves by hand: `settle` lets pending promises run and
 * `drawFrame` lets a frame pass, and the screen report and the panels wait for such a frame.
 * `values.onResume` stands for the app coming back, which refreshes the day.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BezorgerData } from '../interfaces/records';
import { noticeId } from '../Services/NotificationTargets';
import { noInternetReason, SessionCheckFailure } from '../Services/BezorgerService';
import { EarlyRequest } from '../Services/earlyRequest';
import { deferred } from '../testing/deferred';
import { bezorger, itLogsOffOnlyWithNothingStored } from '../testing/dayServices';
import { homeScreen, type HomeScreenOptions } from '../testing/dayScreens';
import { dayRecord, settle } from '../testing/workday';
import { indexTexts, type IndexController } from './IndexController';

/**
 * The same name is the key of the stored day and the name of the server call that fetches it, so
 * it turns up both in the store and in the handlers.
 */
const dayKey = 'BezorgerOpenAfmeldingen';
/**
 * A day with nothing open and three districts still to start. They are listed out of their
 * `sortering` order on purpose: index 0 is district 9 and index 1 is district 7, while the screen
 * is expected to offer 7, 9, 11.
 */
const startReports = dayRecord({
  openAfmelding: null,
  startmeldingen: [
    { wijkId: 9, datum: '2024-06-03T00:00:00', wijknummer: '1202', sortering: 2 },
    { wijkId: 7, datum: '2024-06-03T00:00:00', wijknummer: '1201', sortering: 1 },
    { wijkId: 11, datum: '2024-06-03T00:00:00', wijknummer: '1203', sortering: 3 },
  ],
});

const setup = homeScreen;

describe('IndexController opening', () => {
  it('applies the name and date, starts the plug-in, installs the resume hook and refreshes', async () => {
    const context = setup();
    const controller = await context.open();
    expect(controller.model).toMatchObject({
      BezorgerVoornaam: 'Jan',
      BezorgerAchternaam: 'de Vries',
    });
    expect(controller.model.date).toBeInstanceOf(Date);
    // The plug-in has to be initialised before any other action reaches the recorder, so this
    // looks at the first action and not merely for its presence.
    expect(context.tracking.actions()[0]).toBe('initialize');
    // Reported after the start/stop area's frame.
    expect(context.push.screens).toEqual([]);
    await context.drawFrame();
    expect(context.push.screens).toEqual(['Home']);
    // Opening put this hook in place. Calling it must repeat the refresh, including the screen
    // report after the next frame.
    context.values.onResume();
    await settle();
    await context.drawFrame();
    expect(context.push.screens).toEqual(['Home', 'Home']);
  });

  // Only a session failure that carries the no-internet reason is told to the user. The other two
  // are passed over in silence, yet the stored name is applied in all three.
  it.each([
    { reason: new SessionCheckFailure(noInternetReason), told: true },
    { reason: new SessionCheckFailure('session ended'), told: false },
    { reason: { status: 500 }, told: false },
  ])(
    'applies the stored data after a failed session check, telling only of a missing connection ($told)',
    async ({ reason, told }) => {
      const sessionCheck = Promise.reject(reason);
      // A handler of its own keeps the promise from counting as unhandled before the controller
      // attaches one. The controller still sees the rejection, because `catch` returns a new
      // promise.
      sessionCheck.catch(() => undefined);
      const context = setup({ sessionCheck });
      const controller = await context.open();
      expect(controller.model.BezorgerVoornaam).toBe('Jan');
      // Compares the whole list of calls, so a second text, or one shown for another reason, fails
      // as well.
      expect(context.alerts.updateInfoTekst.mock.calls).toEqual(told ? [[noInternetReason, true]] : []);
    },
  );

  it.each([
    {
      case: 'a stored day',
      stored: { [dayKey]: JSON.stringify(startReports) },
      known: true,
      starts: [7, 9, 11],
    },
    { case: 'no stored day', stored: {} as Record<string, string>, known: false, starts: [] },
  ])('with $case, has the area of its first render know the day ($known)', ({ stored, known, starts }) => {
    // The early request never settles, so whatever the screen knows at this point can come only
    // from the store.
    const context = setup({ stored, earlyDay: new EarlyRequest<unknown>(new Promise(() => undefined)) });
    const controller = context.create();
    // Deliberately without a wait after it: the checks below look at the state the very first
    // render gets, which must not flash a loading block when a stored day exists.
    controller.open(vi.fn());
    // Nothing has settled yet: what the screen first draws.
    expect(controller.model).toMatchObject({ dayKnown: known, openAfmeldingenLoading: !known });
    expect(controller.startmeldingen.map((startmelding) => startmelding.wijkId)).toEqual(starts);
  });

  // The shared test decides when logging off is right; this callback opens a screen without
  // deliverer data and hands back the service for it to inspect. The flag says whether such data
  // is in the store.
  itLogsOffOnlyWithNothingStored(async (bezorgerDataStored) => {
    const context = setup({ bezorgerData: null, bezorgerDataStored });
    await context.open();
    return context.bezorgerService;
  });

  // Everything after the first space belongs to the last name, so "Jan de Vries" gives "de Vries".
  // A name without a space gets an empty last name, not an undefined one.
  it.each([
    { fullName: 'Jan', firstname: 'Jan', lastname: '' },
    { fullName: 'Jan Vries', firstname: 'Jan', lastname: 'Vries' },
    { fullName: 'Jan de Vries', firstname: 'Jan', lastname: 'de Vries' },
  ])('splits "$fullName" at its first space', async ({ fullName, firstname, lastname }) => {
    const controller = await setup().open();
    expect(controller.getFirstAndLastname(fullName)).toEqual({ firstname, lastname });
  });
});

describe("IndexController and the day's request sent at start", () => {
  const storedDay = { [dayKey]: JSON.stringify(startReports) };
  // Counts the day requests made through the upload fake. An early request is passed in as a ready
  // promise and does not pass through that fake, so a count of 0 proves the screen used it.
  const dayCalls = (context: ReturnType<typeof setup>) =>
    context.upload.calls.filter((call) => call.name === 'BezorgerOpenAfmeldingen').length;

  // `shown` and `stored` are the start report of the open sign-off on the screen and in the store.
  // The seeded day has no open sign-off, so undefined means that the seeded day is still there.
  it.each([
    {
      case: 'an answer',
      answer: () => Promise.resolve(dayRecord()),
      shown: 501,
      stored: 501,
    },
    {
      case: 'a failure',
      answer: () => Promise.reject({ status: 0, statusText: 'unreachable', data: null }),
      shown: undefined,
      stored: undefined,
    },
    {
      case: 'a refused token',
      // The record does contain an open sign-off, but with an invalid token it must be neither
      // shown nor stored.
      answer: () => Promise.resolve({ ...dayRecord(), tokenGeldig: false }),
      shown: undefined,
      stored: undefined,
    },
  ])(
    'takes $case in place of its own first download, without asking again',
    async ({ answer, shown, stored }) => {
      const context = setup({ stored: storedDay, earlyDay: new EarlyRequest(answer()) });
      const controller = await context.open();
      expect(dayCalls(context)).toBe(0);
      // The stored day is shown meanwhile; only an accepted answer replaces it.
      expect(controller.model.openAfmelding?.startmeldingId).toBe(shown);
      const kept = JSON.parse(context.store.getItem(dayKey) ?? 'null') as typeof startReports;
      expect(kept.openAfmelding?.startmeldingId).toBe(stored);
      // The early request serves one download only; the next refresh has to ask the server itself.
      context.values.onResume();
      await settle();
      expect(dayCalls(context)).toBe(1);
    },
  );

  it('shows an answer that arrives after the screen opened', async () => {
    const answer = deferred<unknown>();
    const context = setup({ stored: storedDay, earlyDay: new EarlyRequest(answer.promise) });
    const controller = await context.open();
    // Until the answer comes the stored day is on the screen, its districts ordered by `sortering`
    // and not as they were stored.
    expect(controller.startmeldingen.map((start) => start.wijknummer)).toEqual(['1201', '1202', '1203']);
    answer.resolve(dayRecord());
    await settle();
    expect(controller.model.openAfmelding?.startmeldingId).toBe(501);
    expect(dayCalls(context)).toBe(0);
  });

  // Either way the day ends up on the screen. The difference is who sent the request: 0 calls when
  // it was already under way at start, 1 when the screen had to ask.
  it.each([
    { case: 'sent at start', early: () => new EarlyRequest<unknown>(Promise.resolve(dayRecord())), calls: 0 },
    { case: 'asked by the screen', early: () => undefined, calls: 1 },
  ])('without a stored day asks for it once, $case', async ({ early, calls }) => {
    const context = setup({ earlyDay: early() });
    const controller = await context.open();
    expect(controller.model.openAfmelding?.startmeldingId).toBe(501);
    expect(dayCalls(context)).toBe(calls);
  });

  it('asks afresh once the early request was dropped unread', async () => {
    const earlyDay = new EarlyRequest<unknown>(Promise.resolve(dayRecord()));
    // Dropped before the screen opens, so its answer no longer counts even though the promise has
    // one.
    earlyDay.drop();
    const context = setup({ stored: storedDay, earlyDay });
    await context.open();
    expect(dayCalls(context)).toBe(1);
  });
});

describe('IndexController keeping the recording in step with the open sign-off', () => {
  // The last route is taken over only when its start report is that of the open sign-off, 501. The
  // distance comes in metres: 1234.9 is cut to 1234 and shown as 1.234. In the other two cases the
  // recorder is started for 501 and the totals of the day, 12.5 and 800, stay on the screen.
  it.each([
    {
      case: 'belongs to the open sign-off',
      answer: (t: ReturnType<typeof setup>['tracking']) =>
        t.answer('getLastRoute', { startMessageId: 501, kilometers: 1234.9, calories: 56.7 }),
      starts: [],
      kms: 1.234,
      calorien: 56.7,
    },
    {
      case: 'belongs to another start report',
      answer: (t: ReturnType<typeof setup>['tracking']) =>
        t.answer('getLastRoute', { startMessageId: 400, kilometers: 5000, calories: 300 }),
      starts: [{ startMessageId: 501 }],
      // Another walk's figures would stand in for the day's totals.
      kms: 12.5,
      calorien: 800,
    },
    {
      case: 'is missing',
      // A failing read is treated as having no route at all, so the recording is started and not
      // left off.
      answer: (t: ReturnType<typeof setup>['tracking']) => t.fail('getLastRoute'),
      starts: [{ startMessageId: 501 }],
      kms: 12.5,
      calorien: 800,
    },
  ])('when the last route $case', async ({ answer, starts, kms, calorien }) => {
    const context = setup({ stored: { [dayKey]: JSON.stringify(dayRecord()) } });
    const controller = await context.open();
    // The recorder answers only after the screen has opened, so the stored day is already in place
    // when the route arrives.
    answer(context.tracking);
    await settle();
    expect(context.startCalls()).toEqual(starts);
    expect(controller.model).toMatchObject({ kms, calorien, rondes: 4, openAfmeldingenLoading: false });
    // Geofences are added when a recording begins. Continuing the existing route must add none, as
    // they would otherwise be there twice.
    const geofences = context.tracking.exec.calls.filter((call) => call.action === 'addGeoFence');
    // Four post pieces and the district's two registered pieces, each once.
    expect(geofences).toHaveLength(starts.length === 0 ? 0 : 6);
  });

  // A district that only waits for its sign-off is recorded under 0, as every such district is.
  it.each([
    { case: 'the open route under 0 begun on its day', start: [3, 8], ended: false, starts: [] },
    {
      case: 'a finished route under 0, an earlier district signed off',
      start: [3, 7],
      ended: true,
      starts: [{ startMessageId: 0 }],
    },
    {
      case: 'an open route under 0 begun the day before',
      start: [2, 8],
      ended: false,
      starts: [{ startMessageId: 0 }],
    },
  ])('for a district waiting for its sign-off, given $case', async ({ start, ended, starts }) => {
    // The start report is 0 here, so its number alone cannot tell one district's route from
    // another's. Whether the route has ended and on which day it began have to decide.
    const waiting = dayRecord({ openAfmelding: { ...dayRecord().openAfmelding!, startmeldingId: 0 } });
    const context = setup({ stored: { [dayKey]: JSON.stringify(waiting) } });
    await context.open();
    // Months count from 0, so 5 is June: `[3, 8]` becomes 3 June at 08:00 local time, the day of
    // the record, and `[2, 8]` the morning before it.
    const startTime = new Date(2024, 5, start[0], start[1]).getTime();
    // An `endTime` is present only for the finished route, one hour after its start; without it
    // the route counts as open.
    context.tracking.answer('getLastRoute', {
      startMessageId: 0,
      startTime,
      kilometers: 300,
      calories: 20,
      ...(ended ? { endTime: startTime + 3_600_000 } : {}),
    });
    await settle();
    // Only the route that is open and begun on the same day is continued. The other two lead to a
    // new recording, again under 0.
    expect(context.startCalls()).toEqual(starts);
  });

  it('shows distance and calorie updates in whole metres and whole calories', async () => {
    const context = setup({ stored: { [dayKey]: JSON.stringify(dayRecord()) } });
    const controller = await context.open();
    context.tracking.answer('onDistanceUpdate', 1234.9);
    context.tracking.answer('onCalorieUpdate', 56.7);
    // Both figures are cut, not rounded: 1234.9 metres gives 1.234 and 56.7 calories gives 56.
    expect([controller.model.kms, controller.model.calorien]).toEqual([1.234, 56]);
  });

  it('keeps what it showed and stops loading when the day cannot be had', async () => {
    const context = setup();
    // Without a handler the call fails as unreachable, and nothing is stored either, so the screen
    // has no day from any source.
    context.upload.handlers.BezorgerOpenAfmeldingen = undefined;
    const controller = await context.open();
    // Undefined, not null: null would mean that the day is known and has no open sign-off.
    expect(controller.model).toMatchObject({ openAfmeldingenLoading: false, openAfmelding: undefined });
    // Nothing is known of the day: "U bent klaar!" would tell a deliverer with a started walk he is done.
    expect(controller.done).toBe(false);
    // Now the server does say that nothing is open, and with that knowledge the day may be called
    // done.
    context.upload.handlers.BezorgerOpenAfmeldingen = () => dayRecord({ openAfmelding: null });
    context.values.onResume();
    await settle();
    expect(controller.done).toBe(true);
  });
});

describe('IndexController starting a walk', () => {
  // Brings the screen to the point where a district can be started. The server keeps offering the
  // three districts until a start is accepted and then answers with the open sign-off 501, and the
  // recorder reports no earlier route. Tests that replace the start handler also lose its
  // `accepted` switch, so they set the day's answer themselves when they need the walk to be open.
  async function readyToStart(options: HomeScreenOptions = {}) {
    const context = setup({ stored: { [dayKey]: JSON.stringify(startReports) }, ...options });
    let accepted = false;
    context.upload.handlers.StartMelden = () => {
      accepted = true;
      return { succesvol: true, tokenGeldig: true };
    };
    context.upload.handlers.BezorgerOpenAfmeldingen = () => (accepted ? dayRecord() : startReports);
    const controller = await context.open();
    context.tracking.fail('getLastRoute');
    await settle();
    // Empties the list in place, because the fake goes on recording into the same array. What a
    // test counts afterwards comes from the start alone.
    context.upload.calls.length = 0;
    return { ...context, controller };
  }

  it('sends nothing and opens the registered post overview while a piece is still new', async () => {
    const context = await readyToStart();
    const stored = JSON.parse(context.store.getItem(dayKey) ?? '') as typeof startReports;
    stored.extraZekerPoststukken![0].statusId = 10;
    // Changed in the store after the screen had opened, so the start must look at the stored day
    // at the moment of the tap.
    context.store.setItem(dayKey, JSON.stringify(stored));
    await context.controller.startMetLopen(startReports.startmeldingen![0]);
    // The check comes before anything is sent; a start that reached the server could not be taken
    // back by the screen.
    expect(context.upload.calls).toEqual([]);
    expect(context.navigate).toHaveBeenCalledWith('/ExtraZekerOverzicht');
    expect(context.alerts.updateInfoTekst).toHaveBeenCalledWith(indexTexts.notAllRegistered, true);
    expect(context.eventNames()).toContain('NotAllExtraZekerIsRegistered');
    // Not counted as started: once registered, the same button starts.
    context.store.setItem(dayKey, JSON.stringify(startReports));
    await context.controller.startMetLopen(startReports.startmeldingen![0]);
    // The day is fetched again after the accepted start, since that answer brings the number of
    // the new start report.
    expect(context.upload.calls.map((call) => call.name)).toEqual(['StartMelden', 'BezorgerOpenAfmeldingen']);
  });

  it("counts the walk just started from zero, not from the day's totals of the walks before it", async () => {
    const context = await readyToStart();
    // Before the start the screen shows the totals of the day. They have to be gone before the
    // first update, or the new walk would seem to begin at 12.5.
    expect([context.controller.model.kms, context.controller.model.calorien]).toEqual([12.5, 800]);
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    expect([context.controller.model.kms, context.controller.model.calorien]).toEqual([0, 0]);
    context.tracking.answer('onDistanceUpdate', 250);
    // The update is in metres, so 250 reads as 0.25.
    expect(context.controller.model.kms).toBe(0.25);
  });

  it('reports the start, records under the new start report and asks about the complaint addresses last', async () => {
    const context = await readyToStart();
    // The answer is the number of the pressed button, counted from 1: here the first, "Start met
    // lopen".
    context.dialogs.answers = [1];
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    expect(context.upload.bodies('StartMelden')).toEqual([
      { datum: '2024-06-03T00:00:00', wijkId: 7, token: 'T' },
    ]);
    // The answer to the start holds no number, so 501 can come only from the day fetched after it.
    expect(context.startCalls()).toEqual([{ startMessageId: 501 }]);
    expect(context.loader.state.visible).toBe(false);
    // The question does not hold up the start: the recording runs and the loader is gone before it
    // appears. That is why it is looked for only after the next `settle`.
    expect(context.dialogs.questions).toEqual([]);
    await settle();
    expect(context.eventNames()).toEqual(
      expect.arrayContaining(['AttemptToStartRoute', 'StartRoute', 'StartRouteSucces']),
    );
    expect(context.dialogs.questions.map((q) => [q.title, q.buttonLabels])).toEqual([
      ['Klachtadressen', ['Start met lopen', 'Klachtadressen zien']],
    ]);
    expect(context.reloadRoute).toHaveBeenCalledOnce();
  });

  // Button 2 opens the complaint addresses. The answer 0 matches neither button and does nothing:
  // no navigation and no reload of the route.
  it.each([
    { answer: 2, navigated: ['/herhaalKlachtAdressen'], reloads: 0 },
    { answer: 0, navigated: [], reloads: 0 },
  ])(
    'after the complaint question answered $answer opens $navigated',
    async ({ answer, navigated, reloads }) => {
      const context = await readyToStart();
      context.dialogs.answers = [answer];
      await context.controller.startMetLopen(startReports.startmeldingen![1]);
      await settle();
      expect(context.navigate.mock.calls.map(([path]) => path as string)).toEqual(navigated);
      expect(context.reloadRoute).toHaveBeenCalledTimes(reloads);
    },
  );

  it.each([
    { case: 'accepted', handler: () => ({ succesvol: true, tokenGeldig: true }), paused: 'false' },
    { case: 'refused', handler: () => ({ succesvol: false, tokenGeldig: true }), paused: 'true' },
  ])('a start that is $case leaves the pause flag $paused', async ({ handler, paused }) => {
    // Left by a paused walk that was signed off without this phone.
    const context = await readyToStart();
    context.store.setItem('pause', 'true');
    // Opened again after the flag was set, so that this controller begins as paused.
    const controller = await context.open();
    // Replacing the handler also means that the day keeps showing no open walk. The flag is thus
    // cleared by the acceptance itself, and after a refusal it stays.
    context.upload.handlers.StartMelden = handler;
    context.dialogs.answers = [1];
    await controller.startMetLopen(startReports.startmeldingen![1]);
    // The store and the model are compared together, because a new screen reads the first and the
    // current one shows the second.
    expect([context.store.getItem('pause'), controller.model.paused]).toEqual([paused, paused === 'true']);
  });

  it('sends registrations made offline before it checks them, and then starts', async () => {
    const context = await readyToStart();
    // Registered while offline: the pending list has it, the day downloaded since still shows it new.
    const stored = JSON.parse(context.store.getItem(dayKey) ?? '') as typeof startReports;
    const piece = stored.extraZekerPoststukken![0];
    // The pending list holds the piece with status 20, while the stored day below has it at 10,
    // the status that blocks a start.
    context.store.setItem('updatedExtraZekerPieces', JSON.stringify([{ ...piece, statusId: 20 }]));
    stored.extraZekerPoststukken![0] = { ...piece, statusId: 10 };
    context.store.setItem(dayKey, JSON.stringify(stored));
    context.dialogs.answers = [1];
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    // Registering has to come first: the start is reported only after the server has been told
    // about the pieces. Later calls do not matter here, hence the slice.
    expect(context.upload.calls.map((call) => call.name).slice(0, 2)).toEqual([
      'RegisterExtraZekerPieces',
      'StartMelden',
    ]);
    expect(context.navigate).not.toHaveBeenCalledWith('/ExtraZekerOverzicht');
  });

  it('takes a new piece whose id came as decimal text as not registered, and sends nothing', async () => {
    const context = await readyToStart();
    // The ids are text where numbers are usual. Such a piece must still be read and counted as
    // new; passing over it would let the walk start with a piece that is not registered.
    context.upload.handlers.BezorgerOpenAfmeldingen = () =>
      dayRecord({
        ...startReports,
        extraZekerPoststukken: [{ id: '77', wijkId: '7', wijkNummer: '1201', statusId: 10 }] as never,
      });
    context.values.onResume();
    await settle();
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    expect(context.upload.calls.map((call) => call.name)).not.toContain('StartMelden');
    expect(context.navigate).toHaveBeenCalledWith('/ExtraZekerOverzicht');
  });

  it('refuses the start with a text and a warning while a registered piece cannot be read', async () => {
    const context = await readyToStart();
    // This piece has no id, unlike the one in the test before, so it cannot be told which piece is
    // meant. The start is then refused with a text of its own instead of the overview being
    // opened.
    context.upload.handlers.BezorgerOpenAfmeldingen = () =>
      dayRecord({
        ...startReports,
        extraZekerPoststukken: [{ wijkId: 7, wijkNummer: '1201', statusId: 10 }] as never,
      });
    context.values.onResume();
    await settle();
    // The refresh has just fetched the day; clearing the calls makes the empty list below speak
    // about the start only.
    context.upload.calls.length = 0;
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    expect(context.upload.calls).toEqual([]);
    expect(context.alerts.updateDangerTekst).toHaveBeenCalledWith(indexTexts.unreadablePiece);
    expect(context.alerts.logged).toContainEqual({
      severity: 2,
      context: 'IndexController.startMetLopen',
      message: 'Start refused: a registered piece of the day cannot be read',
    });
    // Once the day comes readable, the same button starts.
    context.upload.handlers.BezorgerOpenAfmeldingen = () => startReports;
    context.values.onResume();
    await settle();
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    expect(context.upload.calls.map((call) => call.name)).toContain('StartMelden');
  });

  it('refuses a second tap while the first start is under way', async () => {
    const context = await readyToStart();
    // Not awaited, so the second tap arrives while the first start is still waiting for the
    // server.
    const first = context.controller.startMetLopen(startReports.startmeldingen![1]);
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    await first;
    expect(context.alerts.updateInfoTekst).toHaveBeenCalledWith(indexTexts.alreadyStarted, true);
    // One report in total: the second tap was answered with a text and sent nothing.
    expect(context.upload.bodies('StartMelden')).toHaveLength(1);
  });

  it.each([
    { case: 'refused', handler: () => ({ succesvol: false, tokenGeldig: true }) },
    { case: 'unreachable', handler: undefined },
  ])('lets the same button start again after a start that was $case', async ({ handler }) => {
    const context = await readyToStart();
    // Undefined makes the call fail as unreachable, while the other row gets a proper answer that
    // says no.
    context.upload.handlers.StartMelden = handler;
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    expect(context.alerts.updateDangerTekst).toHaveBeenLastCalledWith(indexTexts.startError);
    // The reported error differs by cause: a refusal without an explanation gives a fixed text, a
    // failed call gives its status as JSON.
    expect(context.push.events.at(-1)).toEqual({
      name: 'application_error',
      params: {
        name: 'UnableToStartRoute',
        reason: 'startError',
        error: handler ? 'no reason given' : '{"status":0,"statusText":"unreachable"}',
      },
    });
    expect(context.loader.state.visible).toBe(false);
    context.upload.handlers.StartMelden = () => ({ succesvol: true, tokenGeldig: true });
    context.upload.handlers.BezorgerOpenAfmeldingen = () => dayRecord();
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    // The list holds just the second attempt, so the failed start had begun no recording, and its
    // mark as being under way was lifted.
    expect(context.startCalls()).toEqual([{ startMessageId: 501 }]);
  });

  it('records the walk when the answer to the start was lost and the day shows it open', async () => {
    const context = await readyToStart();
    context.store.setItem('pause', 'true');
    // The start seems to fail, yet the day fetched afterwards shows the walk open. The day
    // decides, so this counts as a success: no error text, the recording begins and the old pause
    // flag is cleared.
    context.upload.handlers.StartMelden = undefined;
    context.upload.handlers.BezorgerOpenAfmeldingen = () => dayRecord();
    context.dialogs.answers = [1];
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    expect(context.startCalls()).toEqual([{ startMessageId: 501 }]);
    expect(context.alerts.updateDangerTekst).not.toHaveBeenCalled();
    expect(context.store.getItem('pause')).toBe('false');
    expect(context.eventNames()).toContain('StartRouteSucces');
  });

  it('records an accepted walk at the next refresh when the download after the start failed', async () => {
    const context = await readyToStart();
    // The reverse of a lost answer: the start is accepted, but the day that would bring the number
    // of the start report does not arrive.
    context.upload.handlers.BezorgerOpenAfmeldingen = undefined;
    context.upload.handlers.StartMelden = () => ({ succesvol: true, tokenGeldig: true });
    await context.controller.startMetLopen(startReports.startmeldingen![1]);
    expect(context.alerts.updateDangerTekst).toHaveBeenLastCalledWith(indexTexts.startError);
    // Without that number there is nothing to record under, so the recording waits for a later
    // refresh.
    expect(context.startCalls()).toEqual([]);
    // A home screen opened while the day still cannot be had does not call the day done.
    expect((await context.open()).done).toBe(false);

    context.upload.handlers.BezorgerOpenAfmeldingen = () => dayRecord();
    context.values.onResume();
    await settle();
    // The recorder still holds an older route, 400, which does not match 501, so the recording of
    // the accepted walk begins now.
    context.tracking.answer('getLastRoute', { startMessageId: 400, kilometers: 0, calories: 0 });
    expect(context.startCalls()).toEqual([{ startMessageId: 501 }]);
  });

  describe('reopened after a kill took the record of the start', () => {
    // Has no `endTime`, so the recorder considers this walk still open; a row of the table adds
    // one to finish it.
    const walk = { startMessageId: 501, startTime: 1, kilometers: 1234.9, calories: 56.7 };

    /**
     * Started, then killed within the seconds the plain store had not written yet: it holds the
     * day before the start, while the recorder and the store of entered data kept theirs.
     */
    async function reopened(download: (() => unknown) | undefined) {
      const context = await readyToStart();
      await context.controller.startMetLopen(startReports.startmeldingen![1]);
      // Puts the day from before the start back, as if the later write had been lost with the app.
      context.store.setItem(dayKey, JSON.stringify(startReports));
      context.upload.handlers.BezorgerOpenAfmeldingen = download;
      const reads = () => context.tracking.exec.calls.filter((call) => call.action === 'getLastRoute');
      // Reads from before the kill are counted as done, so only those of the reopened screen get
      // an answer.
      let answered = reads().length;
      const controller = await context.open();
      /** Answers each read of the last route as it comes, as the recorder does. */
      const answerReads = async (route: Record<string, unknown>) => {
        // A loop, because an answered read can lead to another one, which then needs an answer
        // too.
        while (reads().length > answered) {
          reads()[answered++].success(route);
          await settle();
        }
      };
      return { ...context, controller, answerReads };
    }

    // The walk is restored only if the recorder holds this very start report, unfinished. District
    // 7 then leaves the districts on offer and the distance is 1.234. Otherwise all three stay on
    // offer with the 12.5 of the day.
    it.each([
      { case: 'holds the walk open', route: walk, phase: 'recording', offered: [9, 11], kms: 1.234 },
      {
        case: 'has finished the walk',
        route: { ...walk, endTime: 2 },
        phase: null,
        offered: [7, 9, 11],
        kms: 12.5,
      },
      {
        case: 'holds another walk open',
        route: { ...walk, startMessageId: 400 },
        phase: null,
        offered: [7, 9, 11],
        kms: 12.5,
      },
    ])('offline, when the recorder $case', async ({ route, phase, offered, kms }) => {
      // Undefined leaves the server unreachable, so the recorder and the store have to settle the
      // matter between them.
      const context = await reopened(undefined);
      await context.answerReads(route);
      const { controller } = context;
      expect(controller.walkPhase).toBe(phase);
      expect(controller.startmeldingen.map((startmelding) => startmelding.wijkId)).toEqual(offered);
      expect(controller.model.kms).toBe(kms);
      // The registered post and the sign-off read the district from the store.
      const current = context.extraZekerService.getExtraZekerPostPiecesForCurrentDistrict();
      // The restored district must also be in the store, because other screens read it there and
      // not from this controller.
      expect(current?.districtId ?? null).toBe(phase ? 7 : null);
      // Only the start before the kill: neither a second walk nor the first one begun again.
      expect(context.startCalls()).toEqual([{ startMessageId: 501 }]);
    });

    it("takes the server's word that came in while the recorder was asked", async () => {
      // On the server nothing is open and nothing is left to start, while the recorder below still
      // claims that walk 501 is open.
      const signedOffElsewhere = dayRecord({ openAfmelding: null, startmeldingen: [] });
      const context = await reopened(() => signedOffElsewhere);
      await context.answerReads(walk);
      expect(context.controller.walkPhase).toBe(null);
      expect(context.controller.done).toBe(true);
      // The server's word wins completely: the stored trace of the started district is gone too,
      // not just the phase on the screen.
      expect(context.store.getItem('GestarteWijk')).toBe(null);
    });
  });
});

describe('IndexController pause and stop', () => {
  const walking = { [dayKey]: JSON.stringify(dayRecord()) };

  it('keeps the pause flag in the store, so a new home screen opens paused', async () => {
    const context = setup({ stored: walking });
    const controller = await context.open();
    // One method serves both ways: it pauses a running walk and resumes a paused one, so the same
    // call further down writes the opposite flag.
    controller.doorgaan();
    expect([context.store.getItem('pause'), controller.model.paused]).toEqual(['true', true]);
    // A second screen on the same store; it can know about the pause only from the flag kept
    // there.
    const next = await context.open();
    expect([next.isPaused(), next.model.paused]).toEqual([true, true]);
    next.doorgaan();
    expect(context.store.getItem('pause')).toBe('false');
    // Other recorder actions are filtered out, so this checks that each tap reached the recorder
    // once and in the right order.
    expect(context.tracking.actions().filter((a) => a === 'pause' || a === 'resume')).toEqual([
      'pause',
      'resume',
    ]);
    expect(context.eventNames()).toEqual(expect.arrayContaining(['Pause', 'Continue']));
  });

  it('opens the sign-off without a question, and leaves the walk recording', async () => {
    const context = setup({ stored: walking });
    const controller = await context.open();
    controller.startMetAfmelden();
    expect(context.dialogs.questions).toEqual([]);
    // The exact list of calls: one navigation and nothing before it.
    expect(context.navigate.mock.calls).toEqual([['/afmelden']]);
    expect(controller.isPaused()).toBe(false);
    // The deliverer may come back from the sign-off without finishing it, and the walk must then
    // still be running.
    expect(context.tracking.actions()).not.toContain('pause');
  });

  // The start report is looked at before the pause flag. With 0 there is no running walk that
  // could be paused, so a flag left over from an earlier one is ignored.
  it.each([
    { case: 'a walk being recorded', startmeldingId: 501, paused: false, phase: 'recording' },
    { case: 'a paused walk', startmeldingId: 501, paused: true, phase: 'paused' },
    {
      case: 'a district that only waits for its sign-off',
      startmeldingId: 0,
      paused: false,
      phase: 'signOff',
    },
    { case: 'the same, with a pause flag left over', startmeldingId: 0, paused: true, phase: 'signOff' },
  ])('tells $case apart by its phase', async ({ startmeldingId, paused, phase }) => {
    const walk = dayRecord();
    const record = { ...walk, openAfmelding: { ...walk.openAfmelding, startmeldingId } };
    const context = setup({ stored: { [dayKey]: JSON.stringify(record), pause: JSON.stringify(paused) } });
    // The server repeats the stored record, so the refresh at opening cannot change the phase
    // under test.
    context.upload.handlers.BezorgerOpenAfmeldingen = () => record;
    const controller = await context.open();
    expect(controller.walkPhase).toBe(phase);
  });

  it('has no phase for a day of districts not started, paused flag or not', async () => {
    // The flag is set although no walk is open; without an open sign-off it has no meaning, so the
    // phase is null and not paused.
    const context = setup({ stored: { [dayKey]: JSON.stringify(startReports), pause: 'true' } });
    context.upload.handlers.BezorgerOpenAfmeldingen = () => startReports;
    const controller = await context.open();
    expect(controller.startmeldingen.length).toBeGreaterThan(0);
    expect(controller.walkPhase).toBeNull();
  });
});

describe('IndexController location check', () => {
  // On the other platform the GPS is off as well, yet nothing is asked: the check is made for
  // Android alone.
  it.each([
    { case: 'GPS off on Android', android: true, gps: false, alerts: [indexTexts.gpsOff], settings: 1 },
    { case: 'GPS on on Android', android: true, gps: true, alerts: [], settings: 0 },
    { case: 'another platform', android: false, gps: false, alerts: [], settings: 0 },
  ])('with $case', async ({ android, gps, alerts, settings }) => {
    const context = setup({ android });
    context.locationDiagnostics.gpsEnabled = gps;
    await context.open();
    expect(context.dialogs.alerts).toEqual(alerts);
    expect(context.locationDiagnostics.settingsOpened).toBe(settings);
  });

  it('asks again at the next refresh after an alert that could not be shown', async () => {
    const context = setup({ android: true });
    context.locationDiagnostics.gpsEnabled = false;
    // Fails once only, so the alert at the next refresh goes through.
    vi.spyOn(context.dialogs, 'alert').mockRejectedValueOnce(new Error('no dialog'));
    const controller = await context.open();
    // The settings open after the alert has been shown. If it fails they stay closed, and the
    // question is not counted as asked.
    expect(context.locationDiagnostics.settingsOpened).toBe(0);
    controller.updateIndex();
    await settle();
    expect(context.dialogs.alerts).toEqual([indexTexts.gpsOff]);
    expect(context.locationDiagnostics.settingsOpened).toBe(1);
  });

  it('logs a failing diagnostics service and shows no dialog', async () => {
    const context = setup({ android: true });
    // An error in place of a yes or no makes the fake service fail when it is asked.
    context.locationDiagnostics.gpsEnabled = new Error('no service');
    await context.open();
    expect(context.dialogs.alerts).toEqual([]);
    // A failing check is logged and then dropped. It is not read as GPS being off, which would
    // send the user to the settings for nothing.
    expect(context.alerts.logged.at(-1)).toMatchObject({
      severity: 3,
      message: 'checkGpsActive: The following error occurred: {"message":"no service"}',
    });
  });
});

describe('IndexController panels and tour', () => {
  // Fills every kind of panel at once. The blocks are listed against their `sortering`, so "Score"
  // has to come out before "Planning", and its content holds the element in which the meter is
  // drawn.
  const withPanels: BezorgerData = {
    ...bezorger,
    bki: 14,
    indexBerichten: [
      { sortering: 2, titel: 'Planning', datumTijd: '2024-06-03T08:00:00Z', linkHref: '#/planning' },
      {
        sortering: 1,
        titel: 'Score',
        datumTijd: '2024-06-03T07:00:00Z',
        content: '<div id="BKIMeter"></div>',
      },
    ],
    ritplanning: [{ ritomschrijving: 'Rit 2', vertragingOmschrijving: '25 minuten vertraging' }],
  };

  /** What the panels have shown or asked for so far. */
  const panelsShown = (context: ReturnType<typeof setup>, controller: IndexController) => ({
    weather: controller.panels.model.weathertemp,
    blocks: controller.panels.model.tekstBerichten.map((bericht) => bericht.titel),
    notices: context.notifications.scheduled.length,
    meters: context.gauge.drawn.length,
    pushAlerts: context.dialogs.alerts.length,
  });
  const pushMessage = { message: 'Welkom', title: 'Bericht', id: 3 };
  const noPanels = { weather: undefined, blocks: [], notices: 0, meters: 0, pushAlerts: 0 };
  // One push alert although the test opens the message twice: the first time comes before the
  // panels have set their handler and shows nothing.
  const allPanels = { weather: 'GPS!', blocks: ['Score', 'Planning'], notices: 1, meters: 1, pushAlerts: 1 };

  // `frames` is the number of frames after which the panels may appear. A stored day needs one;
  // with the answer still under way it takes two, and the panels then come while the area is still
  // loading.
  it.each([
    {
      case: 'the stored day',
      options: { stored: { [dayKey]: JSON.stringify(startReports) } },
      loading: false,
      frames: 1,
    },
    {
      // The area's frame then shows its loading block; the panels need not wait for a slow line.
      case: 'only the server’s answer, still under way',
      options: { earlyDay: new EarlyRequest<unknown>(new Promise(() => undefined)) },
      loading: true,
      frames: 2,
    },
  ])(
    'with $case, draws the start/stop area first and the panels only after its frame',
    async ({ options, loading, frames }) => {
      const context = setup({ bezorgerData: withPanels, ...options });
      // Tells the gauge fake that the element exists on the page; the meter is drawn into that
      // element.
      context.gauge.elementIds.add('BKIMeter');
      const controller = context.create();
      controller.open(vi.fn());
      await settle();
      expect(controller.model).toMatchObject({ openAfmeldingenLoading: loading, dayKnown: !loading });
      // Draws all frames but the last, so with one frame the loop does not run. The panels must
      // still be empty right up to that last frame.
      for (let frame = 1; frame < frames; frame += 1) await context.drawFrame();
      context.push.openNotification(pushMessage);
      expect(panelsShown(context, controller)).toEqual(noPanels);
      await context.drawFrame();
      await settle();
      context.push.openNotification(pushMessage);
      expect(panelsShown(context, controller)).toEqual(allPanels);
    },
  );

  it('draws no panels on a screen left before the area’s frame, not even at a resume', async () => {
    const context = setup({ bezorgerData: withPanels });
    context.gauge.elementIds.add('BKIMeter');
    const controller = context.create();
    controller.open(vi.fn());
    await settle();
    // Closed while the panels are still waiting for their frame.
    controller.close();
    context.values.onResume();
    // Two frames, the longest wait any opening needs here, so panels that were merely late would
    // show up as well.
    await context.drawFrame();
    await context.drawFrame();
    await settle();
    context.push.openNotification(pushMessage);
    expect(panelsShown(context, controller)).toEqual(noPanels);
  });

  it('refreshes the weather and the opened-message handler after the area at opening and at every resume', async () => {
    const context = setup();
    const refresh = vi.spyOn(context.panels, 'refresh');
    const applied = vi.spyOn(context.panels, 'bezorgerDataLoaded');
    await context.open();
    context.values.onResume();
    await settle();
    // The opening and the resume have both asked by now, yet neither may run ahead of the
    // start/stop area.
    expect(refresh).not.toHaveBeenCalled();
    await context.drawFrame();
    // One for the opening and one for the resume, both released by the same frame. The deliverer
    // data, in contrast, is applied once and not again at the resume.
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(applied).toHaveBeenCalledExactlyOnceWith(bezorger);
  });

  it('shows the blocks and the ride notice, then draws the meter and starts the tour a turn after the redraw', async () => {
    const context = setup({ bezorgerData: withPanels });
    context.gauge.elementIds.add('BKIMeter');
    const controller = context.create();
    controller.open(vi.fn());
    // A single microtask is too early for the tour; it has to wait for the redraw, after which the
    // elements of the screen exist.
    await Promise.resolve();
    expect(context.tour.start).not.toHaveBeenCalled();
    await settle();
    await context.drawFrame();
    await settle();
    expect(controller.panels.model.tekstBerichten.map((bericht) => bericht.titel)).toEqual([
      'Score',
      'Planning',
    ]);
    // The notice joins the description of the ride and its delay, and its id is derived from the
    // kind and the position in the list, here 0.
    expect(context.notifications.scheduled).toEqual([
      { id: noticeId('ritPlanning', 0), title: 'Rit Planning', text: 'Rit 2 25 minuten vertraging' },
    ]);
    expect(context.gauge.drawn.map((gauge) => gauge.elementId)).toEqual(['BKIMeter']);
    expect(context.tour.start).toHaveBeenCalledExactlyOnceWith('/');
  });

  it('starts no tour when the screen is left before its turn, and hides it on leaving', async () => {
    const context = setup();
    const controller = context.create();
    controller.open(vi.fn());
    // Closed in the same turn as the opening, so the start of the tour is still pending and has to
    // notice that the screen is gone.
    controller.close();
    await settle();
    await settle();
    expect(context.tour.start).not.toHaveBeenCalled();
    // Leaving is reported even though the tour never started, so hiding it does not depend on
    // whether it was running.
    expect(context.tour.leave).toHaveBeenCalledExactlyOnceWith('/');
  });

  it('neither fills the panels nor starts the tour without deliverer data', async () => {
    const context = setup({ bezorgerData: null });
    const applied = vi.spyOn(context.panels, 'bezorgerDataLoaded');
    await context.open();
    await settle();
    // The spy sits on the method that receives the deliverer data: without such data it must not
    // be called at all, not even with null.
    expect(applied).not.toHaveBeenCalled();
    expect(context.tour.start).not.toHaveBeenCalled();
  });
});
