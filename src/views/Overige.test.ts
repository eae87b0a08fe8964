// The contact text passes the real sanitiser, which needs a full DOM.
// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { AppControllers, AppRegistry, AppSingletons } from '../app/appRegistry';
import { registryKey } from '../app/appRegistry';
import { Registry } from '../Custom/Registry';
import { moreScreen } from '../testing/moreScreen';
import Overige from './Overige.vue';

/**
 * Mounts the Overige view in jsdom and checks what it renders and what its clicks lead to. Each
 * test calls mountOverige, which puts the controller from moreScreen in a new registry, adds a
 * router with in-memory history and hands back the view, the router and everything moreScreen
 * returned. The tests then click through the rendered elements and read the outcome from the DOM,
 * the router's current path or the recorded dialogs and logoff calls. Nothing mounted is shared
 * between tests, so taps and opened sections start afresh in each case.
 */
async function mountOverige(setup?: Parameters<typeof moreScreen>[0]) {
  const screen = moreScreen(setup);
  const registry: AppRegistry = new Registry<AppSingletons, AppControllers>();
  // The factory returns this one instance at each create, so the view works with the same
  // controller whose companions the test receives from moreScreen.
  registry.transient('OverigeController', () => screen.controller);
  // The catch-all route matches every path, so a push to /feedback or /log resolves without the
  // real screens.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }],
  });
  // useRegistry throws when nothing is provided under registryKey, so the registry has to be there
  // at mount.
  const view = mount(Overige, { global: { provide: { [registryKey]: registry }, plugins: [router] } });
  await flushPromises();
  return { view, router, ...screen };
}

const sections = ['.overige-ontwikkelaar', '.overige-privacy', '.overige-disclaimer', '.overige-informatie'];

describe('Overige view', () => {
  it('shows who is logged in, the version and the formatted contact text', async () => {
    const { view } = await mountOverige();
    expect(view.find('.overige-ingelogd').text()).toBe(
      'U bent nu ingelogd als Jan de Vries met bezorgernummer 12345 bij Kievit Post.',
    );
    expect(view.find('.overige-versie').text()).toBe('U gebruikt de ZorazovoDir versie: 6.0.0');
    // The sanitiser is loaded on first use.
    await vi.waitFor(() => expect(view.find('.overige-contact b').text()).toBe('Depot'));
    // This check has to follow the wait: before the formatted text is in, a script element would
    // be absent anyway.
    expect(view.find('.overige-contact script').exists()).toBe(false);
  });

  it.each([
    {
      action: 'nothing',
      taps: 0,
      link: null,
      shown: [],
      links: ['Privacy statement |', 'Disclaimer |', 'Informatie'],
    },
    {
      action: 'four taps',
      taps: 4,
      link: null,
      shown: [],
      links: ['Privacy statement |', 'Disclaimer |', 'Informatie'],
    },
    {
      action: 'five taps',
      taps: 5,
      link: null,
      shown: ['.overige-ontwikkelaar'],
      links: ['Privacy statement |', 'Disclaimer |', 'Informatie'],
    },
    {
      action: 'the privacy link',
      taps: 0,
      link: 'Privacy statement |',
      shown: ['.overige-privacy'],
      links: ['Disclaimer |', 'Informatie'],
    },
    {
      action: 'the disclaimer link',
      taps: 0,
      link: 'Disclaimer |',
      shown: ['.overige-disclaimer'],
      links: ['Privacy statement |', 'Informatie'],
    },
    {
      action: 'the information link',
      taps: 0,
      link: 'Informatie',
      shown: ['.overige-informatie'],
      links: ['Privacy statement |', 'Disclaimer |'],
    },
  ])('shows $shown after $action', async ({ taps, link, shown, links }) => {
    const { view } = await mountOverige();
    // Awaiting each click lets Vue update the DOM before the next. The cases with four and five
    // taps pin the threshold: four show nothing, the fifth opens .overige-ontwikkelaar.
    for (let tap = 0; tap < taps; tap++) await view.find('.overige-kop').trigger('click');
    if (link) {
      const button = view.findAll('.overige-link').find((candidate) => candidate.text() === link);
      // A link that is not found is not clicked; the case then fails below, because its section
      // stays closed.
      await button?.trigger('click');
    }
    expect(sections.filter((section) => view.find(section).exists())).toEqual(shown);
    expect(view.findAll('.overige-link').map((button) => button.text())).toEqual(links);
  });

  it('names the distributor in the privacy and developer texts', async () => {
    const { view } = await mountOverige();
    // The links are collected once, before the first click, since an opened section takes its own
    // link out of the list. All three sections end up open together.
    for (const link of view.findAll('.overige-link')) await link.trigger('click');
    expect(view.find('.overige-privacy').text()).toContain('naar het bezorgersportaal van Kievit Post.');
    expect(view.find('.overige-privacy').findAll('li')).toHaveLength(5);
    expect(view.find('.overige-informatie').text()).toContain(
      'Brevan Franchisenemers waar Kievit Post er een van is. Versie: 6.0.0',
    );
  });

  it.each([
    { button: 'Feedback', path: '/feedback' },
    { button: 'Logboek', path: '/log' },
    { button: 'Bevestigde post', path: '/bevestigingAdres' },
  ])('goes to $path from the button "$button"', async ({ button, path }) => {
    const { view, router } = await mountOverige();
    for (let tap = 0; tap < 5; tap++) await view.find('.overige-kop').trigger('click');
    await view
      .findAll('button')
      .find((candidate) => candidate.text() === button)
      ?.trigger('click');
    // The router changes its current route only after its asynchronous navigation, so the path is
    // read after the pending promises.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
  });

  const walking = {
    BezorgerOpenAfmeldingen: JSON.stringify({ openAfmelding: { wijkId: 7, startmeldingId: 41 } }),
  };

  it.each<{
    case: string;
    stored: Record<string, string>;
    answers: number[];
    asked: number;
    logsOff: number;
  }>([
    { case: 'nothing unsent', stored: {}, answers: [], asked: 0, logsOff: 1 },
    {
      case: 'a walk, cancelled',
      stored: walking,
      answers: [2],
      asked: 1,
      logsOff: 0,
    },
    {
      case: 'a walk, confirmed',
      stored: walking,
      answers: [1],
      asked: 1,
      logsOff: 1,
    },
  ])('logs off from the power-off symbol with $case', async ({ stored, answers, asked, logsOff }) => {
    const { view, bezorgerService, dialogs } = await mountOverige({ stored });
    // The answers must be set before the click that asks for them. With a walk stored, answer 1
    // leads to one logoff and answer 2 to none.
    dialogs.answers = answers;
    await view.find('.overige-logoff').trigger('click');
    await flushPromises();
    // Counting the questions also proves that with nothing stored the logoff goes ahead unasked: 0
    // questions, 1 logoff.
    expect(dialogs.questions).toHaveLength(asked);
    expect(bezorgerService.logoff).toHaveBeenCalledTimes(logsOff);
  });
});
