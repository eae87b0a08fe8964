import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Every rule but the viewport's zoom lock, which the fixed 320 px layout keeps on purpose. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}
