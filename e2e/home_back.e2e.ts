/*
 * Checks the browser's back step from the tabs: from Explore, Chats, Wallet or You it lands on the
 * feed, and from the feed it leaves the app.
 */
import { expect, signIn, test } from './support/fixtures';

test('back on the explore, chat, wallet or profile tab returns to the feed, and back on the feed leaves the app', async ({ page }) => {
  await signIn(page);
  const feedTab = page.getByRole('tab', { name: 'Feed' });
  for (const label of ['Explore', 'Chats', 'Wallet', 'You']) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(feedTab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Talvinora' })).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
  }

  // The loop ended on the feed, so one more step reaches the blank page the tab began with.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
