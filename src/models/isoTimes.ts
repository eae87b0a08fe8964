/** Milliseconds from the epoch beyond which a date is invalid. */
const maxTime = 8.64e15;
const minuteMs = 60_000;

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/**
 * Times as JSON writes a Date of them, for many times close together: the text of a minute is
 * made once, and each time within it only adds its seconds. A walk holds tens of thousands of
 * times, and a Date for each sends JSON.stringify down its slow path.
 */
export class IsoTimes {
  private minute = NaN;
  private minuteText = '';

  /** The text of `JSON.stringify(new Date(ms))` without its quotes; null where the date is invalid. */
  text(ms: number): string | null {
    // A Date drops the fraction towards zero.
    const time = Math.trunc(ms);
    if (!(Math.abs(time) <= maxTime)) return null;
    const minute = Math.floor(time / minuteMs);
    if (minute !== this.minute) {
      const whole = new Date(minute * minuteMs).toISOString();
      // A year beyond 0 to 9999 is written with a sign and six digits: rare enough to write whole.
      if (whole.length !== 24) return new Date(time).toISOString();
      this.minute = minute;
      this.minuteText = whole.slice(0, 17);
    }
    const inMinute = time - minute * minuteMs;
    return `${this.minuteText}${pad(Math.floor(inMinute / 1000), 2)}.${pad(inMinute % 1000, 3)}Z`;
  }
}
