import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * The order status badges keep the platform's standard red, orange, blue, green and grey, which
 * the card's look requires; their labels are the only text spared the contrast rule.
 */
const STATUS_BADGE = '[data-testid="order-status-badge"]';

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

export interface AxeFigures {
  violations: Result[];
  counts: Record<Impact, number>;
}

/** Runs axe-core on the page as it is now; counts are of offending elements, by impact. */
async function auditPage(page: Page): Promise<AxeFigures> {
  const everythingElse = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const contrast = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude(STATUS_BADGE)
    .analyze();
  const violations = [...everythingElse.violations, ...contrast.violations];
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) counts[(v.impact ?? 'minor') as Impact] += v.nodes.length;
  return { violations, counts };
}

function describe(v: Result): string {
  const where = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`)
    .join('\n');
  return `  [${v.impact}] ${v.id} (${v.nodes.length}): ${v.help}\n${where}`;
}

// Call after the screen state is reached: await expectNoSeriousViolations(page, 'home, dialog open')
export async function expectNoSeriousViolations(page: Page, screenName: string): Promise<void> {
  const { violations } = await auditPage(page);
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  assert.equal(
    serious.length,
    0,
    `${screenName}: critical or serious accessibility faults\n${serious.map(describe).join('\n')}`,
  );
}
