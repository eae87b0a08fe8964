import createPurify, { type Config, type DOMPurify } from 'dompurify';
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

/** Without a tag or a character reference, text reads as HTML exactly as it reads as text. */
function mayHoldMarkup(text: string): boolean {
  return text.includes('<') || text.includes('&');
}

function sanitizerOf(purify: DOMPurify): MarkupSanitizer {
  keepAllowedAddresses(purify);
  keepInFlow(purify);
  // Plain district numbers and titles would pay for a parse of their own.
  const profile =
    (config: Config) =>
    (markup: string | null | undefined): string =>
      !markup ? '' : mayHoldMarkup(markup) ? purify.sanitize(markup, config) : markup;
  return { trusted: profile(trustedConfig), strict: profile(strictConfig) };
}

let sanitizer: MarkupSanitizer | undefined;

/**
 * The sanitiser. Its module is imported where it is first needed, never by the start script; the
 * library comes with it, in parallel, so nothing waits for one before asking for the other.
 */
export function loadMarkupSanitizer(): Promise<MarkupSanitizer> {
  // An instance of our own, so the address hook reaches no other user of the library.
  sanitizer ??= sanitizerOf(createPurify());
  return Promise.resolve(sanitizer);
}
