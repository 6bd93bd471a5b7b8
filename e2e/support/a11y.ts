import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// WCAG 2.2 levels A and AA, with the 2.0 and 2.1 rules they include.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Fails on any serious or critical accessibility violation of what the page shows now
 * (the screen, or the dialog open over it). `where` names it in the failure.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Let entry animations finish: a half-faded text fails the contrast rule.
  await page.waitForTimeout(300);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = blocking.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ')}`)
        .join('\n'),
  );
  expect(blocking, `accessibility of ${where}:\n${report.join('\n')}`).toEqual([]);
}
