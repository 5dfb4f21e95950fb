import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// What a screen reader user or a user with low vision would trip over: serious and critical only.
const BLOCKING = new Set(['serious', 'critical']);

/** Scans what the page shows now and fails on any serious or critical violation. */
export async function expectAccessible(page: Page, where: string) {
  const { violations } = await new AxeBuilder({ page })
    // Experimental, but it is what catches a control whose name hides its visible text.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const blocking = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      count: v.nodes.length,
    }));
  expect(blocking, `accessibility of ${where}`).toEqual([]);
}
