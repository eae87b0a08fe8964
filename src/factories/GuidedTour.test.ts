/*
 * Plays the guided tour through a fake widget whose buttons the tests press, with a fake store for
 * its progress and a mock in place of navigation. Pressing a button saves the new step, then
 * either shows it at once or hides the bubble and asks for another screen. Since the mock changes
 * no screen, the tests must call `start` themselves, as the newly opened screen would. A restart
 * is a second `GuidedTour` over the same store, so what it knows of the first is what was saved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../platform/fakes/fakeLocalStore';
import { FakeTourWidget } from '../platform/fakes/fakeTourWidget';
import { GuidedTour } from './GuidedTour';

beforeEach(() => {
  // `start` logs every step it shows; muted to keep the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** The tour over a store that outlives it, as the local store outlives a restart of the app. */
function setup(stored: Record<string, string> = {}) {
  const store = new FakeKeyValueStore(stored);
  const widget = new FakeTourWidget();
  const navigate = vi.fn();
  const restart = () => new GuidedTour({ store, widget, navigate });
  // Null when no bubble is shown, so a waiting or ended tour is not confused with a shown step.
  const shownTitle = () => widget.current?.step.title ?? null;
  return { store, widget, navigate, tour: restart(), restart, shownTitle };
}

/** Presses "Volgende" until the step with this title is shown, following the tour's screen changes. */
function walkTo(title: string, { tour, widget, navigate, shownTitle }: ReturnType<typeof setup>) {
  tour.start('/');
  while (shownTitle() !== title) {
    // A changed number of calls tells that this press asked for another screen. Only then is the
    // tour started again, with the path it asked for; for a step on the same screen the tour has
    // shown the bubble itself.
    const calls = navigate.mock.calls.length;
    widget.press('next');
    if (navigate.mock.calls.length > calls) tour.start(navigate.mock.lastCall?.[0] as '/' | '/planning');
  }
}

describe('GuidedTour', () => {
  it('opens with the welcome in the middle of the screen, then points at the start/stop area', () => {
    const { tour, widget } = setup();
    tour.start('/');
    expect(widget.current?.step).toMatchObject({
      elementId: null,
      title: 'Welkom in de ZorazovoDir',
      hasPrevious: false,
    });
    expect(widget.current?.bubble).toEqual({
      exit: '+',
      previous: 'Vorige',
      next: 'Volgende',
      pause: 'Pause',
      resume: 'Resume',
    });
    widget.press('next');
    expect(widget.current?.step).toMatchObject({
      elementId: 'StartStopContainer',
      placement: 'below',
      backdropMargin: 5,
      title: 'Een wijk lopen en afmelden',
      hasPrevious: true,
    });
  });

  it('moves to the planning screen after the messages and goes on there once that screen starts it', () => {
    const context = setup();
    const { tour, widget, navigate } = context;
    walkTo('Nieuws', context);
    expect(widget.current?.step).toMatchObject({ elementId: 'BeginschermOverige', placement: 'above' });
    widget.press('next');
    // The bubble is gone before the other screen opens, and nothing is shown until that screen
    // calls `start`.
    expect(widget.current).toBeNull();
    expect(navigate).toHaveBeenLastCalledWith('/planning');
    tour.start('/planning');
    expect(widget.current?.step).toMatchObject({ elementId: 'PostPlanningenContainer', placement: 'below' });
    widget.press('next');
    expect(widget.current?.step).toMatchObject({ elementId: 'RitPlanningContainer', placement: 'above' });
    widget.press('next');
    // The last step belongs to the home screen again, so the tour crosses screens twice: to
    // planning and back.
    expect(navigate).toHaveBeenLastCalledWith('/');
    tour.start('/');
    expect(widget.current?.step).toMatchObject({ elementId: null, title: 'Klaar' });
    expect(widget.current?.step.backdropMargin).toBeUndefined();
  });

  it("goes back from the planning screen to the home screen's last step", () => {
    const context = setup();
    const { tour, widget, navigate, shownTitle } = context;
    walkTo('Post Planning', context);
    // Post Planning is the first step on the planning screen, so going back crosses to the home
    // screen, where the saved step is the last one before the crossing.
    widget.press('previous');
    expect(navigate).toHaveBeenLastCalledWith('/');
    tour.start('/');
    expect(shownTitle()).toBe('Nieuws');
  });

  it('waits with a step of another screen until that screen starts the tour', () => {
    const context = setup();
    const { tour, widget, restart, shownTitle } = context;
    walkTo('Post Planning', context);
    tour.leave('/planning');
    // The step was saved before navigating, so the new tour finds Post Planning as its progress.
    // Started on the home screen it shows nothing and leaves that progress as it is.
    const afterRestart = restart();
    afterRestart.start('/');
    expect(widget.current).toBeNull();
    afterRestart.start('/planning');
    expect(shownTitle()).toBe('Post Planning');
  });

  // Covers the first step, the last one and steps on both screens, as ending must not depend on
  // where the tour stands.
  it.each([
    { title: 'Welkom in de ZorazovoDir' },
    { title: 'Nieuws' },
    { title: 'Rit Planning' },
    { title: 'Klaar' },
  ])('ends for good with "+" on "$title", also after a restart', ({ title }) => {
    const context = setup();
    const { widget, restart } = context;
    walkTo(title, context);
    widget.press('exit');
    expect(widget.current).toBeNull();
    // Counting the bubbles shown so far also catches one that would be shown and hidden again,
    // which a look at `current` would miss.
    const count = widget.shown.length;
    const afterRestart = restart();
    afterRestart.start('/');
    afterRestart.start('/planning');
    expect(widget.shown).toHaveLength(count);
  });

  it('ends with "Volgende" on its last step', () => {
    const context = setup();
    const { widget, restart } = context;
    walkTo('Klaar', context);
    // There is no step after this one, so `next` ends the tour and saves that, just as "+" does.
    widget.press('next');
    expect(widget.current).toBeNull();
    restart().start('/');
    expect(widget.current).toBeNull();
  });

  it('is offered again after log-off, which empties the store', () => {
    const context = setup();
    const { widget, store, restart, shownTitle } = context;
    walkTo('Nieuws', context);
    widget.press('exit');
    // With the key gone, the progress reads as a first visit; the saved end of the tour lived
    // nowhere else.
    store.clear();
    restart().start('/');
    expect(shownTitle()).toBe('Welkom in de ZorazovoDir');
  });

  it('hides its bubble when its screen is left, not when another screen is', () => {
    const { tour, widget } = setup();
    tour.start('/');
    // Leaving a screen that did not start the tour is ignored, so a late call from the planning
    // screen cannot take away the home screen's bubble.
    tour.leave('/planning');
    expect(widget.current).not.toBeNull();
    tour.leave('/');
    expect(widget.current).toBeNull();
  });

  // One row for text that does not parse, then a step past the last one, a negative step, a step
  // held as text, and progress without `ended`. All must fall back to step 0 rather than index the
  // steps with a bad value.
  it.each([
    { stored: 'not json' },
    { stored: '{"step":6,"ended":false}' },
    { stored: '{"step":-1,"ended":false}' },
    { stored: '{"step":"2","ended":false}' },
    { stored: '{"step":1}' },
  ])('starts afresh with a warning from unreadable progress $stored', ({ stored }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { tour, shownTitle } = setup({ GuidedTour: stored });
    tour.start('/');
    expect(shownTitle()).toBe('Welkom in de ZorazovoDir');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(stored));
  });

  it('reports a widget that cannot be shown instead of failing the screen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { tour, widget } = setup();
    vi.spyOn(widget, 'show').mockRejectedValue(new Error('chunk not loaded'));
    tour.start('/');
    // `start` returns nothing to await, so these two turns of the microtask queue let the
    // rejection reach its `catch` handler before the warning is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('The guided tour could not be shown', expect.any(Error));
  });
});
