/*
 * Checks both address filters against lists of allowed and refused schemes. An allowed address
 * must come back exactly as given, and a refused one with 'unsafe:' in front.
 */
import { describe, expect, it } from 'vitest';
import { safeImageSource, safeLinkAddress } from './addressWhitelist';

describe('address whitelists', () => {
  // The icon path passes because it has no scheme. The cdvfile address has a scheme that is not
  // listed and passes only because the image pattern also accepts '/Content' anywhere.
  it.each([
    { address: 'https://cdn.example/a.png', allowed: true },
    { address: '  http://cdn.example/a.png', allowed: true },
    { address: 'data:image/png;base64,AAAA', allowed: true },
    { address: 'file:///sdcard/a.png', allowed: true },
    { address: 'ftp://files.example/a.png', allowed: true },
    { address: 'assets/icons/messages/INFO.svg', allowed: true },
    { address: 'cdvfile://x/Content/a.png', allowed: true },
    { address: 'javascript:alert(1)', allowed: false },
    { address: 'blob:https://x/1', allowed: false },
    { address: 'blo\nb:https://x/1', allowed: false },
  ])('image source $address allowed: $allowed', ({ address, allowed }) => {
    // The expected text is built from the raw address, so the line break in 'blo\nb:' must
    // survive: the cleaned form is only judged, not returned.
    expect(safeImageSource(address)).toBe(allowed ? address : `unsafe:${address}`);
  });

  // A data: address is refused here, although the image list accepts it.
  it.each([
    { address: 'https://example.nl', allowed: true },
    { address: 'mailto:info@example.nl', allowed: true },
    { address: 'tel:0612345678', allowed: true },
    { address: 'ghttps://x', allowed: true },
    { address: 'ms-appx:///a', allowed: true },
    { address: 'x-wmapp0:a', allowed: true },
    { address: '#/planning', allowed: true },
    { address: 'javascript:alert(1)', allowed: false },
    { address: ' JavaScript:alert(1)', allowed: false },
    { address: 'data:text/html,<script>', allowed: false },
    // The browser drops tabs and line breaks anywhere, and control characters before the scheme.
    { address: 'java\nscript:alert(1)', allowed: false },
    { address: 'java\tscript:alert(1)', allowed: false },
    { address: '\u0001javascript:alert(1)', allowed: false },
    { address: '\u0000 javascript:alert(1)', allowed: false },
  ])('link address $address allowed: $allowed', ({ address, allowed }) => {
    expect(safeLinkAddress(address)).toBe(allowed ? address : `unsafe:${address}`);
  });
});
