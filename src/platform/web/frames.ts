/*
 * Turns the callback of whenNextFrameDrawn into a promise to await.
 */
import type { Frames } from '../frames';
import { whenNextFrameDrawn } from './afterNextFrame';

export class FramesWeb implements Frames {
  afterNextFrame(): Promise<void> {
    return new Promise((resolve) => whenNextFrameDrawn(resolve));
  }
}
