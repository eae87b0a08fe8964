/*
 * Runs the tour widget with the real driver.js in the test page and checks the bubble that ends up
 * in the document. The code is imported on the first show, so tests await show before looking. The
 * actions are mocks: pressing a button only counts the call, and the bubble stays until the widget
 * itself is told to show or hide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tourBubble } from '../../factories/tourSteps';
import type { TourStepView } from '../tourWidget';
import { TourWidgetWeb } from './tourWidget';

/**
 * The second paragraph carries markup on purpose, to show that it arrives as plain text.
 */
const step: TourStepView = {
  elementId: 'StartStopContainer',
  placement: 'below',
  backdropMargin: 5,
  title: 'Een wijk lopen en afmelden',
  paragraphs: ['Eerste alinea.', 'Tweede <b>alinea</b>.'],
  hasPrevious: false,
};

/**
 * The target element must exist before show, because the step is looked up by its id.
 */
function page() {
  document.body.innerHTML = '<div id="StartStopContainer">Start</div>';
  const actions = { exit: vi.fn(), previous: vi.fn(), next: vi.fn() };
  return { widget: new TourWidgetWeb(), actions };
}

const bubble = () => document.querySelector<HTMLElement>('.driver-popover.guided-tour');
const buttons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.guided-tour button')].map((button) => ({
    text: button.textContent,
    disabled: button.disabled,
  }));

// Clears the target and a bubble left open by a test, so the next one does not count it.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('TourWidgetWeb', () => {
  it('shows our bubble: title, paragraphs as text, the exit button and the navigation row', async () => {
    const { widget, actions } = page();
    await widget.show(step, tourBubble, actions);
    expect(bubble()?.querySelector('.driver-popover-title')?.textContent).toBe(step.title);
    expect(
      [...(bubble()?.querySelectorAll('.driver-popover-description p') ?? [])].map((p) => p.textContent),
    ).toEqual(step.paragraphs);
    expect(bubble()?.querySelector('b')).toBeNull();
    // The order is that of the document: exit is put at the front of the bubble, the navigation
    // row sits in its footer. Vorige is disabled because the step has no previous one.
    expect(buttons()).toEqual([
      { text: '+', disabled: false },
      { text: 'Vorige', disabled: true },
      { text: 'Volgende', disabled: false },
      { text: 'Pause', disabled: false },
    ]);
  });

  it('reports its buttons and turns the pause button', async () => {
    const { widget, actions } = page();
    // A disabled button ignores click(), so Vorige needs a previous step to report anything.
    await widget.show({ ...step, hasPrevious: true }, tourBubble, actions);
    // Looks the button up by its current text on each press, since the pause button changes its
    // label.
    const press = (text: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('.guided-tour button')]
        .find((button) => button.textContent === text)
        ?.click();
    press('Volgende');
    press('Vorige');
    press('+');
    expect([actions.next, actions.previous, actions.exit].map((action) => action.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    press('Pause');
    expect(buttons().map((button) => button.text)).toContain('Resume');
    press('Resume');
    expect(buttons().map((button) => button.text)).toContain('Pause');
  });

  it('replaces the step shown and removes everything on hide', async () => {
    const { widget, actions } = page();
    await widget.show(step, tourBubble, actions);
    // Without an element id the bubble is shown on its own, attached to nothing.
    await widget.show({ ...step, elementId: null, title: 'Klaar' }, tourBubble, actions);
    expect(document.querySelectorAll('.driver-popover')).toHaveLength(1);
    expect(bubble()?.querySelector('.driver-popover-title')?.textContent).toBe('Klaar');
    widget.hide();
    expect(document.querySelector('.driver-popover')).toBeNull();
    expect(document.querySelector('.driver-overlay')).toBeNull();
  });

  it('does not show a step that was hidden while its code was loading', async () => {
    const { widget, actions } = page();
    // Left unawaited on purpose: hide raises the call counter while the imports are pending, so
    // show finds its own number outdated and stops before drawing.
    const shown = widget.show(step, tourBubble, actions);
    widget.hide();
    await shown;
    expect(document.querySelector('.driver-popover')).toBeNull();
  });
});
