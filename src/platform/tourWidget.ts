/** Where the bubble stands beside the element it points at. */
export type TourPlacement = 'above' | 'below';

/** One step of a guided tour as the widget draws it. */
export interface TourStepView {
  /** Id of the page element the step points at; null: the bubble stands in the middle of the screen. */
  elementId: string | null;
  /** Ignored for a step without element. */
  placement: TourPlacement;
  title: string;
  /** The text, one entry a paragraph. */
  paragraphs: readonly string[];
  /** Pixels left undimmed around the element; absent: the widget's own margin. */
  backdropMargin?: number;
  /** Whether the previous-step button leads anywhere from this step. */
  hasPrevious: boolean;
}

/** The labels of the bubble's buttons. */
export interface TourBubble {
  exit: string;
  previous: string;
  next: string;
  /** The pause button; it reads `resume` while the tour is paused. */
  pause: string;
  resume: string;
}

/** What the bubble's buttons report. */
export interface TourActions {
  /** The exit button "+". */
  exit(): void;
  previous(): void;
  next(): void;
}

/** A guided-tour widget: dims the screen but for one element, with a bubble of our own layout. */
export interface TourWidget {
  /** Shows the step, replacing the one shown; resolves once it is on the screen. */
  show(step: TourStepView, bubble: TourBubble, actions: TourActions): Promise<void>;
  /** Removes the bubble and the dimming; no effect when nothing is shown. */
  hide(): void;
}
