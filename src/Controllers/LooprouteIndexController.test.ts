/*
 * Checks the history screen: its connection test, the download of the list, the grouping into
 * blocks and the leaving. Each test builds its own world, starts `open`, settles the pending
 * download and then awaits the opening. The fake network's `connected` flag can change in between,
 * because the controller reads it once before downloading and again after a failure.
 */
import { describe, expect, it } from 'vitest';
import { failedDownloads, looproute, openedScreen } from '../testing/looprouteScreens';
import { LooprouteIndexController, looprouteIndexTexts } from './LooprouteIndexController';

const loading = ['updateInfoTekst', 'Uw looproutes worden gedownload...', false];
const failed = ['updateDangerTekst', 'Kon uw looproutes niet downloaden'];

const opened = () => openedScreen((deps) => new LooprouteIndexController(deps));

describe('LooprouteIndexController', () => {
  it('without a connection says so, self-hiding, and downloads nothing', async () => {
    const { controller, network, alertService, asked, push } = opened();
    // Set before `open`, which picks between downloading and the offline text as its first step.
    network.connected = false;
    await controller.open();
    // The whole list of calls is compared, so this also proves that the page is not hidden when
    // offline.
    expect(alertService.calls).toEqual([
      [
        'updateInfoTekst',
        'Om uw looproutes te kunnen zien moet u verbinding hebben met internet en GPS moet aan staan!',
        true,
      ],
    ]);
    expect(asked).toEqual([]);
    expect(push.screens).toEqual(['LooprouteHistory']);
    expect(controller.geenLooproutes).toBe(true);
  });

  it('hides the page while it downloads the list without positions, then shows its blocks', async () => {
    const { controller, alertService, asked, push, answer } = opened();
    const opening = controller.open();
    expect(alertService.calls).toEqual([['paginaVerbergen'], loading]);
    // `toEqual` treats a key that is undefined as absent, so this holds whether or not the fake
    // records an empty `startmeldingId`.
    expect(asked).toEqual([{ inclusiefPosities: false }]);
    expect(push.screens).toEqual(['LooprouteHistory']);
    expect(controller.geenLooproutes).toBe(true);

    // Both walks are in district 1201 and in March 2024 (the 11th and the helper's default, the
    // 4th), so they must fall into one block.
    answer({
      succesvol: true,
      tokenGeldig: true,
      looproutes: [looproute({ startmeldingId: 8, datum: '2024-03-11T00:00:00' }), looproute()],
    });
    await opening;
    expect(alertService.calls).toEqual([['paginaVerbergen'], loading, ['paginaTonen'], ['hideAllAlerts']]);
    expect(controller.geenLooproutes).toBe(false);
    // One default walk shows as 3,46 km, and twice that would be 6,92. The total of 6,91 shows
    // that the distances are added first and rounded afterwards.
    expect(controller.blokken.map((blok) => [blok.wijknummer, blok.maand, blok.totaalKms])).toEqual([
      ['1201', 'maart 2024', '6,91'],
    ]);
  });

  it.each(failedDownloads({ succesvol: false, tokenGeldig: false }))(
    'when the download $download, shows the page with the danger text and no walks',
    async ({ end }) => {
      const world = opened();
      const opening = world.controller.open();
      end(world);
      await opening;
      // The network flag is still true here, which is why the danger text appears and not the
      // offline text.
      expect(world.alertService.calls).toEqual([['paginaVerbergen'], loading, ['paginaTonen'], failed]);
      expect(world.controller.geenLooproutes).toBe(true);
    },
  );

  it('says a connection is needed when the download finds no network under an online flag', async () => {
    const world = opened();
    const opening = world.controller.open();
    // The flag drops after `open` has passed its first check and before the failure arrives, so
    // the second check, after the download, is the one tested.
    world.network.connected = false;
    world.fail();
    await opening;
    expect(world.alertService.calls).toEqual([
      ['paginaVerbergen'],
      loading,
      ['paginaTonen'],
      ['updateInfoTekst', looprouteIndexTexts.offline, true],
    ]);
  });

  it('counts a successful answer without walks as no walks', async () => {
    const { controller, answer } = opened();
    const opening = controller.open();
    answer({ succesvol: true, tokenGeldig: true, looproutes: [] });
    await opening;
    // An empty list and an absent one both count as no walks; here the download itself succeeded,
    // so no failure is involved.
    expect(controller.geenLooproutes).toBe(true);
    expect(controller.blokken).toEqual([]);
  });

  it('opens a walk by its start report', () => {
    const { controller, navigated } = opened();
    controller.toonKaart(4711);
    expect(navigated).toEqual(['/looproutes/4711']);
  });

  it('once left, shows the page it hid and drops the answer that comes later', async () => {
    const { controller, alertService, answer } = opened();
    const opening = controller.open();
    controller.leave();
    answer({ succesvol: true, tokenGeldig: true, looproutes: [looproute()] });
    await opening;
    expect(alertService.calls).toEqual([['paginaVerbergen'], loading, ['paginaTonen'], ['hideAllAlerts']]);
    // Still undefined and not an empty list: the late answer was not stored at all.
    expect(controller.model.looproutes).toBeUndefined();
  });
});
