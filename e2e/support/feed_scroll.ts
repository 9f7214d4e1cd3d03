import { expect, type Locator } from '@playwright/test';

/** A post's photo on a card; avatars carry an empty alt. */
export const kPostPhoto = 'img[src*="/uploads/"]:not([alt=""])';

/** A card's label when a member wrote the post: a page's post is named by its business instead. */
export const kMemberPostLabel = /^Post by [a-z0-9_.]+$/;

/** Brings the first card `cards` finds into view; the feed's first page of the seeded world holds it. */
export async function scrollToCard(cards: Locator): Promise<void> {
  const card = cards.first();
  await expect(card).toBeAttached();
  await card.scrollIntoViewIfNeeded();
}
