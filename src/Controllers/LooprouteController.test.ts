/*
 * Checks the one-walk screen from opening to leaving, with a download that each test settles by
 * hand. `opened()` gives a fresh controller with recording fakes. A test starts `open` without
 * awaiting it, settles the download through `answer`, `fail` or a row's `end`, and then awaits the
 * opening. The order matters: awaiting first would wait for a download that nothing has settled
 * yet.
 */
import { describe, expect, it } from 'vitest';
import { failedDownloads, looproute, openedScreen } from '../testing/looprouteScreens';
import { LooprouteController } from './LooprouteController';

/**
 * A recorded alert call is the method's name followed by its arguments; these texts are written
 * out, so a change of wording in the controller shows up here.
 */
const loading = ['updateInfoTekst', 'De looproute wordt opgehaald...', false];
const failed = ['updateDangerTekst', 'Kon de looproute niet ophalen'];
const position = {
  latitude: 52.0931,
  longitude: 5.0985,
  accuracy: 8,
  datumtijd: '2024-03-04T08:00:00.000Z',
  gpsSuccess: true,
};

const opened = () => openedScreen((deps) => new LooprouteController(deps));

describe('LooprouteController', () => {
  it('downloads the walk of the address with its positions and shows its table', async () => {
    const { controller, alertService, asked, push, answer, navigated } = opened();
    const opening = controller.open('7');
    expect(controller.model.startmeldingId).toBe('7');
    // Nothing has been awaited yet, so hiding the page and showing the loading text must happen
    // synchronously inside `open`.
    expect(alertService.calls).toEqual([['paginaVerbergen'], loading]);
    expect(asked).toEqual([{ inclusiefPosities: true, startmeldingId: '7' }]);
    expect(push.screens).toEqual(['Looproute']);

    // Held in a variable for the `toBe` check below: read through the reactive model, an unmarked
    // walk would give a proxy of this list, which is a different object.
    const posities = [position];
    // Two walks come back, and the one that carries `posities` is first because the controller
    // takes index 0.
    answer({ succesvol: true, tokenGeldig: true, looproutes: [looproute({ posities }), looproute()] });
    await opening;
    expect(alertService.calls).toEqual([['paginaVerbergen'], loading, ['paginaTonen'], ['hideAllAlerts']]);
    expect(controller.titel).toBe('Looproute 1201');
    expect(controller.gegevens).toEqual([
      { label: 'Wijk', waarde: '1201' },
      { label: 'Datum', waarde: '04-03-2024' },
      { label: 'Kilometers', waarde: '3,46' },
      { label: 'Calorien', waarde: '208' },
    ]);
    // The route map redraws for a new list only, so the walk's own list is handed on.
    expect(controller.model.looproute?.posities).toBe(posities);
    expect(navigated).toEqual([]);
  });

  it('leaves the walk absent and the table empty when the answer holds no walk', async () => {
    const { controller, answer, navigated } = opened();
    const opening = controller.open('7');
    answer({ succesvol: true, tokenGeldig: true, looproutes: [] });
    await opening;
    expect(controller.model.looproute).toBeUndefined();
    expect(controller.titel).toBe('Looproute');
    // The four rows stay in the table with empty strings, so the formatters must turn a missing
    // date or number into ''.
    expect(controller.gegevens.map((gegeven) => gegeven.waarde)).toEqual(['', '', '', '']);
    expect(navigated).toEqual([]);
  });

  // The refused answer still has a valid token, so `succesvol: false` alone must be enough to fail
  // the download.
  it.each(failedDownloads({ succesvol: false, tokenGeldig: true }))(
    'when the download $download, shows the danger text and goes home',
    async ({ end }) => {
      const world = opened();
      const opening = world.controller.open('7');
      end(world);
      await opening;
      // The page comes back before the danger text is set.
      expect(world.alertService.calls).toEqual([['paginaVerbergen'], loading, ['paginaTonen'], failed]);
      expect(world.navigated).toEqual(['/']);
    },
  );

  it('once left, neither shows a late failure nor moves the deliverer home', async () => {
    const { controller, alertService, fail, navigated } = opened();
    const opening = controller.open('7');
    // Leaving comes before the failure, so the run must end with an outcome other than 'failed',
    // the one that shows the danger text and navigates.
    controller.leave();
    fail();
    await opening;
    expect(alertService.calls).toEqual([['paginaVerbergen'], loading, ['paginaTonen'], ['hideAllAlerts']]);
    expect(navigated).toEqual([]);
  });
});
