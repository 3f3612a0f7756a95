import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Rules left out of the checks, each for a reason that is not a fault of a screen:
 * - "region": react-native-web draws no landmarks; the app is one column with its own headings and
 *   a single "main" would carry no information for a phone-sized screen.
 */
const DISABLED_RULES = ['region'];

export interface Violation {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical accessibility violations on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).disableRules(DISABLED_RULES).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
}

/** Fails with the list of violations when the screen `screen` has serious or critical ones. */
export async function expectAccessible(page: Page, screen: string) {
  expect(await seriousViolations(page), `accessibility of ${screen}`).toEqual([]);
}
