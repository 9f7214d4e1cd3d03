import { Ad } from '../../models/ad';
import { BusinessPage } from '../../models/business_page';
import type { Post } from '../../models/post';
import type { Json } from '../../utils/json_values';

/** One entry of the feed list: a post, a sponsored card or a business-page suggestion. */
export type FeedItem = { post: Post } | { ad: Ad } | { businessPage: BusinessPage };

export const kFeedPageSize = 20;
export const kAdInterval = 5;
export const kSuggestionInterval = 8;
export const kSuggestionsRequested = 10;

/**
 * The feed in the order it is shown: after every 5th post the next ad, cycling through the ads,
 * then after every 8th post the next page suggestion, cycling likewise. Nothing comes before the
 * first post, and a short tail gets nothing after it. Only the ads and pages placed are read, so
 * one malformed ad beyond what the posts use does not fail the feed; a placed one that is not an
 * object throws `JsonFormatError`.
 *
 * A later page continues the count: `postsBefore` posts are already in the list, so the cards
 * keep their places however the feed was paged.
 */
export function buildFeedItems(posts: readonly Post[], ads: readonly Json[], pages: readonly Json[], postsBefore = 0): FeedItem[] {
  const items: FeedItem[] = [];
  posts.forEach((post, index) => {
    const i = postsBefore + index;
    items.push({ post });
    if (ads.length > 0 && (i + 1) % kAdInterval === 0) {
      items.push({ ad: Ad.fromJson(ads[Math.floor(i / kAdInterval) % ads.length]) });
    }
    if (pages.length > 0 && (i + 1) % kSuggestionInterval === 0) {
      items.push({ businessPage: BusinessPage.fromJson(pages[Math.floor(i / kSuggestionInterval) % pages.length]) });
    }
  });
  return items;
}
