import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

import { expectPixelContrast } from './contrast';

import { expectTextFits } from './textFit';
import { expectTouchTargets } from './touch';

// Every rule of axe runs; none is disabled. Only serious and critical findings fail a journey
// (the moderate "region" one, for one, would ask for landmarks react-native-web does not draw).

export interface Violation {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical accessibility violations on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  return serious(await new AxeBuilder({ page }).analyze());
}

function serious(results: AxeResults): Violation[] {
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
}

/** The texts of the level 1 headings on screen (the screens below in the stack are not drawn). */
export function firstLevelHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter((h) => (h as HTMLElement).checkVisibility() && !h.closest('[aria-hidden="true"]'))
      .map((h) => h.textContent ?? ''),
  );
}

/**
 * Fails with the list of violations when the screen `screen` has serious or critical ones, when
 * it has not exactly one level 1 heading (a dialog may stand over it), when one of its controls
 * has less than 44 × 44 of touch area, when a text is cut off or drawn over another, or when a
 * text over a gradient or a picture, or inside a disabled row, is too faint for the pixels behind it.
 */
export async function expectAccessible(page: Page, screen: string) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(serious(results), `accessibility of ${screen}`).toEqual([]);
  expect(await firstLevelHeadings(page), `level 1 headings of ${screen}`).toHaveLength(1);
  await expectTouchTargets(page, screen);
  await expectTextFits(page, screen);
  await expectPixelContrast(page, screen, results);
}
