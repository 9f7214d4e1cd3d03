
/*
 * Walks the demo member through the app with the root font doubled and collects, screen by screen,
 * text that is cut off or overlaps. Each stop waits for something that belongs to the screen
 * before measuring, since the measurement reads the layout as it stands at that moment. Faults
 * gather in one record under the screen's name and are judged at the end, so one run reports them
 * all.
 */
import { scrollToCard } from './support/feed_scroll';
import { demo, expect, signIn, signInScreenEntered, snap, test } from './support/fixtures';
import { textFaults } from './support/text_boxes';

test.use({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });

// The browser's font size at twice its default, as a member who needs larger text sets it.
test.beforeEach(async ({ page }) => {
  // An init script runs again on every page load, so the size also holds after the later goto
  // calls.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'));
  });
});

test('at 200 % text size nothing is cut off or overlaps on the forms, the feed, a post, the chat and the wallet', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const faults: Record<string, string[]> = {};
  const check = async (screen: string) => {
    const found = await textFaults(page);
    if (found.length > 0) faults[screen] = found;
    await snap(page, `text200_${screen}`);
  };
  const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

  await page.goto('/');
  await signInScreenEntered(page);
  // A default of 16px at 200 % gives 32px; without this, a size that never took effect would let
  // the checks pass at normal size.
  expect(await rootSize()).toBe('32px');
  await check('sign_in');

  await page.getByRole('button', { name: "Don't have an account? Register" }).click();
  await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
  await check('registration');
  await page.getByRole('button', { name: 'Back' }).click();

  // Back has returned to the sign-in form, so it is filled in without another load.
  await signIn(page, demo.username, demo.password, { navigate: false });
  await expect(page.locator('article[aria-label^="Post by "]').first()).toBeVisible();
  await check('feed');
  const second = page.locator('article[aria-label^="Post by "]').nth(1);
  await scrollToCard(second);
  await check('feed_scrolled');

  // The newest photo post the demo member wrote, reposts left out; its id opens the post page
  // directly.
  const [post] = backend.rows<{ id: number }>(
    `SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id
     WHERE m.username = 'demo' AND p.type = 'image' AND p.reposted_from_post_id IS NULL ORDER BY p.id DESC LIMIT 1`,
  );
  await page.goto(`/p/${post!.id}`);
  await expect(page.locator('[data-route="post"]').getByRole('textbox', { name: 'Add a comment...' })).toBeVisible();
  await check('post');

  await page.goto('/');
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByRole('list', { name: 'Conversations' }).getByRole('button').first().click();
  await expect(page.locator('[data-route="chat"]').getByRole('textbox', { name: 'Message' })).toBeVisible();
  await check('chat');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await expect(page.getByRole('button', { name: /coins for/ }).first()).toBeVisible();
  await check('wallet');

  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await check('edit_profile');

  expect(faults).toEqual({});
});

