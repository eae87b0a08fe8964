/*
 * Keeps the requested durations in call order, without vibrating anything.
 */
import type { Vibration } from '../vibration';

export class FakeVibration implements Vibration {
  readonly vibrations: number[] = [];

  vibrate(milliseconds: number): void {
    this.vibrations.push(milliseconds);
  }
}
