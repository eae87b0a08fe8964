// DOMPurify reads node names through the standard prototypes, which happy-dom does not fill.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { loadMarkupSanitizer } from './sanitizeMarkup';

/**
 * Each markup sets a harmless '<b>Hoi</b>' beside one way to run script, so a sanitiser that threw
 * everything away would fail as well.
 */
const payloads = [
  { payload: 'script tag', markup: '<b>Hoi</b><script>window.hacked = 1</script>' },
  { payload: 'event handler', markup: '<b>Hoi</b><img src="x.png" onerror="window.hacked = 1">' },
  { payload: 'javascript: link', markup: '<b>Hoi</b><a href="javascript:window.hacked=1">klik</a>' },
  {
    payload: 'SVG',
    markup: '<b>Hoi</b><svg onload="window.hacked = 1"><script>window.hacked = 1</script></svg>',
  },
];

describe('markup sanitiser', () => {
  it.each(payloads)('removes the $payload from trusted and strict markup', async ({ markup }) => {
    // The library must be in first: until then markup comes out as plain text, and the '<b>'
    // expected below would be missing.
    const sanitizer = await loadMarkupSanitizer();
    for (const clean of [sanitizer.trusted(markup), sanitizer.strict(markup)]) {
      expect(clean).toContain('<b>Hoi</b>');
      // 'hacked' occurs in each payload, so the pattern also catches script code left behind as
      // text after its tag is gone.
      expect(clean).not.toMatch(/<script|onerror|onload|javascript:|hacked/i);
    }
  });

  it('keeps formatting, tables, inline styles, ids and allowed addresses in trusted markup', async () => {
    const { trusted } = await loadMarkupSanitizer();
    const markup =
      '<div id="BKIMeter" style="width:200px;height:160px"></div>' +
      '<table width="680" style="width:680px"><tbody><tr><td style="width:150px"><em>12</em></td></tr></tbody></table>' +
      '<a href="#/planning">planning</a> <a href="mailto:planning@demo.example">mail</a> ' +
      '<a href="tel:0301234567">bel</a> <img src="data:image/png;base64,AAAA"> <img src="assets/icons/messages/TIME.svg">';
    // Exact equality is possible because the markup is already written as a parser gives it back,
    // with the tbody in place and quoted attributes.
    expect(trusted(markup)).toBe(markup);
  });

  it.each([
    { part: 'a style sheet', markup: '<b>Hoi</b><style>.footer-menu { display: none }</style>' },
    {
      part: 'a form asking for a password',
      markup:
        '<b>Hoi</b><form action="https://elders.example/"><input type="password" name="p"><button>Inloggen</button></form>',
    },
    {
      part: 'a text area and a choice',
      markup: '<b>Hoi</b><textarea>x</textarea><select><option>y</option></select>',
    },
    { part: 'a frame', markup: '<b>Hoi</b><iframe src="https://elders.example/"></iframe>' },
  ])('drops $part from trusted and strict markup', async ({ markup }) => {
    const sanitizer = await loadMarkupSanitizer();
    for (const clean of [sanitizer.trusted(markup), sanitizer.strict(markup)]) {
      expect(clean).toContain('<b>Hoi</b>');
      // 'display: none' is in the pattern because the rules inside a style element must go
      // together with its tag.
      expect(clean).not.toMatch(/<(style|form|input|button|textarea|select|iframe)|display: none/i);
    }
  });

  // Taking out the position makes the browser write the style anew, hence 'top: 0px' and the
  // closing semicolon. The relative style is not touched and keeps its text as written.
  it.each([
    { style: 'position: fixed; top: 0; width: 100%', kept: 'top: 0px; width: 100%;' },
    { style: 'POSITION:ABSOLUTE;width:10px', kept: 'width: 10px;' },
    { style: 'position: relative; width: 10px', kept: 'position: relative; width: 10px' },
  ])('keeps trusted markup in its block: $style', async ({ style, kept }) => {
    const { trusted } = await loadMarkupSanitizer();
    expect(trusted(`<div style="${style}">x</div>`)).toBe(`<div style="${kept}">x</div>`);
  });

  it.each([
    { address: 'vbscript:msgbox(1)', attribute: 'href' },
    { address: 'data:text/html,<script>1</script>', attribute: 'href' },
    { address: 'blob:https://elders.example/1', attribute: 'src' },
  ])('drops an address with a scheme outside the lists: $address', async ({ address, attribute }) => {
    const { trusted } = await loadMarkupSanitizer();
    const markup = attribute === 'href' ? `<a href="${address}">x</a>` : `<img src="${address}">`;
    // Looks for the attribute name and not the address, since the hook drops the whole attribute
    // while the element itself may stay.
    expect(trusted(markup)).not.toContain(attribute);
  });

  it('strips attributes, blocks and links from strict markup but keeps inline formatting', async () => {
    const { strict } = await loadMarkupSanitizer();
    // Tags outside the strict list go but their text stays, so the link and the table cell join
    // into 'Kanaalstraat1' without a space.
    expect(
      strict(
        '<strong style="color:red" id="x">Let op:</strong> <a href="#/">Kanaalstraat</a><table><tr><td>1</td></tr></table>',
      ),
    ).toBe('<strong>Let op:</strong> Kanaalstraat1');
  });

  it.each([{ markup: undefined }, { markup: null }, { markup: '' }])(
    'gives empty text for $markup',
    async ({ markup }) => {
      const { trusted, strict } = await loadMarkupSanitizer();
      expect(trusted(markup)).toBe('');
      expect(strict(markup)).toBe('');
    },
  );

  // The first two texts hold no '<' or '&' and are returned without the library, so the bare '>'
  // and the quotes are not escaped. The third goes through it, and its '&amp;' must not be escaped
  // a second time.
  it.each([
    { text: '1234 Kanaalstraat', clean: '1234 Kanaalstraat' },
    { text: 'Wijk 12 > 11 "oud"', clean: 'Wijk 12 > 11 "oud"' },
    { text: 'Wijk 12 &amp; 13<img src="x.png" onerror="window.hacked = 1">', clean: 'Wijk 12 &amp; 13' },
  ])('gives $text as $clean in strict markup', async ({ text, clean }) => {
    const { strict } = await loadMarkupSanitizer();
    expect(strict(text)).toBe(clean);
  });
});
