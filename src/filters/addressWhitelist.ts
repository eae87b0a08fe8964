// Addresses that reach src or href attributes pass these checks; anything else is neutralised,
// so server-sent data cannot smuggle script: or other schemes into the page.
const imageSource = /^\s*(https?:|ftp:|data:|file:)|\/Content|\/fonts/;
const linkAddress = /^\s*(https?|ftp|mailto|file|tel|ghttps?|ms-appx|x-wmapp0):/;
const unsafePrefix = 'unsafe:';

/** Relative addresses (the app's own assets and hash routes) have no scheme and are allowed. */
function isRelative(address: string): boolean {
  return !/^\s*[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address);
}

export function safeImageSource(address: string | null | undefined): string {
  if (!address) return '';
  return isRelative(address) || imageSource.test(address) ? address : unsafePrefix + address;
}

export function safeLinkAddress(address: string | null | undefined): string {
  if (!address) return '';
  return isRelative(address) || linkAddress.test(address) ? address : unsafePrefix + address;
}
