import type { Frames } from '../frames';

/** Frames that the test draws. */
export class FakeFrames implements Frames {
  private waiting: (() => void)[] = [];

  afterNextFrame(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Draws a frame: what waited for it goes on. */
  draw(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
