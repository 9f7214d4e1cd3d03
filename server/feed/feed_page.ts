import { prepareCached, type Db } from '../db/database';
import { kMutedForViewerSql } from '../safety/pair_rules';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
import { distanceKm, type LatLng } from '../geo';
import { kPostFromSql, kPostVisibleSql, preparePostQuery, type PostJson, type PostRecord } from '../posts/post_json';

/**
 * Nearby and boosted posts are favoured only among this many of the newest posts, so the feed
 * stays a feed of what is new: a post from next door, or one paid to climb, moves past newer
 * ones but never past a hundred of them, and pages further down go on in plain time order.
 */
export const kNearbyWindow = 100;
/** Inside the window, each 10 km of distance counts as one hour of age… */
const kKmPerHour = 10;
/** …up to two days, so every post beyond ~480 km weighs the same. */
const kMaxDistanceHours = 48;
/**
 * A post without coordinates ranks as if it were halfway out: behind nearby posts of its age,
 * ahead of distant ones, never pushed to the end.
 */
const kNoPlaceHours = kMaxDistanceHours / 2;
/**
 * A running boost makes a post rank as if it were this much newer: above unboosted posts of
 * about its age (up to half a day newer, from as near), not above the whole day's news.
 */
export const kBoostHours = 12;

/**
 * A member's own posts stay at the top of their feed for this long after they are made, so
 * what they just published is the first thing they see, wherever it ranks for anyone else.
 */
export const kOwnNewPostMs = 10 * 60_000;

/** The viewer's own posts made since `@freshSince`, newest first: they lead the feed. Hidden ones are gone for their author too. */
export const kOwnNewPostsTail = `WHERE p.member_id = @viewer AND p.created_at >= @freshSince AND p.hidden_at IS NULL
  ORDER BY p.created_at DESC, p.id DESC
  LIMIT @limit`;

/**
 * Every other post the viewer may see and did not mute; the age comes first, as the feed index
 * answers it.
 */
const kAfterOwnNewSql = `(p.created_at < @freshSince OR p.member_id <> @viewer) AND ${kPostVisibleSql} AND NOT ${kMutedForViewerSql}`;

/** The posts after the viewer's own new ones, newest first. */
export const kFeedPageTail = `WHERE ${kAfterOwnNewSql}
  ORDER BY p.created_at DESC, p.id DESC
  LIMIT @limit OFFSET @offset`;

/**
 * The newest posts after the viewer's own new ones, with their places and boosts, for the
 * ranking. The boosts running now are read once for the whole window (a page's boost area comes
 * with the page row the post already joins), not once per post.
 */
export const kNearbyWindowSql = `SELECT p.id, p.created_at, p.latitude, p.longitude,
    p.id IN (SELECT post_id FROM post_boosts WHERE ends_at > @now AND starts_at <= @now) AS boosted,
    bp.target_lat, bp.target_lng, bp.target_radius_km
  ${kPostFromSql}
  WHERE ${kAfterOwnNewSql}
  ORDER BY p.created_at DESC, p.id DESC
  LIMIT @window`;

/** The ranked page's posts: `@ids` is a JSON array of post ids. */
export const kPostsByIdsTail = `WHERE p.id IN (SELECT value FROM json_each(@ids)) AND ${kPostVisibleSql} AND NOT ${kMutedForViewerSql}`;

interface WindowRow extends Pick<PostRecord, 'id' | 'created_at' | 'latitude' | 'longitude'> {
  boosted: 0 | 1;
  /** The boost area of the post's business page, or nulls when it has none (or no page). */
  target_lat: number | null;
  target_lng: number | null;
  target_radius_km: number | null;
}

const kHourMs = 3_600_000;

/**
 * Whether a running boost lifts the post for this viewer: everywhere, unless its business page
 * set a boost area, and then only for a viewer known to be inside it.
 */
function boostsFor(row: WindowRow, near: LatLng | undefined): boolean {
  if (row.boosted !== 1) return false;
  if (row.target_lat === null || row.target_lng === null || row.target_radius_km === null) return true;
  return near !== undefined && distanceKm(near.lat, near.lng, row.target_lat, row.target_lng) <= row.target_radius_km;
}

/**
 * Orders the window by age, plus a distance penalty when the viewer's position is known, less the
 * boost's hours (see the constants above). Rows arrive newest first and the sort is stable, so
 * equal scores keep time order.
 *
 * The score is counted in whole milliseconds from the post's time, not in hours from now: the
 * order is then the same at every request, so a member paging down a minute later gets no post
 * twice and misses none, even where two posts tie (an unplaced post and a far one a day newer).
 */
function rankWindow(rows: readonly WindowRow[], near: LatLng | undefined): WindowRow[] {
  const score = (row: WindowRow) => {
    const penaltyHours =
      near === undefined
        ? 0
        : row.latitude === null || row.longitude === null
          ? kNoPlaceHours
          : Math.min(distanceKm(near.lat, near.lng, row.latitude, row.longitude) / kKmPerHour, kMaxDistanceHours);
    const boostHours = boostsFor(row, near) ? kBoostHours : 0;
    return Math.round((penaltyHours - boostHours) * kHourMs) - parseTimestamp(row.created_at);
  };
  return rows
    .map((row) => ({ row, score: score(row) }))
    .sort((a, b) => a.score - b.score)
    .map(({ row }) => row);
}

export interface FeedRequest {
  viewer: number;
  nowMs: number;
  limit: number;
  offset: number;
  /** The viewer's position: posts from nearby climb the first pages. */
  near?: LatLng;
}

interface _Page {
  viewer: number;
  nowMs: number;
  freshSince: string;
  limit: number;
  offset: number;
}

/** Posts after the viewer's own new ones: ranked within the window, else in time order. */
function restPage(db: Db, page: _Page, near: LatLng | undefined): PostJson[] {
  const { viewer, nowMs, freshSince, limit, offset } = page;
  const pageQuery = preparePostQuery<{ freshSince: string; limit: number; offset: number }>(db, kFeedPageTail);
  if (offset >= kNearbyWindow) return pageQuery(page);

  const window = prepareCached<[{ viewer: number; freshSince: string; window: number; now: string }], WindowRow>(db, kNearbyWindowSql).all({
    viewer,
    freshSince,
    window: kNearbyWindow,
    now: formatTimestamp(nowMs),
  });
  // Without a position or a boost that applies, the ranking is time order: one query answers it.
  if (near === undefined && !window.some((row) => boostsFor(row, undefined))) return pageQuery(page);
  const ids = rankWindow(window, near)
    .slice(offset, offset + limit)
    .map((row) => row.id);
  const byIdsQuery = preparePostQuery<{ ids: string }>(db, kPostsByIdsTail);
  const byId = new Map(byIdsQuery({ viewer, nowMs, ids: JSON.stringify(ids) }).map((post) => [post.id, post]));
  const posts = ids.flatMap((id) => byId.get(id) ?? []);
  // A page that reaches past a full window goes on with the posts after it, in time order.
  if (posts.length < limit && window.length === kNearbyWindow) {
    posts.push(...pageQuery({ ...page, limit: limit - posts.length, offset: kNearbyWindow }));
  }
  return posts;
}

/** One page of the viewer's feed: their own new posts, then the rest; a page is a slice of that. */
export function feedPage(db: Db, { viewer, nowMs, limit, offset, near }: FeedRequest): PostJson[] {
  const freshSince = formatTimestamp(nowMs - kOwnNewPostMs);
  const ownNewQuery = preparePostQuery<{ freshSince: string; limit: number }>(db, kOwnNewPostsTail);
  const ownNew = ownNewQuery({ viewer, nowMs, freshSince, limit: offset + limit });
  const leading = ownNew.slice(offset, offset + limit);
  if (leading.length === limit) return leading;
  const rest = restPage(db, { viewer, nowMs, freshSince, limit: limit - leading.length, offset: Math.max(0, offset - ownNew.length) }, near);
  return [...leading, ...rest];
}
