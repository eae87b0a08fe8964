import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = resolve(import.meta.dirname, '../dist');

/** The scripts that the page asks for at once with a stored session, as paths from the page. */
function homeScripts(): string[] {
  const page = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const files = /var files = (\{[^;]*\});/.exec(page)?.[1];
  const scripts = (JSON.parse(files ?? '{"js":[]}') as { js: string[] }).js;
  expect(scripts.length).toBeGreaterThan(0);
  return scripts;
}

describe('the build', () => {
  it('ships the three resource files and no test', () => {
    const files = readdirSync(dist, { recursive: true, encoding: 'utf8' });
    expect(files.filter((file) => /\.(test|spec|e2e)\.[cm]?[jt]s$/.test(file))).toEqual([]);
    expect(readdirSync(resolve(dist, 'resources')).sort()).toEqual([
      'icons.json',
      'urls.json',
      'verspreiders.json',
    ]);
  });

  // Texts that only their own code holds; the login screen needs none of it.
  it.each([
    { part: 'the walk recorder and its database', text: 'rondelo-recorder' },
    { part: 'the tracking plug-in', text: 'Achtergrond plugin: ' },
    { part: 'the Dutch relative dates', text: '%s geleden' },
    { part: 'the log screen', text: 'Applicatie logboek' },
    { part: 'the service worker registration', text: 'SKIP_WAITING' },
    { part: 'the guided tour widget', text: 'driver-popover-navigation-btns' },
  ])('keeps $part out of the start script', ({ text }) => {
    const page = readFileSync(resolve(dist, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(page)?.[1];
    expect(entry).toBeDefined();
    const chunks = readdirSync(resolve(dist, 'app')).map((file) =>
      readFileSync(resolve(dist, 'app', file), 'utf8'),
    );
    expect(readFileSync(resolve(dist, entry ?? ''), 'utf8')).not.toContain(text);
    expect(chunks.some((chunk) => chunk.includes(text))).toBe(true);
  });

  // A start from a stored session runs all of home's files; the screens after home load their own.
  it.each([
    { part: 'the sign-off screen', text: 'Nog niet ingevuld: ' },
    { part: 'the walk history', text: 'LooprouteService.getLooprouteHistorie' },
    { part: 'the more screen', text: 'OverigeController.logoff' },
    { part: 'the repeat-complaint addresses screen', text: 'HerhaalKlachtAdressenController.open' },
  ])("keeps $part out of home's files", ({ text }) => {
    for (const file of homeScripts()) expect(readFileSync(resolve(dist, file), 'utf8')).not.toContain(text);
    const chunks = readdirSync(resolve(dist, 'app')).map((file) =>
      readFileSync(resolve(dist, 'app', file), 'utf8'),
    );
    expect(chunks.some((chunk) => chunk.includes(text))).toBe(true);
  });

  // Each file costs a cheap phone's main thread a few milliseconds whatever its size, and the start
  // script is on its way already.
  it("asks for home's code in one file, beside the bundler's helpers, and not for the start script", () => {
    const page = readFileSync(resolve(dist, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(page)?.[1];
    const scripts = homeScripts();
    expect(scripts).not.toContain(entry);
    expect(scripts.filter((file) => !file.startsWith('app/rolldown-runtime-'))).toEqual([
      expect.stringMatching(/^app\/home-/),
    ]);
  });

  // Home's own chunks with the hint too made a start from a stored session no faster: they stay
  // lazily compiled, as every later chunk does.
  it('has the start script, and no later chunk, compiled whole as it streams in', () => {
    const hint = '//# allFunctionsCalledOnLoad';
    const page = readFileSync(resolve(dist, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\.\/app\/([^"]+)"/.exec(page)?.[1];
    const withHint = readdirSync(resolve(dist, 'app')).filter((file) =>
      readFileSync(resolve(dist, 'app', file), 'utf8').includes(hint),
    );
    expect(withHint).toEqual([entry]);
    // At the very top of the file, where V8 looks for it.
    expect(readFileSync(resolve(dist, 'app', entry ?? ''), 'utf8').startsWith(`${hint}\n`)).toBe(true);
  });

  // The first frame waits for it, and an inline script holds the parser, which would find it late.
  it("asks for the start's style sheets before the page's first inline script", () => {
    const page = readFileSync(resolve(dist, 'index.html'), 'utf8');
    const firstInline = page.search(/<script(?![^>]*\bsrc=)[^>]*>/);
    // The built sheets: the page's own script also writes links, for the home screen's files.
    const sheets = [...page.matchAll(/<link rel="stylesheet"[^>]* href="(\.\/app\/[^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(sheets.length).toBeGreaterThan(0);
    for (const sheet of sheets) {
      const preload = page.indexOf(`<link rel="preload" as="style" crossorigin href="${sheet}"`);
      expect(preload).toBeGreaterThan(-1);
      expect(preload).toBeLessThan(firstInline);
    }
  });

  it("keeps the weather icon font out of the start's style sheet", () => {
    const page = readFileSync(resolve(dist, 'index.html'), 'utf8');
    const sheets = [...page.matchAll(/<link rel="stylesheet"[^>]* href="\.\/([^"]+)"/g)].map(
      (match) => match[1],
    );
    expect(sheets.length).toBeGreaterThan(0);
    for (const sheet of sheets)
      expect(readFileSync(resolve(dist, sheet), 'utf8')).not.toContain('weathericons');
    const styles = readdirSync(resolve(dist, 'app')).filter((file) => file.endsWith('.css'));
    expect(
      styles.some((file) => readFileSync(resolve(dist, 'app', file), 'utf8').includes('weathericons')),
    ).toBe(true);
  });
});
