import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core and expects no WCAG 2.1 AA violation, over the given parts of the page or over all of it.
 * Colours are read once the dialogs' fades have ended.
 */
export async function expectNoAxeViolations(page: Page, ...include: string[]): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']);
  for (const selector of include) builder = builder.include(selector);
  const result = await builder.analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)} — ${n.failureSummary ?? ''}`),
  );
  expect(found).toEqual([]);
}
