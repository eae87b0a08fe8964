import { safeLinkAddress } from '../../filters/addressWhitelist';
import type { InAppBrowser } from '../inAppBrowser';

/** A new browser window; the container's option text has no meaning here. */
export class InAppBrowserWeb implements InAppBrowser {
  open(url: string, _options: string): Promise<void> {
    if (safeLinkAddress(url) !== url) {
      return Promise.reject(new Error('unsupported: the address has a scheme the app does not allow'));
    }
    // noopener: the opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
