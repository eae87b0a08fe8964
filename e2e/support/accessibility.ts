import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Scheme = 'light' | 'dark';

async function scan(page: Page, scheme: Scheme): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  return results.violations.map(
    (violation) =>
      `${scheme} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * Every rule but the viewport's zoom lock, which the fixed 320 px layout keeps on purpose; in the
 * page's own colour scheme and in the other one, since the app follows the phone's dark setting.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const shown: Scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  const other: Scheme = shown === 'dark' ? 'light' : 'dark';
  const violations = await scan(page, shown);
  await page.emulateMedia({ colorScheme: other });
  try {
    violations.push(...(await scan(page, other)));
  } finally {
    await page.emulateMedia({ colorScheme: shown });
  }
  return violations;
}

/** How light a computed colour ("rgb(r, g, b)") looks, from 0 for black to 1 for white. */
export function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}
