/** The page's frames, for work that must not hold up what is about to be drawn. */
export interface Frames {
  /** Settles in a task after the page's next frame is drawn; a hidden page draws none until it shows again. */
  afterNextFrame(): Promise<void>;
}
