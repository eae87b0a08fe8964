import type { Driver, PopoverDOM } from 'driver.js';
import type { TourActions, TourBubble, TourStepView, TourWidget } from '../tourWidget';

function button(label: string, className: string, onClick: () => void, disabled = false): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = label;
  element.disabled = disabled;
  element.addEventListener('click', onClick);
  return element;
}

/** Our bubble in place of the widget's own: title, paragraphs, the exit button and the navigation row. */
function layOut(popover: PopoverDOM, step: TourStepView, bubble: TourBubble, actions: TourActions): void {
  popover.title.textContent = step.title;
  popover.title.style.display = 'block';
  popover.description.replaceChildren(
    ...step.paragraphs.map((paragraph) => {
      const element = document.createElement('p');
      element.textContent = paragraph;
      return element;
    }),
  );
  popover.description.style.display = 'block';
  popover.closeButton.remove();
  popover.wrapper.prepend(button(bubble.exit, 'guided-tour-exit', () => actions.exit()));
  let paused = false;
  const pause = button(bubble.pause, 'guided-tour-pause', () => {
    // No step has a time limit, so pausing only turns the button.
    paused = !paused;
    pause.textContent = paused ? bubble.resume : bubble.pause;
  });
  const navigation = document.createElement('div');
  navigation.className = 'guided-tour-navigation';
  navigation.append(
    button(bubble.previous, 'guided-tour-previous', () => actions.previous(), !step.hasPrevious),
    button(bubble.next, 'guided-tour-next', () => actions.next()),
    pause,
  );
  popover.footer.replaceChildren(navigation);
  popover.footer.style.display = 'flex';
}

/** driver.js, loaded with its style sheet when the first step is shown. */
export class TourWidgetWeb implements TourWidget {
  private active: Driver | null = null;
  /** Counts shows and hides, so that a step whose code was still loading is not shown after a newer call. */
  private calls = 0;

  async show(step: TourStepView, bubble: TourBubble, actions: TourActions): Promise<void> {
    const call = ++this.calls;
    const [{ driver }] = await Promise.all([
      import('driver.js'),
      import('driver.js/dist/driver.css'),
      import('./tourWidget.css'),
    ]);
    if (call !== this.calls) return;
    this.active?.destroy();
    this.active = driver({
      allowClose: false,
      overlayClickBehavior: 'none',
      allowKeyboardControl: false,
      showButtons: [],
      popoverClass: 'guided-tour',
      // An absent margin keeps the widget's own.
      ...(step.backdropMargin === undefined ? {} : { stagePadding: step.backdropMargin }),
      onPopoverRender: (popover) => layOut(popover, step, bubble, actions),
    });
    this.active.highlight({
      element: step.elementId === null ? undefined : `#${step.elementId}`,
      popover: { side: step.placement === 'above' ? 'top' : 'bottom', align: 'center' },
    });
  }

  hide(): void {
    this.calls++;
    this.active?.destroy();
    this.active = null;
  }
}
