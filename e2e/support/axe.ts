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

/**
 * Where a screen's content lies outside every landmark, or its landmarks repeat: axe ranks these
 * moderate, yet a screen reader's "jump to main" depends on them.
 */
export async function landmarkViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withRules(['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-no-duplicate-banner', 'landmark-unique', 'landmark-main-is-top-level', 'landmark-banner-is-top-level'])
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.html.slice(0, 80)})`).join(', ')}`);
}
