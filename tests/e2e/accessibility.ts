import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { settle } from './browser';

/** The rules of the accessibility standard that audits hold a page to: WCAG 2 levels A and AA. */
const STANDARD_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe on the page once it has settled (a popup still fading in would be judged on its half-drawn
 * colours); returns every finding of the standard's rules and the serious and critical ones of the others.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await settle(page);
  await page.evaluate(axe.source);
  return page.evaluate(async (standard) => {
    const checker = (window as unknown as { axe: typeof axe }).axe;
    const results = await checker.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter(
        (v) =>
          v.impact === 'serious' || v.impact === 'critical' || v.tags.some((tag) => standard.includes(tag)),
      )
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, STANDARD_TAGS);
}
