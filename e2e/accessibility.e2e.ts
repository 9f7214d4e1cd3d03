import AxeBuilder from '@axe-core/playwright';
import { expect, signIn, test } from './support/fixtures';

async function seriousViolations(page: import('@playwright/test').Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility', () => {
  test('the sign-in, phone sign-in and home screens have no serious violations', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // Let the staggered entrance finish, so nothing is measured half-transparent.
    await page.waitForTimeout(1400);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Login with Phone OTP' }).click();
    await expect(page.getByRole('heading', { name: 'Login with Phone' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await signIn(page);
    await page.waitForTimeout(400);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
