// Accessibility checks of what is on screen, run by the journeys at each page and state they reach.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

const FAILING_IMPACTS = new Set(['critical', 'serious']);

export interface AxeViolationSummary {
  rule: string;
  impact: string;
  nodes: string[];
}

/** The critical and serious rule violations on the page as it is now (WCAG 2.1 A and AA and best practice). */
export async function accessibilityViolations(page: Page): Promise<AxeViolationSummary[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
}

/** Fails the test, naming the state, when axe finds a critical or serious violation on the page. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const violations = await accessibilityViolations(page);
  expect.soft(violations, `accessibility of ${state}`).toEqual([]);
}
