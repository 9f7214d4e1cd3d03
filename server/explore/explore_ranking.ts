import { prepareCached, type Db } from '../db/database';
import { kMutedForViewerSql } from '../safety/pair_rules';
import { formatTimestamp } from '../db/timestamps';
import { kPostsByIdsTail } from '../feed/feed_page';
import { kPostVisibleSql, preparePostQuery, type PostJson } from '../posts/post_json';

export const kExploreFilters = ['all', 'photos', 'videos', 'businesses'] as const;
export type ExploreFilter = (typeof kExploreFilters)[number];

/** Engagement counts toward trending for this long. */
export const kTrendingWindowMs = 7 * 24 * 3_600_000;

/**
 * What each kind of engagement in the window is worth. A super like costs its giver coins and a
 * comment takes more than a tap, so both say more about a post than a like does.
 */
export const kTrendingPoints = { like: 1, comment: 3, superLike: 5 } as const;

/**
 * At most this many posts rank by engagement; the rest follow newest first. It bounds the list
 * every page is cut from, however busy the network was that week.
 */
export const kTrendingMax = 500;

/** Which posts each filter keeps; the page condition also lets its partial index serve. */
const kFilterSql: Record<ExploreFilter, string> = {
  all: '1',
  photos: "p.type = 'image'",
  videos: "p.type = 'video'",
  // Visibility already keeps a page's posts to active pages.
  businesses: 'p.business_page_id IS NOT NULL',
};

/**
 * A repost is a second copy of a picture explore already offers in its original. Nearly every
 * post passes, so the unary plus keeps the repost index from being taken as a way in.
 */
const kNotRepostSql = '+p.reposted_from_post_id IS NULL AND +p.reposted_from_member_id IS NULL';

function kept(filter: ExploreFilter): string {
  return `${kFilterSql[filter]} AND ${kNotRepostSql} AND ${kPostVisibleSql} AND NOT ${kMutedForViewerSql}`;
}

/**
 * The trending posts the viewer may see under `filter`, best first: each post's points from the
 * likes, super likes and comments given since `@since`. Equal points go to the newer post, then
 * the higher id, so the order is total and every page of a listing cuts the same list. The
 * posts are reached from the scores by their ids (the cross join keeps that order), never by
 * walking the posts.
 */
export function trendingIdsSql(filter: ExploreFilter): string {
  return `WITH recent(post_id, points) AS (
    SELECT post_id, @likePoints FROM post_likes WHERE created_at >= @since
    UNION ALL SELECT post_id, @commentPoints FROM post_comments WHERE created_at >= @since
    UNION ALL SELECT post_id, @superLikePoints FROM post_super_likes WHERE created_at >= @since
  ), scores(post_id, score) AS (SELECT post_id, SUM(points) FROM recent GROUP BY post_id)
  SELECT p.id FROM scores s
    CROSS JOIN posts p ON p.id = s.post_id
    JOIN members m ON m.id = p.member_id
    WHERE ${kept(filter)}
    ORDER BY s.score DESC, p.created_at DESC, p.id DESC
    LIMIT @trendingMax`;
}

/** The posts after the trending ones, newest first; `@ranked` is a JSON array of the trending ids. */
export function newestTail(filter: ExploreFilter): string {
  return `WHERE ${kFilterSql[filter]} AND p.id NOT IN (SELECT value FROM json_each(@ranked)) AND ${kNotRepostSql} AND ${kPostVisibleSql} AND NOT ${kMutedForViewerSql}
  ORDER BY p.created_at DESC, p.id DESC
  LIMIT @limit OFFSET @offset`;
}

export interface ExploreRequest {
  viewer: number;
  nowMs: number;
  filter: ExploreFilter;
  limit: number;
  offset: number;
}

/** The binds of the trending statement, for a viewer at a moment. */
export function trendingParams(viewer: number, nowMs: number) {
  return {
    viewer,
    since: formatTimestamp(nowMs - kTrendingWindowMs),
    likePoints: kTrendingPoints.like,
    commentPoints: kTrendingPoints.comment,
    superLikePoints: kTrendingPoints.superLike,
    trendingMax: kTrendingMax,
  };
}

/**
 * One page of explore: the trending posts first, then every other post the filter keeps, newest
 * first. A page is a slice of that one list, so paging on shows each post once.
 */
export function explorePage(db: Db, { viewer, nowMs, filter, limit, offset }: ExploreRequest): PostJson[] {
  const ranked = prepareCached<[ReturnType<typeof trendingParams>], { id: number }>(db, trendingIdsSql(filter))
    .all(trendingParams(viewer, nowMs))
    .map((row) => row.id);

  const posts: PostJson[] = [];
  const trendingSlice = ranked.slice(offset, offset + limit);
  if (trendingSlice.length > 0) {
    const byIds = preparePostQuery<{ ids: string }>(db, kPostsByIdsTail);
    const byId = new Map(byIds({ viewer, nowMs, ids: JSON.stringify(trendingSlice) }).map((post) => [post.id, post]));
    posts.push(...trendingSlice.flatMap((id) => byId.get(id) ?? []));
  }
  if (posts.length < limit) {
    const newest = preparePostQuery<{ ranked: string; limit: number; offset: number }>(db, newestTail(filter));
    posts.push(
      ...newest({ viewer, nowMs, ranked: JSON.stringify(ranked), limit: limit - posts.length, offset: Math.max(0, offset - ranked.length) }),
    );
  }
  return posts;
}
