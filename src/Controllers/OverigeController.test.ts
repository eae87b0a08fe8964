// The contact text passes the real sanitiser, which needs a full DOM.
// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LogSeverity } from '../models/LogEntry';
import { FakePageView } from '../platform/fakes/fakePage';
import { createRootModel } from '../rootModel';
import { AlertService } from '../Services/AlertService';
import { bezorgerData, moreScreen, verspreider } from '../testing/moreScreen';
import { inAppBrowserOptions } from './inAppBrowserOptions';

describe('OverigeController', () => {
  it('fills the screen from the stored deliverer, distributor and device, the contact text sanitised', () => {
    const { controller, analytics } = moreScreen();
    controller.open();
    expect(analytics.screens).toEqual(['Overig']);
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
    expect(alerts.updateInfoTekst.mock.calls).toEqual(
      [4, 3, 2, 1, 0].map((left) => [`${left} tabs away to unlock developer features!`, true]),
    );
    expect(shown).toEqual([false, false, false, false, true, true]);
    expect(controller.model.tabCounter).toBe(5);
    // The next visit builds a new controller, whose count starts again.
    expect(moreScreen().controller.toonOntwikkelaar).toBe(false);
  });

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
    expect(downloadBezorgerStartEnAfmelden).toHaveBeenCalledOnce();
    expect(alerts.updateDangerTekst).not.toHaveBeenCalled();
  });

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
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { controller, inAppBrowser } = moreScreen({ developerSiteUrl: url });
    controller.naarOntwikkelaar();
    expect(inAppBrowser.opened).toEqual(opened);
    vi.restoreAllMocks();
  });

  it('empties only the stored copy of the log; the next entry writes the whole in-memory log back', () => {
    const { controller, store } = moreScreen();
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
    controller.getLocations();
    expect(store.getItem('LogEntries')).toBe('[]');
    expect(alertService.logEntries.map((entry) => entry.message)).toEqual(['Logging started...', 'eerste']);
    alertService.log(LogSeverity.Info, 'Test.b', 'tweede');
    expect(
      (JSON.parse(store.getItem('LogEntries') ?? '[]') as { message: string }[]).map((e) => e.message),
    ).toEqual(['Logging started...', 'eerste', 'tweede']);
  });
});
