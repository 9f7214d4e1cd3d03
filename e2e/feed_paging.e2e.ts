import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';

const posts = (page: Page) => page.locator('article[aria-label^="Post by "]');
const scroller = (page: Page) => page.locator('[data-feed-scroller]');

test.describe('a long feed', () => {
  test.beforeEach(async ({ backend, page }) => {
    // Older copies of the demo's posts: pages enough to scroll past several.
    backend.sql(
      `INSERT INTO posts (member_id, business_page_id, type, media_url, thumbnail_url, audio_url, emoticon, location_name, latitude, longitude, caption, created_at)
       SELECT member_id, business_page_id, type, media_url, thumbnail_url, audio_url, emoticon, location_name, latitude, longitude, caption, datetime(created_at, '-60 days')
       FROM posts WHERE reposted_from_post_id IS NULL`,
    );
    await signIn(page);
    await expect(posts(page)).toHaveCount(20);
  });

  test('loads page after page as the member scrolls, without moving what they are reading', async ({ page }) => {
    // A like on the first card, which the pages below must not disturb.
    const first = posts(page).first();
    const firstLabel = await first.getAttribute('aria-label');
    const like = first.getByRole('button', { name: /^Like,/ });
    const likedBefore = (await like.getAttribute('aria-pressed')) === 'true';
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', String(!likedBefore));

    for (const shown of [40, 60, 80]) {
      // Near the end, as a member's flick leaves it, and then nothing more: the page comes in by itself.
      await scroller(page).evaluate((list) => {
        list.scrollTop = list.scrollHeight - list.clientHeight - 200;
      });
      // The card in the middle of the screen is the one being read; it is marked to be known again.
      const readAtMiddle = (mark: boolean) =>
        scroller(page).evaluate((list, marking) => {
          const box = list.getBoundingClientRect();
          const card = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('article');
          if (marking) card?.setAttribute('data-e2e-reading', String(list.scrollHeight));
          return card?.getAttribute('data-e2e-reading') ?? null;
        }, mark);
      const before = await readAtMiddle(true);
      expect(before).not.toBeNull();
      await expect(posts(page)).toHaveCount(shown);
      expect(await readAtMiddle(false)).toBe(before);
    }

    // Back at the top, the first card is the one it was, with the like still on it.
    await scroller(page).evaluate((list) => {
      list.scrollTop = 0;
    });
    await expect(posts(page).first()).toHaveAttribute('aria-label', firstLabel!);
    await expect(posts(page).first().getByRole('button', { name: /^Like,/ })).toHaveAttribute('aria-pressed', String(!likedBefore));
  });
});

test.describe('the pills under a post, with a finger', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('show no tooltip and keep their names, the counted ones with their counts', async ({ page }) => {
    await signIn(page);
    const card = posts(page).filter({ has: page.getByRole('button', { name: /^Like,/, pressed: false }) }).first();
    await expect(card).toBeVisible();
    await card.evaluate((element) => element.setAttribute('data-e2e-pin', 'card'));
    const pinned = page.locator('[data-e2e-pin="card"]');

    const like = pinned.getByRole('button', { name: /^Like,/ });
    const likes = Number(/^Like, (\d+) likes?$/.exec((await like.getAttribute('aria-label')) ?? '')?.[1]);
    // The name says the figure the pill shows.
    await expect(like).toHaveText(String(likes));
    await expect(pinned.getByRole('button', { name: /^Super Like, \d+ super likes?$/ })).toBeVisible();
    await expect(pinned.getByRole('button', { name: /^Comment, \d+ comments?$/ })).toBeVisible();
    for (const name of ['Share', 'Save']) await expect(pinned.getByRole('button', { name, exact: true })).toBeVisible();

    // Whatever comes up while a pointer rests on a pill for as long as a long press takes.
    await page.evaluate(() => {
      const w = window as unknown as { __tooltips: number; __restingSince?: number };
      w.__tooltips = 0;
      new MutationObserver(() => {
        if (document.querySelector('[role="tooltip"]')) w.__tooltips++;
      }).observe(document.body, { childList: true, subtree: true });
      document.addEventListener('pointerover', () => (w.__restingSince = performance.now()), { capture: true });
    });
    await like.hover();
    await page.waitForFunction(() => {
      const since = (window as unknown as { __restingSince?: number }).__restingSince;
      return since !== undefined && performance.now() - since > 800;
    });
    await like.tap();
    const liked = pinned.getByRole('button', { name: `Like, ${likes + 1} ${likes + 1 === 1 ? 'like' : 'likes'}` });
    await expect(liked).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => (window as unknown as { __tooltips: number }).__tooltips)).toBe(0);
  });
});
