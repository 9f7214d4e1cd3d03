/*
 * Opens the coming-soon page from a harness server instead of the signed-in app, then checks its
 * texts, its header on a short screen and its Back button. The server starts before the test and
 * stops after it, and its origin is known only once it runs.
 */
import { expect, test } from '@playwright/test';
import { snap } from './support/fixtures';
import { startHarness } from './support/harness_server';

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness.stop();
});

test('the coming-soon page shows its texts, collapses its header, and goes back', async ({ page }) => {
  await page.goto(`${harness.origin}/?screen=coming_soon`);
  await expect(page.getByRole('heading', { name: 'Deals', exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('COMING SOON')).toBeVisible();
  await expect(page.getByText('Exclusive deals, just for you')).toBeVisible();
  await expect(page.getByText("We'll announce it in-app the moment this goes live.")).toBeVisible();
  await snap(page, 'coming_soon');

  // On a short screen the header collapses into the pinned bar as the page scrolls.
  await page.setViewportSize({ width: 412, height: 520 });
  await page.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Nothing here tells when the header has finished collapsing, so a fixed pause lets it settle
  // before the picture.
  await page.waitForTimeout(300);
  await snap(page, 'coming_soon_collapsed');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Harness home')).toBeVisible();
});
