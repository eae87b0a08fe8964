import type { TourActions, TourBubble, TourStepView, TourWidget } from '../tourWidget';

/** Keeps the step shown and lets the test press its buttons. */
export class FakeTourWidget implements TourWidget {
  readonly shown: TourStepView[] = [];
  current: { step: TourStepView; bubble: TourBubble; actions: TourActions } | null = null;

  show(step: TourStepView, bubble: TourBubble, actions: TourActions): Promise<void> {
    this.shown.push(step);
    this.current = { step, bubble, actions };
    return Promise.resolve();
  }

  hide(): void {
    this.current = null;
  }

  /** Presses a button of the bubble on the screen. */
  press(button: keyof TourActions): void {
    if (!this.current) throw new Error(`No tour step is shown to press "${button}" on`);
    this.current.actions[button]();
  }
}
