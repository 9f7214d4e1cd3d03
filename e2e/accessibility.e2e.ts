import AxeBuilder from '@axe-core/playwright';
import { expect, signIn, signInScreenEntered, test } from './support/fixtures';

async function seriousViolations(page: import('@playwright/test').Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.html.slice(0, 100)}) ${n.failureSummary ?? ''}`).join(', ')}`);
}

test.describe('accessibility', () => {
  test('the sign-in, phone sign-in and home screens have no serious violations', async ({ page }) => {
    await page.goto('/');
    // Measured once every row is in, so nothing is measured half-transparent.
    await signInScreenEntered(page);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Login with Phone OTP' }).click();
    await expect(page.getByRole('heading', { name: 'Login with Phone' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await signIn(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the feed, a post on its own screen and the publishing steps have no serious violations', async ({ page }) => {
    await signIn(page);
    const firstPost = page.locator('article[aria-label^="Post by "]').first();
    await expect(firstPost).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await firstPost.locator('img[src*="/uploads/"]:not([alt=""])').click();
    await expect(page.getByRole('heading', { name: 'Post' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Create post' }).click();
    await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Post an emoji or location without media' }).click();
    await expect(page.getByLabel('Emoji')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
