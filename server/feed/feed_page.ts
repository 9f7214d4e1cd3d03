import { prepareCached, type Db } from '../db/database';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
import { distanceKm, type LatLng } from '../geo';
import { kPostFromSql, kPostVisibleSql, preparePostQuery, type PostJson, type PostRecord } from '../posts/post_json';

/**
 * Nearby posts are favoured only among this many of the newest posts, so the feed stays a
 * feed of what is new: a post from next door climbs past newer ones from far away but never
 * past a hundred of them, and pages further down go on in plain time order.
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
 * A member's own posts stay at the top of their feed for this long after they are made, so
 * what they just published is the first thing they see, wherever it ranks for anyone else.
 */
export const kOwnNewPostMs = 10 * 60_000;

/** The viewer's own posts made since `@freshSince`, newest first: they lead the feed. Hidden ones are gone for their author too. */
export const kOwnNewPostsTail = `WHERE p.member_id = @viewer AND p.created_at >= @freshSince AND p.hidden_at IS NULL
  ORDER BY p.created_at DESC, p.id DESC
  LIMIT @limit`;

/** Every other post the viewer may see; the age comes first, as the feed index answers it. */
const kAfterOwnNewSql = `(p.created_at < @freshSince OR p.member_id <> @viewer) AND ${kPostVisibleSql}`;

/** The posts after the viewer's own new ones, newest first. */
export const kFeedPageTail = `WHERE ${kAfterOwnNewSql}
  ORDER BY p.created_at DESC, p.id DESC
  LIMIT @limit OFFSET @offset`;

/** The newest posts after the viewer's own new ones, with their places, for the nearby ranking. */
export const kNearbyWindowSql = `SELECT p.id, p.created_at, p.latitude, p.longitude
  ${kPostFromSql}
  WHERE ${kAfterOwnNewSql}
  ORDER BY p.created_at DESC, p.id DESC
  LIMIT @window`;

/** The ranked page's posts: `@ids` is a JSON array of post ids. */
export const kPostsByIdsTail = `WHERE p.id IN (SELECT value FROM json_each(@ids)) AND ${kPostVisibleSql}`;

type WindowRow = Pick<PostRecord, 'id' | 'created_at' | 'latitude' | 'longitude'>;

const kHourMs = 3_600_000;

/**
 * Orders the window by age plus a distance penalty (see the constants above). Rows arrive
 * newest first and the sort is stable, so equal scores keep time order.
 *
 * The score is counted in whole milliseconds from the post's time, not in hours from now: the
 * order is then the same at every request, so a member paging down a minute later gets no post
 * twice and misses none, even where two posts tie (an unplaced post and a far one a day newer).
 */
function rankNearby(rows: readonly WindowRow[], near: LatLng): WindowRow[] {
  const score = (row: WindowRow) => {
    const penaltyHours =
      row.latitude === null || row.longitude === null
        ? kNoPlaceHours
        : Math.min(distanceKm(near.lat, near.lng, row.latitude, row.longitude) / kKmPerHour, kMaxDistanceHours);
    return Math.round(penaltyHours * kHourMs) - parseTimestamp(row.created_at);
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

/** Posts after the viewer's own new ones: the nearby ranking when there is a position, else time order. */
function restPage(db: Db, page: _Page, near: LatLng | undefined): PostJson[] {
  const { viewer, nowMs, freshSince, limit, offset } = page;
  const pageQuery = preparePostQuery<{ freshSince: string; limit: number; offset: number }>(db, kFeedPageTail);
  if (near === undefined || offset >= kNearbyWindow) return pageQuery(page);

  const window = prepareCached<[{ viewer: number; freshSince: string; window: number }], WindowRow>(db, kNearbyWindowSql).all({
    viewer,
    freshSince,
    window: kNearbyWindow,
  });
  const ids = rankNearby(window, near)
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
