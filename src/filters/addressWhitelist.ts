// Addresses that reach src or href attributes pass these checks; anything else is neutralised,
// so server-sent data cannot smuggle script: or other schemes into the page.
const imageSource = /^\s*(https?:|ftp:|data:|file:)|\/Content|\/fonts/;
const linkAddress = /^\s*(https?|ftp|mailto|file|tel|ghttps?|ms-appx|x-wmapp0):/;
const unsafePrefix = 'unsafe:';

/**
 * The address as the browser reads its scheme: it drops tabs and line breaks anywhere and control
 * characters and spaces in front, so "java\nscript:" is a script address.
 */
function asBrowserReads(address: string): string {
  // eslint-disable-next-line no-control-regex
  return address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
}

/** Relative addresses (the app's own assets and hash routes) have no scheme and are allowed. */
function isRelative(address: string): boolean {
  return !/^\s*[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address);
}

function checked(address: string | null | undefined, allowed: RegExp): string {
  if (!address) return '';
  const read = asBrowserReads(address);
  return isRelative(read) || allowed.test(read) ? address : unsafePrefix + address;
}

export function safeImageSource(address: string | null | undefined): string {
  return checked(address, imageSource);
}

export function safeLinkAddress(address: string | null | undefined): string {
  return checked(address, linkAddress);
}
