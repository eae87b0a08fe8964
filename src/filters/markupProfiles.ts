import createPurify, { type Config, type DOMPurify } from 'dompurify';
import { safeImageSource, safeLinkAddress } from './addressWhitelist';

/** The sanitising library behind the two profiles; loaded only once some text holds markup. */
export interface MarkupProfiles {
  trusted: (markup: string) => string;
  strict: (markup: string) => string;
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

/** The two profiles over an instance of our own, so the address hook reaches no other user of the library. */
export function createMarkupProfiles(): MarkupProfiles {
  const purify = createPurify();
  keepAllowedAddresses(purify);
  keepInFlow(purify);
  const profile = (config: Config) => (markup: string) => purify.sanitize(markup, config);
  return { trusted: profile(trustedConfig), strict: profile(strictConfig) };
}
