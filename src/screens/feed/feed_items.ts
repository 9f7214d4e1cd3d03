import type { Post } from '../../models/post';
import type { Json } from '../../services/api_service';
import { isJsonObject, type JsonObject } from '../../utils/json_values';

/** One entry of the feed list: a post, a sponsored card or a business-page suggestion. */
export type FeedItem = { post: Post } | { ad: JsonObject } | { businessPage: JsonObject };

export const kFeedPageSize = 20;
export const kAdInterval = 5;
export const kSuggestionInterval = 8;
export const kSuggestionsRequested = 10;

/** An ad or page that the list would show but that is not an object: the whole load fails. */
export class FeedItemFormatError extends Error {
  constructor(kind: string, index: number) {
    super(`Feed ${kind} ${index} is not an object`);
    this.name = 'FeedItemFormatError';
  }
}

function placed(list: readonly Json[], index: number, kind: string): JsonObject {
  const value = list[index];
  if (!isJsonObject(value)) throw new FeedItemFormatError(kind, index);
  return value;
}

/**
 * The feed in the order it is shown: after every 5th post the next ad, cycling through the ads,
 * then after every 8th post the next page suggestion, cycling likewise. Nothing comes before the
 * first post, and a short tail gets nothing after it. Elements that are never placed are not
 * checked, so one malformed ad beyond what 20 posts use does not fail the feed.
 */
export function buildFeedItems(posts: readonly Post[], ads: readonly Json[], pages: readonly Json[]): FeedItem[] {
  const items: FeedItem[] = [];
  posts.forEach((post, i) => {
    items.push({ post });
    if (ads.length > 0 && (i + 1) % kAdInterval === 0) {
      items.push({ ad: placed(ads, Math.floor(i / kAdInterval) % ads.length, 'ad') });
    }
    if (pages.length > 0 && (i + 1) % kSuggestionInterval === 0) {
      items.push({ businessPage: placed(pages, Math.floor(i / kSuggestionInterval) % pages.length, 'page') });
    }
  });
  return items;
}
