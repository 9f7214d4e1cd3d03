import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The serious and critical accessibility violations of the page, each with where it is; `exclude` leaves a part out. */
export async function seriousViolations(page: Page, exclude?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const results = await (exclude === undefined ? builder : builder.exclude(exclude)).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.html.slice(0, 100)}) ${n.failureSummary ?? ''}`).join(', ')}`);
}
