import type { Frames } from '../frames';

export class FramesWeb implements Frames {
  afterNextFrame(): Promise<void> {
    // The frame callback runs before the frame is drawn; the task it posts, after.
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
}
