import type { Locator, Page } from '@playwright/test';
import { scrollToCard } from './support/feed_scroll';
import { expect, signIn, snap, test } from './support/fixtures';
import { addOwnPost } from './support/own_posts';

// The dialogs and sheets close without their exit animations, so no step waits for one.
test.use({ reducedMotion: 'reduce' });

const posts = (page: Page) => page.locator('article[aria-label^="Post by "]');
const detail = (page: Page) => page.locator('[data-route="post"]');
const likePill = (scope: Locator) => scope.getByRole('button', { name: /^Like,/ });

async function likeCount(scope: Locator): Promise<number> {
  // A pill without a number counts as zero: "" becomes "0" and then 0, while "12" becomes 12.
  return Number((await likePill(scope).innerText()).trim() || '0');
}

/**
 * Holds on to the card a filter finds now: once the test acts on it, the filter may stop
 * matching it (a liked card is no longer "unliked") and would move on to another card.
 */
async function pin(card: Locator, mark: string): Promise<Locator> {
  // The mark sits on the DOM element itself, so it is lost on a reload or when the card is mounted
  // afresh. Pin after the last reload, and use a different mark for each card held on the same
  // page.
  await card.evaluate((el, value) => el.setAttribute('data-e2e-pin', value), mark);
  const held = card.page().locator(`[data-e2e-pin="${mark}"]`);
  await held.scrollIntoViewIfNeeded();
  return held;
}

async function openDetail(card: Locator): Promise<Locator> {
  await card.getByRole('button', { name: /^Comment,/ }).click();
  const screen = detail(card.page());
  await expect(screen.getByRole('heading', { name: 'Post' })).toBeVisible();
  return screen;
}

test.describe('one post, seen from the feed and from its own screen', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await expect(posts(page).first()).toBeVisible();
  });

  test('a like on the card shows on the post, and an unlike there shows on the card after back', async ({ page, backend }) => {
    const demoLikes = () =>
      backend.rows<{ n: number }>("SELECT COUNT(*) AS n FROM post_likes l JOIN members m ON m.id = l.member_id WHERE m.username = 'demo'")[0]!.n;
    const likesBefore = demoLikes();
    const card = await pin(posts(page).filter({ has: page.getByRole('button', { name: /^Like,/, pressed: false }) }).first(), 'liked');
    const before = await likeCount(card);

    await likePill(card).click();
    await expect(likePill(card)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => likeCount(card)).toBe(before + 1);

    const screen = await openDetail(card);
    await expect(likePill(screen)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => likeCount(screen)).toBe(before + 1);
    await snap(page, 'post_state_detail_liked');

    await likePill(screen).click();
    await expect(likePill(screen)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => likeCount(screen)).toBe(before);
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);

    await expect(likePill(card)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => likeCount(card)).toBe(before);
    await snap(page, 'post_state_card_after_back');
    // The like and the unlike both reached the backend.
    expect(demoLikes()).toBe(likesBefore);
  });

  test('a caption edited on the card shows on the post', async ({ page, backend }) => {
    // A post of the member's own for this test alone: a repost would keep the original's caption.
    const caption = addOwnPost(backend, '🌿', 'Own post to edit');
    await page.reload();
    const ownPost = posts(page).filter({ hasText: caption });
    await scrollToCard(ownPost);
    const card = await pin(ownPost.first(), 'own');
    await card.getByRole('button', { name: 'Post options' }).click();
    await page.getByRole('menuitem', { name: 'Edit Caption' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Caption' }).fill('Written on the card, read on the post');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card.getByText('Written on the card, read on the post')).toBeVisible();

    const screen = await openDetail(card);
    await expect(screen.getByText('Written on the card, read on the post')).toBeVisible();
    await snap(page, 'post_state_detail_caption');
  });
});
