/*
 * Records each address with its options; nothing is shown, and `open` resolves at once.
 */
import type { InAppBrowser } from '../inAppBrowser';

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; options: string }[] = [];

  open(url: string, options: string): Promise<void> {
    this.opened.push({ url, options });
    return Promise.resolve();
  }
}
