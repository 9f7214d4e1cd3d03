import { expect, type Locator, type Page } from '@playwright/test';

/** A post's photo on a card; avatars carry an empty alt. */
export const kPostPhoto = 'img[src*="/uploads/"]:not([alt=""])';

/** A card's label when a member wrote the post: a page's post is named by its business instead. */
export const kMemberPostLabel = /^Post by [a-z0-9_.]+$/;

/**
 * Scrolls the feed a screen at a time until `cards` finds a card: the feed ranks what it shows,
 * and posts other tests publish on the same backend may come before the one a test looks for.
 */
export async function scrollFeedUntilShown(page: Page, cards: Locator): Promise<void> {
  const scroller = page.locator('[data-feed-scroller]');
  await expect
    .poll(
      async () => {
        if ((await cards.count()) > 0) return true;
        await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
        return false;
      },
      // A screen every quarter second: a busy backend's own new posts can fill several pages.
      { intervals: [250], timeout: 30_000 },
    )
    .toBe(true);
}
