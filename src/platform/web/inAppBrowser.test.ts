/*
 * Runs four addresses through the adapter's open and checks both outcomes: an https or mailto
 * address reaches a spied window.open, a javascript or data address is rejected without a call to
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InAppBrowserWeb } from './inAppBrowser';

describe('InAppBrowserWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { url: 'https://verspreider.example/bijlagen/a.pdf', opens: true },
    { url: 'mailto:planning@demo.example', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: ' data:text/html,<script>1</script>', opens: false },
  ])('opens $url in a new window: $opens', async ({ url, opens }) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const result = new InAppBrowserWeb().open(url, 'location=no');
    if (opens) {
      await result;
      // The option text 'location=no' must leave no trace: the features argument is 'noopener'
      // alone.
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    } else {
      await expect(result).rejects.toThrow('unsupported');
      expect(open).not.toHaveBeenCalled();
    }
  });
});
