import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core and expects no WCAG 2.1 AA violation, over the given parts of the page (a screen and the
 * dialogs above it) or over all of it.
 */
export async function expectNoAxeViolations(page: Page, ...include: string[]): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']);
  for (const selector of include) builder = builder.include(selector);
  const result = await builder.analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)} ${n.any.map((a) => a.message).join('; ')}`),
  );
  expect(found).toEqual([]);
}
