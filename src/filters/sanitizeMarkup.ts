import { shallowRef } from 'vue';
import type { MarkupProfiles } from './markupProfiles';

/** The two forms in which server markup reaches the page. */
export interface MarkupSanitizer {
  /** Message bodies and block contents: formatting, tables, inline styles and ids stay. */
  trusted: (markup: string | null | undefined) => string;
  /** Titles and other one-line texts: inline formatting only, no attributes. */
  strict: (markup: string | null | undefined) => string;
  /**
   * Settles once markup can be sanitised, or its library could not be loaded. Until then text
   * with markup comes out as its plain text; a view that reads it while drawing draws it again.
   */
  ready: () => Promise<void>;
}

/** Without a tag or a character reference, text reads as HTML exactly as it reads as text. */
function mayHoldMarkup(text: string): boolean {
  return text.includes('<') || text.includes('&');
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Nothing of it can act: its tags left out, the rest escaped. */
function asPlainText(markup: string): string {
  return markup.replace(/<[^>]*>/g, '').replace(/[&<>"']/g, (character) => entities[character]);
}

// Reactive, so that what was drawn before the library came is drawn again with it.
const profiles = shallowRef<MarkupProfiles | null>(null);
let loading: Promise<void> | undefined;

function loadProfiles(): Promise<void> {
  loading ??= import('./markupProfiles').then(
    ({ createMarkupProfiles }) => {
      profiles.value = createMarkupProfiles();
    },
    (error: unknown) => {
      // Asked for again with the next markup: the network may be back.
      loading = undefined;
      console.warn('The markup sanitiser could not be loaded', error);
    },
  );
  return loading;
}

const profile =
  (name: keyof MarkupProfiles) =>
  (markup: string | null | undefined): string => {
    if (!markup) return '';
    // Plain district numbers and titles need no library and no parse.
    if (!mayHoldMarkup(markup)) return markup;
    const loaded = profiles.value;
    if (loaded) return loaded[name](markup);
    void loadProfiles();
    return asPlainText(markup);
  };

/** The sanitiser; its library is asked for the first time some text holds markup. */
export const markupSanitizer: MarkupSanitizer = {
  trusted: profile('trusted'),
  strict: profile('strict'),
  ready: () => (profiles.value ? Promise.resolve() : loadProfiles()),
};

/** The sanitiser with its library loaded, for what sanitises at once. */
export async function loadMarkupSanitizer(): Promise<MarkupSanitizer> {
  await markupSanitizer.ready();
  return markupSanitizer;
}
