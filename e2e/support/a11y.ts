// The accessibility check every flow runs on each screen it reaches: `await expectAccessible(page, 'Takvim')`.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Rules left out on purpose, each with its reason. Keep this list short. */
const WAIVED: Record<string, string> = {};

export type AccessibilityOptions = {
  /** Extra parts of the page to leave out, e.g. a third-party frame; say why at the call. */
  exclude?: string[];
};

/**
 * Zero serious or critical axe findings, the Turkish document language and exactly one h1 on the screen. Soft
 * checks: a walk over many screens reports every screen's findings in one run.
 */
export async function expectAccessible(page: Page, screen: string, options: AccessibilityOptions = {}) {
  // Let the screen settle: entrance animations and first answers change what axe sees.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  let builder = new AxeBuilder({ page }).withTags(TAGS).disableRules(Object.keys(WAIVED));
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n')[1] ?? ''}`).join('\n')}`);
  expect.soft(serious, `accessibility findings on ${screen}`).toEqual([]);
  expect.soft(await page.locator('html').getAttribute('lang'), `document language on ${screen}`).toBe('tr');
  await expect.soft(page.locator('h1:visible'), `one h1 on ${screen}`).toHaveCount(1);
}
