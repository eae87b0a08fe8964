// The contact text passes the real sanitiser, which needs a full DOM.
// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LogSeverity } from '../models/LogEntry';
import { FakePageView } from '../platform/fakes/fakePage';
import { createRootModel } from '../app/rootModel';
import { AlertService } from '../Services/AlertService';
import { bezorgerData, moreScreen, verspreider } from '../testing/moreScreen';
import { inAppBrowserOptions } from './inAppBrowserOptions';
import { logoffLosses } from './logoffQuestion';

/**
 * Deliberately without a `startmeldingId`: adding one turns the same district into a started walk,
 * which the log-off cases depend on.
 */
const district = { wijkId: 7, datum: '2024-03-04T00:00:00', wijknummer: '1201' };
/**
 * Builds the text stored under `BezorgerOpenAfmeldingen`. With null the record is present and
 * readable but holds no open district, which is a different case from having no record at all.
 */
const day = (openAfmelding: object | null) =>
  JSON.stringify({ openAfmelding, startmeldingen: [], extraZekerPoststukken: [] });
const walking = day({ ...district, startmeldingId: 41 });
/**
 * Open for signing off but without a start report, so it must not count as a walk.
 */
const toSignOff = day(district);
/**
 * Uses the same district id and date as `district`, so the counts belong to it whenever that
 * district is open. `typed` holds the count fields, where null stands for a cleared one.
 */
const counts = (typed: object) => JSON.stringify({ wijkId: 7, datum: district.datum, ...typed });
/**
 * Without an `endTime` passed in, the route counts as still open; adding one finishes it.
 */
const iosRoute = (ended: object) =>
  JSON.stringify([{ startMessageId: 41, startTime: 1, kilometers: 120, calories: 8, ...ended }]);

describe('OverigeController', () => {
  it('fills the screen from the stored deliverer, distributor and device, the contact text sanitised', () => {
    const { controller, analytics } = moreScreen();
    controller.open();
    expect(analytics.screens).toEqual(['Overig']);
    // `toMatchObject` compares the listed fields and ignores others on the model, so
    // `contactTekst` is checked separately below.
    expect(controller.model).toMatchObject({
      tabCounter: 0,
      privacyTonen: false,
      disclaimerTonen: false,
      informatieTonen: false,
      bezorgerData,
      zorazovoDirVersion: '6.0.0',
      verspreiderData: verspreider.verspreiderData,
    });
    expect(controller.verspreiderNaam).toBe('Kievit Post');
    const contact = controller.model.contactTekst;
    // Both directions matter: the plain markup has to survive the sanitiser, while the script tag,
    // the event attribute and the `javascript:` address have to be gone.
    expect(contact).toContain('<b>Depot</b> 030-1234567');
    expect(contact).not.toMatch(/javascript:|onerror|<script/);
  });

  it('counts the taps on the heading down to the developer section, and a sixth tap does nothing', () => {
    const { controller, alerts } = moreScreen();
    const shown: boolean[] = [];
    for (let tap = 0; tap < 6; tap++) {
      controller.tabCounterOphogen();
      shown.push(controller.toonOntwikkelaar);
    }
    // Six taps give five texts, counting down from 4 to 0; the sixth adds no call.
    expect(alerts.updateInfoTekst.mock.calls).toEqual(
      [4, 3, 2, 1, 0].map((left) => [`${left} tabs away to unlock developer features!`, true]),
    );
    // The section opens with the fifth tap, the one that reports 0 left, and stays open after the
    // sixth.
    expect(shown).toEqual([false, false, false, false, true, true]);
    expect(controller.model.tabCounter).toBe(5);
    // The next visit builds a new controller, whose count starts again.
    expect(moreScreen().controller.toonOntwikkelaar).toBe(false);
  });

  // Undefined details leave `moreScreen` with its default device. Empty strings must drop the
  // colon and the value from the line, so that no label ends in a dangling ': '.
  it.each([
    {
      case: 'a known device',
      details: undefined,
      model: 'Het type van uw telefoon: Pixel Fake',
      os: 'De versie van het besturingssyteem van uw telefoon: Android 14',
    },
    {
      case: 'a device that tells nothing',
      details: {
        model: '',
        platform: '',
        version: '',
        cordova: '',
        uuid: '',
        containerPlatform: '',
        containerVersion: '',
      },
      model: 'Het type van uw telefoon',
      os: 'De versie van het besturingssyteem van uw telefoon',
    },
  ])('lists what is sent about the deliverer for $case', ({ details, model, os }) => {
    const { controller } = moreScreen({ details });
    controller.open();
    // The whole list is compared in order: the two device lines come first, and the three fixed
    // texts do not depend on the device.
    expect(controller.privacyItems).toEqual([
      model,
      os,
      'Uw huidige positie als u de app open/in beeld heeft (tijdens het bijwerken van gegevens)',
      'Uw positie/looproute terwijl u een wijk aan het lopen bent. Om de 10 meter (accuraat op 20 meter) of 60 seconden. Deze gegevens worden gebruikt voor de berekening van de kilometers en calorieën.',
      'De App neemt GPS posities op wanneer gestart is met lopen en de App in de achtergrond actief is. Wanneer er gestart is met lopen zal het batterij verbruik toenemen.',
    ]);
  });

  it('refreshes the deliverer data, then downloads the day and ignores its failure', async () => {
    const { controller, bezorgerService, downloadBezorgerStartEnAfmelden, alerts } = moreScreen();
    await controller.gegevensBijwerken();
    expect(bezorgerService.updateBezorgerData).toHaveBeenCalledOnce();
    // This counts calls but not their order; that the download waits for the refresh follows from
    // the failing cases below, where it is not called.
    expect(downloadBezorgerStartEnAfmelden).toHaveBeenCalledOnce();
    expect(alerts.updateDangerTekst).not.toHaveBeenCalled();
  });

  // A text is shown as it is, while an object is shown as JSON. The object's `data` must be left
  // out, since it can carry a token that does not belong on the screen.
  it.each([
    { case: 'a text', reason: 'Geen internet verbinding', shown: 'Geen internet verbinding' },
    {
      case: 'a transport failure, without its data',
      reason: { status: 401, statusText: 'Unauthorized', data: { token: 'geheim' } },
      shown: '{"status":401,"statusText":"Unauthorized"}',
    },
  ])(
    'shows a failed refresh with $case as the danger text, and downloads nothing',
    async ({ reason, shown }) => {
      const { controller, downloadBezorgerStartEnAfmelden, alerts } = moreScreen({
        updateBezorgerData: () => Promise.reject(reason),
      });
      await controller.gegevensBijwerken();
      expect(alerts.updateDangerTekst).toHaveBeenCalledWith(shown);
      // A failed refresh ends the run, so the day is not downloaded after it.
      expect(downloadBezorgerStartEnAfmelden).not.toHaveBeenCalled();
    },
  );

  it.each([
    {
      case: 'with its address set',
      url: 'https://corvyn.example/',
      opened: [{ url: 'https://corvyn.example/', options: inAppBrowserOptions }],
    },
    { case: 'without an address', url: '', opened: [] },
  ])("opens the developer's site in the in-app browser $case", ({ url, opened }) => {
    // Silences console warnings during the test; `restoreAllMocks` at the end puts the real
    // function back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, inAppBrowser } = moreScreen({ developerSiteUrl: url });
    controller.naarOntwikkelaar();
    // Without an address the browser must not be opened at all, not even with an empty one.
    expect(inAppBrowser.opened).toEqual(opened);
    vi.restoreAllMocks();
  });

  it('empties only the stored copy of the log; the next entry writes the whole in-memory log back', () => {
    const { controller, store } = moreScreen();
    // A real `AlertService` on the controller's own store, because the test is about how the log
    // in memory and its stored copy drift apart and meet again.
    const alertService = new AlertService(
      {
        call: () => Promise.resolve(),
        dispatch: () => Promise.resolve(),
        getUrl: () => Promise.resolve(''),
        token: null,
      },
      createRootModel(),
      store,
      new FakePageView(),
      { log: vi.fn(), error: vi.fn() },
    );
    alertService.log(LogSeverity.Info, 'Test.a', 'eerste');
    // Despite its name, this call empties the stored log. The service is not told, so its
    // in-memory entries stay.
    controller.getLocations();
    expect(store.getItem('LogEntries')).toBe('[]');
    // The first entry is the service's own, made before 'eerste' was logged.
    expect(alertService.logEntries.map((entry) => entry.message)).toEqual(['Logging started...', 'eerste']);
    // Each write stores the full in-memory list, so the stored copy goes from '[]' to three
    // entries and not to one.
    alertService.log(LogSeverity.Info, 'Test.b', 'tweede');
    expect(
      (JSON.parse(store.getItem('LogEntries') ?? '[]') as { message: string }[]).map((e) => e.message),
    ).toEqual(['Logging started...', 'eerste', 'tweede']);
  });

  describe('log-off', () => {
    type Stored = Record<string, string>;

    // Stored data alone is no reason to ask: null counts, empty lists and a finished route hold
    // nothing to lose. In the last case the day record can be read and says that no district is
    // open, so even the typed 12 belongs to nothing that can still be signed off.
    it.each<{ case: string; stored: Stored }>([
      { case: 'a fresh store', stored: {} },
      {
        case: 'a day without a walk, cleared counts, no changed pieces and a finished iOS route',
        stored: {
          BezorgerOpenAfmeldingen: day(null),
          AfmeldenTellingen: counts({ retour: null }),
          updatedExtraZekerPieces: '[]',
          Routes: iosRoute({ endTime: 2 }),
          visitedGeofences: '[]',
        },
      },
      {
        case: 'counts kept for a district that is no longer open',
        stored: { BezorgerOpenAfmeldingen: day(null), AfmeldenTellingen: counts({ retour: 12 }) },
      },
    ])('logs off without a question with $case', async ({ stored }) => {
      const { controller, dialogs, bezorgerService } = moreScreen({ stored });
      await controller.logoff();
      expect(dialogs.questions).toEqual([]);
      expect(bezorgerService.logoff).toHaveBeenCalledOnce();
    });

    // In doubt the question is asked: a record that cannot be read counts as a loss. A missing day
    // record also differs from one without an open district, so counts kept without it do count. A
    // typed 0 is a real count, unlike null. For the pieces, text set aside under the second key is
    // enough, even when the list itself is empty.
    it.each<{ case: string; stored: Stored; loss: keyof typeof logoffLosses }>([
      { case: 'a walk on the day record', stored: { BezorgerOpenAfmeldingen: walking }, loss: 'walk' },
      {
        case: 'a day record that cannot be read',
        stored: { BezorgerOpenAfmeldingen: '{"openAfmelding":' },
        loss: 'walk',
      },
      {
        case: 'an open iOS route while the day record is being downloaded',
        stored: { Routes: iosRoute({}) },
        loss: 'walk',
      },
      {
        case: 'geofences the iOS adapter saw entered',
        stored: { Routes: iosRoute({ endTime: 2 }), visitedGeofences: '[51]' },
        loss: 'walk',
      },
      {
        case: 'counts typed for the district to sign off',
        stored: { BezorgerOpenAfmeldingen: toSignOff, AfmeldenTellingen: counts({ retour: 0 }) },
        loss: 'counts',
      },
      {
        case: 'counts kept while the day record is being downloaded',
        stored: { AfmeldenTellingen: counts({ foutsortering: 3 }) },
        loss: 'counts',
      },
      {
        case: 'changed registered pieces',
        stored: { updatedExtraZekerPieces: JSON.stringify([{ id: 5, wijkId: 7, statusId: 20 }]) },
        loss: 'pieces',
      },
      {
        case: 'changed registered pieces that cannot be read',
        stored: { updatedExtraZekerPieces: 'niet te lezen' },
        loss: 'pieces',
      },
      {
        case: 'unreadable changes set aside',
        stored: { updatedExtraZekerPieces: '[]', updatedExtraZekerPiecesOnleesbaar: 'niet te lezen' },
        loss: 'pieces',
      },
    ])('asks first, naming what would be lost, with $case', async ({ stored, loss }) => {
      const { controller, dialogs, bezorgerService } = moreScreen({ stored });
      await controller.logoff();
      // The order of the labels is part of the contract, because the answer comes back as a button
      // number: 1 logs off, 2 cancels and 0 means closed without a choice.
      expect(dialogs.questions).toEqual([
        {
          message: `Als u nu uitlogt, gaat dit verloren: ${logoffLosses[loss]}. Wilt u toch uitloggen?`,
          title: 'Uitloggen',
          buttonLabels: ['Uitloggen', 'Annuleren'],
        },
      ]);
      // Closed without a choice: nothing happens.
      expect(bezorgerService.logoff).not.toHaveBeenCalled();
    });

    it('names a walk, its counts and changed pieces in one sentence', async () => {
      const { controller, dialogs } = moreScreen({
        stored: {
          BezorgerOpenAfmeldingen: walking,
          AfmeldenTellingen: counts({ retour: 12 }),
          updatedExtraZekerPieces: JSON.stringify([{ id: 5, wijkId: 7, statusId: 30 }]),
        },
      });
      await controller.logoff();
      // Checks how three losses are joined: a comma after the first and 'en' before the last. The
      // walk's district is also the one the counts belong to, so both are named.
      expect(dialogs.questions[0]?.message).toBe(
        'Als u nu uitlogt, gaat dit verloren: de opname van uw gestarte wijk, de ingevulde aantallen ' +
          'voor het afmelden en de nog niet verstuurde wijzigingen van Extra Zeker poststukken. ' +
          'Wilt u toch uitloggen?',
      );
    });

    // Button numbers start at 1, so 0 for a closed dialog must not be taken for the first label.
    it.each([
      { answer: 'Uitloggen', button: 1, logsOff: true },
      { answer: 'Annuleren', button: 2, logsOff: false },
      { answer: 'the dialog closed', button: 0, logsOff: false },
    ])('after $answer during a walk, logs off: $logsOff', async ({ button, logsOff }) => {
      const stored = { BezorgerOpenAfmeldingen: walking, AfmeldenTellingen: counts({ retour: 12 }) };
      const { controller, dialogs, bezorgerService, store } = moreScreen({ stored });
      // Set before `logoff`, which asks its question during the call.
      dialogs.answers = [button];
      await controller.logoff();
      expect(bezorgerService.logoff).toHaveBeenCalledTimes(logsOff ? 1 : 0);
      // Checked just for the two answers that stay logged in: both stored texts must be unchanged,
      // while other keys in the store are allowed.
      if (!logsOff) expect(Object.fromEntries(store.items)).toMatchObject(stored);
    });

    it('keeps everything when the question cannot be asked', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { controller, dialogs, bezorgerService } = moreScreen({
        stored: { BezorgerOpenAfmeldingen: walking },
      });
      // The question itself fails here, which must be treated as no consent: `logoff` still
      // resolves, keeps the session and leaves a warning in the console.
      vi.spyOn(dialogs, 'confirm').mockRejectedValue(new Error('no dialog'));
      await controller.logoff();
      expect(bezorgerService.logoff).not.toHaveBeenCalled();
      // The first argument is the exact text, while the second accepts whatever Error the dialog
      // rejected with.
      expect(warn).toHaveBeenCalledWith(
        'OverigeController.logoff: the question could not be asked',
        expect.any(Error),
      );
      vi.restoreAllMocks();
    });
  });
});
