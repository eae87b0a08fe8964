// DOMPurify reads node names through the standard prototypes, which happy-dom does not fill.
// @vitest-environment jsdom
import { nextTick, watchEffect } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type * as Profiles from './markupProfiles';
import { markupSanitizer } from './sanitizeMarkup';

const library = vi.hoisted(() => ({ loads: 0 }));
vi.mock('./markupProfiles', async (importOriginal) => {
  const actual = await importOriginal<typeof Profiles>();
  return {
    createMarkupProfiles: () => {
      library.loads += 1;
      return actual.createMarkupProfiles();
    },
  };
});

// One module state for the file, in this order: the library is not there until markup asks for it.
describe('markup sanitiser before its library is in', () => {
  it('passes plain district numbers and titles as they are, without loading the library', async () => {
    expect([markupSanitizer.strict('1201'), markupSanitizer.trusted('Wijk 12 van vandaag')]).toEqual([
      '1201',
      'Wijk 12 van vandaag',
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(library.loads).toBe(0);
  });

  it('shows markup as harmless plain text, and draws it again sanitised once the library is in', async () => {
    const shown: string[] = [];
    const stop = watchEffect(() =>
      shown.push(markupSanitizer.strict('<b>12</b><img src=x onerror=alert(1)> & co')),
    );
    await markupSanitizer.ready();
    await nextTick();
    stop();
    expect(shown).toEqual(['12 &amp; co', '<b>12</b> &amp; co']);
    expect(library.loads).toBe(1);
  });
});
