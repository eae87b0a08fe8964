// @vitest-environment jsdom
// (the sanitiser gives wrong results under happy-dom)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadMarkupSanitizer } from '../filters/sanitizeMarkup';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import type { RouteRecord } from '../plugins/rondelo-plugin/records';
import type { PluginAnswer } from '../plugins/rondelo-plugin/RondeloPlugin';
import { dayRecord, settle } from '../testing/workday';
import { RecorderPoll } from '../Services/RecorderPoll';
import { WalkBarController } from './WalkBarController';

/**
 * Loaded once for the whole file and awaited here, because the controller reads the sanitised
 * district number synchronously in a getter.
 */
const markup = await loadMarkupSanitizer();
/**
 * Months count from zero, so this is 3 June 2024, 10:30 local time. The routes' start times are
 * reckoned back from it.
 */
const now = new Date(2024, 5, 3, 10, 30).getTime();
const minutes = (n: number) => n * 60000;

/**
 * Mimics the plugin's answer, whose `then` and `catch` return the same object rather than a new
 * promise. Without a route the promise rejects: `then` swallows that, and the handler given to
 * `catch` receives the error.
 */
function answer(route: RouteRecord | null): PluginAnswer<RouteRecord> {
  const settled = route ? Promise.resolve(route) : Promise.reject(new Error('no route'));
  const plugin: PluginAnswer<RouteRecord> = {
    then: (onAnswer) => (settled.then(onAnswer, () => undefined), plugin),
    catch: (onFailure) => (settled.catch(onFailure), plugin),
  };
  return plugin;
}

interface Options {
  startmeldingId?: number | null;
  wijknummer?: string;
  paused?: boolean;
  route?: RouteRecord | null;
}

/**
 * A startmeldingId of null stores no day at all, unlike 0, which stores a day whose walk has not
 * started. `routes.current` is read at each request, so a test can swap the route while the bar is
 * open.
 */
function setup({ startmeldingId = 501, wijknummer = '1201', paused = false, route = null }: Options) {
  const walk = dayRecord();
  const store = new FakeKeyValueStore({ pause: JSON.stringify(paused) });
  if (startmeldingId !== null) {
    const openAfmelding = { ...walk.openAfmelding, wijknummer, startmeldingId };
    store.setItem('BezorgerOpenAfmeldingen', JSON.stringify({ ...walk, openAfmelding }));
  }
  const routes = { current: route };
  const poll = new RecorderPoll({ store, rondeloplugin: { getLastRoute: () => answer(routes.current) } });
  const controller = new WalkBarController({ poll, markup, clock: () => Date.now() });
  // Null stands for a hidden bar; otherwise the four texts in a fixed order, so one assertion
  // covers the whole bar.
  const content = () =>
    controller.shown
      ? [controller.wijknummerHtml, controller.state, controller.distance, controller.walked]
      : null;
  return { controller, store, routes, content };
}

/**
 * Matches the default startmeldingId 501. Despite its name, `kilometers` counts metres here:
 * 2344.9 is floored to 2344 and shown as "2,34 km". A start 65 minutes ago gives "1:05 u".
 */
const ownRoute: RouteRecord = {
  startMessageId: 501,
  startTime: now - minutes(65),
  kilometers: 2344.9,
  calories: 120,
};

describe('WalkBarController', () => {
  afterEach(() => vi.useRealTimers());

  // Route 400 differs from the own route in its startMessageId alone, so the empty distance and
  // time come from that mismatch. The bar itself stays, since it depends on the stored walk and
  // not on the route.
  it.each([
    {
      case: 'a walk being recorded',
      options: { route: ownRoute },
      content: ['1201', 'Registratie loopt', '2,34 km', '1:05 u'],
    },
    {
      case: 'a paused walk',
      options: { paused: true, route: ownRoute },
      content: ['1201', 'Gepauzeerd', '2,34 km', '1:05 u'],
    },
    {
      case: "a walk whose route the recorder does not hold yet, with another walk's route",
      options: { route: { ...ownRoute, startMessageId: 400 } },
      content: ['1201', 'Registratie loopt', '', ''],
    },
    { case: 'a walk without any route yet', options: {}, content: ['1201', 'Registratie loopt', '', ''] },
    {
      case: 'a district number with markup, of which only the formatting is kept',
      options: { wijknummer: '<b onclick="steal()">1201</b>' },
      content: ['<b>1201</b>', 'Registratie loopt', '', ''],
    },
    { case: 'a district that only waits for its sign-off', options: { startmeldingId: 0 }, content: null },
    { case: 'no day stored', options: { startmeldingId: null }, content: null },
  ])('shows $case', async ({ options, content: expected }) => {
    // The date is frozen at `now`, so the elapsed time is exact; promises are not faked, and the
    // route arrives through them, hence the wait before the assertion.
    vi.useFakeTimers({ now, toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { controller, content } = setup(options);
    controller.open();
    await settle();
    expect(content()).toEqual(expected);
    controller.close();
  });

  it('follows the walk: distance and minutes as they grow, a pause, and the sign-off that ends the bar', async () => {
    vi.useFakeTimers({ now, toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { controller, store, routes, content } = setup({ route: ownRoute });
    controller.open();
    await settle();
    routes.current = { ...ownRoute, kilometers: 3010 };
    // Moves the clock and fires the poll's interval: 3010 metres become "3,01 km", and 65 minutes
    // plus one become "1:06 u".
    vi.advanceTimersByTime(minutes(1));
    await settle();
    expect(content()).toEqual(['1201', 'Registratie loopt', '3,01 km', '1:06 u']);

    store.setItem('pause', 'true');
    controller.refresh();
    await settle();
    expect(controller.state).toBe('Gepauzeerd');

    store.setItem('BezorgerOpenAfmeldingen', JSON.stringify(dayRecord({ openAfmelding: null })));
    // No wait is needed here: the stored day is read within the refresh call itself, and without
    // an open walk the bar is gone at once.
    controller.refresh();
    expect(content()).toBeNull();
    controller.close();
  });
});
