import type { Config, DOMPurify } from 'dompurify';
import { onceUntilSuccess } from '../Custom/onceUntilSuccess';
import { safeImageSource, safeLinkAddress } from './addressWhitelist';

/** The two forms in which server markup reaches the page. */
export interface MarkupSanitizer {
  /** Message bodies and block contents: formatting, tables, inline styles and ids stay. */
  trusted: (markup: string | null | undefined) => string;
  /** Titles and other one-line texts: inline formatting only, no attributes. */
  strict: (markup: string | null | undefined) => string;
}

// A style sheet restyles the whole app (a footer hidden on every screen), and a form can ask for a
// password in the app's own colours.
const foreignParts = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'];

// The default profile keeps ids ("BKIMeter" is looked up by id) and drops only those that would
// shadow properties of the page's document.
const trustedConfig: Config = { FORBID_TAGS: foreignParts };

const strictConfig: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'br', 'span'],
  ALLOWED_ATTR: [],
  FORBID_TAGS: foreignParts,
};

/** Placements that lift server markup out of its block, over the app's own controls. */
const placedOutOfFlow = new Set(['fixed', 'absolute', 'sticky']);

const linkAttributes = new Set(['href', 'xlink:href', 'action', 'formaction']);
const sourceAttributes = new Set(['src', 'poster', 'srcset']);

/** Addresses follow the same scheme lists as the rest of the page; anything else is dropped. */
function keepAllowedAddresses(purify: DOMPurify): void {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const value = data.attrValue;
    const allowed = linkAttributes.has(data.attrName)
      ? safeLinkAddress(value) === value
      : sourceAttributes.has(data.attrName)
        ? safeImageSource(value) === value
        : true;
    if (!allowed) data.keepAttr = false;
  });
}

/** Inline styles stay for the message tables, read as the browser reads them, so no spelling slips by. */
function keepInFlow(purify: DOMPurify): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    const style = (node as Partial<ElementCSSInlineStyle>).style;
    if (style && placedOutOfFlow.has(String(style.position).toLowerCase())) style.removeProperty('position');
  });
}

function sanitizerOf(purify: DOMPurify): MarkupSanitizer {
  keepAllowedAddresses(purify);
  keepInFlow(purify);
  return {
    trusted: (markup) => (markup ? purify.sanitize(markup, trustedConfig) : ''),
    strict: (markup) => (markup ? purify.sanitize(markup, strictConfig) : ''),
  };
}

/**
 * The sanitiser, loaded on first use so that the first screen does not wait for it; a failed
 * fetch of its code is tried again at the next use.
 */
export const loadMarkupSanitizer: () => Promise<MarkupSanitizer> = onceUntilSuccess(() =>
  // An instance of our own, so the address hook reaches no other user of the library.
  import('dompurify').then(({ default: purify }) => sanitizerOf(purify())),
);
