// @vitest-environment jsdom
// (the sanitiser gives wrong results under happy-dom)
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppControllers, AppRegistry, AppSingletons } from '../app/appRegistry';
import { registryKey } from '../app/appRegistry';
import {
  AfmeldenController,
  afmeldenTexts,
  type AfmeldenControllerDeps,
} from '../Controllers/AfmeldenController';
import { Registry } from '../Custom/Registry';
import { loadMarkupSanitizer, type MarkupSanitizer } from '../filters/sanitizeMarkup';
import Afmelden from './Afmelden.vue';

let markup: MarkupSanitizer;
// Loading is asynchronous while `draw` is not, so the sanitizer has to be ready before the first
// test runs.
beforeAll(async () => {
  markup = await loadMarkupSanitizer();
});

/** The form drawn for a district that waits for sign-off only, as the controller opened it. */
function draw() {
  // Both kinds of post are switched on for the distributor, while the district below has
  // `heeftPakketten: false`. The labels in the first test show the result: a field for own post,
  // none for packets.
  const verspreiderData = { eigenPost: true, pakketPost: true };
  const controller = new AfmeldenController({
    verspreiderService: {
      verspreider: { code: 'd', naam: 'D', verspreiderDataServiceUrl: 'x', verspreiderData },
    },
    afmeldenService: { keepEnteredCounts: vi.fn() },
    markup,
  } as unknown as AfmeldenControllerDeps);
  // Stubbed before mounting, so opening the screen cannot load anything over the model filled in
  // by hand below. `afmelden` is stubbed as well: a submit is counted, not carried out.
  vi.spyOn(controller, 'open').mockResolvedValue();
  const afmelden = vi.spyOn(controller, 'afmelden').mockResolvedValue();
  controller.model.openAfmelding = {
    wijkId: 7,
    // A district number may hold markup; only its formatting reaches the page.
    wijknummer: '<b>1201</b><img src="x" onerror="steal()"><script>steal()</script>',
    datum: '2024-06-03T00:00:00',
    heeftPakketten: false,
  };
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  // Hands the view the very instance the test holds, though registered as transient; changes to
  // `controller.model` and the spies therefore act on what is drawn.
  registry.transient('AfmeldenController', () => controller);
  const view = mount(Afmelden, { global: { provide: { [registryKey]: registry } } });
  return { view, afmelden, controller };
}

describe('Afmelden view', () => {
  it('asks for the counts of the district, and submits only once both required ones are filled in', async () => {
    const { view, afmelden } = draw();
    // The heading drops the markup from the text and shortens the date to day and month:
    // 2024-06-03 becomes 03-06.
    expect(view.find('h1').text()).toBe('1201 op 03-06');
    // Checks the HTML itself, since the text alone would not reveal a leftover image or script
    // element.
    expect(view.find('h1 span').element.innerHTML).toBe('<b>1201</b>');
    expect(view.find('p').text()).toBe('Vul hieronder het aantal foutsorteringen/retouren/eigenpost in.');
    expect(view.findAll('label').map((label) => label.text())).toEqual([
      'Foutsortering',
      'Retour',
      'Eigen post',
    ]);
    expect(view.find('.routekaart').exists()).toBe(false);
    const submit = view.find('button[type=submit]');
    // An untouched form already blocks the submit and names both missing counts in one line, but
    // shows no message at the fields yet. The button points to that line through
    // `aria-describedby`, so a screen reader can give the reason.
    expect(submit.attributes('disabled')).toBeDefined();
    expect(view.findAll('.afmelden-required')).toHaveLength(0);
    const missing = () => view.findAll('#afmelden-missing p').map((line) => line.text());
    expect(missing()).toEqual(['Nog niet ingevuld: foutsortering en retour.']);
    expect(submit.attributes('aria-describedby')).toBe('afmelden-missing');

    await view.find('#foutsortering').setValue('2');
    await view.find('#retour').setValue('1');
    // Filling in and then clearing the field brings up its own message. Only the one for `retour`
    // appears, because `foutsortering` still holds 2.
    await view.find('#retour').setValue('');
    expect(view.findAll('.afmelden-required').map((text) => text.text())).toEqual([
      afmeldenTexts.retourRequired,
    ]);
    expect(submit.attributes('disabled')).toBeDefined();

    // A negative count is filled in but not valid, so the line changes from missing to negative
    // and names just that field.
    await view.find('#retour').setValue('-1');
    expect(missing()).toEqual(['Een aantal kan niet negatief zijn: retour.']);
    // Zero counts as filled in; a check on truthiness would reject it. Own post is still empty
    // here, yet the button is enabled, so that field is optional.
    await view.find('#retour').setValue('0');
    expect(missing()).toEqual([]);
    expect(submit.attributes('disabled')).toBeUndefined();
    await view.find('form').trigger('submit');
    expect(afmelden).toHaveBeenCalledOnce();
    expect(view.find('a[href="#/"]').text()).toBe('Terug');
  });

  it('shows the registered pieces still open with the way to them, and a confirmation that goes on when tapped', async () => {
    const { view, controller } = draw();
    controller.model.extraZeker = { total: 2, withoutStatus: 1 };
    // Vue applies model changes to the page in a batch, so the new text can be read only after the
    // next tick.
    await view.vm.$nextTick();
    expect(view.find('.afmelden-extra-zeker').text()).toBe(
      'Extra Zeker: nog 1 van de 2 stukken zonder bezorgstatus. Naar Extra Zeker',
    );
    expect(view.find('.afmelden-extra-zeker a').attributes('href')).toBe('#/ExtraZekerOverzicht/afmelden');

    // Stubbed so that the tap is only counted and the confirmation's follow-up does not run.
    const closed = vi.spyOn(controller, 'closeConfirmation').mockReturnValue();
    // Copy the district number before clearing `openAfmelding`, which is where it comes from. It
    // still carries its markup, and the confirmation has to read plain 1201 all the same.
    controller.model.afgemeld = controller.model.openAfmelding!.wijknummer!;
    controller.model.openAfmelding = null;
    await view.vm.$nextTick();
    expect(view.find('form').exists()).toBe(false);
    expect(view.find('.afmelden-confirmation-text').text()).toBe('Wijk 1201 is afgemeld');
    await view.find('.afmelden-confirmation').trigger('click');
    expect(closed).toHaveBeenCalledOnce();
  });
});
