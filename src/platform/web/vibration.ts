import type { Vibration } from '../vibration';

export class VibrationWeb implements Vibration {
  vibrate(milliseconds: number): void {
    // Absent in browsers without a motor or the Vibration API, whatever the DOM types say.
    (navigator as { vibrate?: (duration: number) => boolean }).vibrate?.(milliseconds);
  }
}
