import { prepareCached, type Db } from '../db/database';
import { kMutedForViewerSql } from '../safety/pair_rules';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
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
// The trending scores' triggers add these same points as engagement comes and goes; changing
// them takes a migration that writes the triggers and the scores anew.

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

/** The scores' own copy of the post's kind, so each filter's ranking is read off its own index. */
const kScoreKindSql: Record<ExploreFilter, string> = {
  all: '1',
  photos: "t.type = 'image'",
  videos: "t.type = 'video'",
  businesses: 't.page_post = 1',
};

/**
 * The scored posts the viewer may see under `filter`, best first by their kept scores: each
 * post's points from the likes, super likes and comments given since the trending mark. Equal
 * points go to the newer post, then the higher id, so the order is total and every page of a
 * listing cuts the same list. The walk follows the ranking index and stops with the page.
 */
export function trendingIdsSql(filter: ExploreFilter): string {
  return `SELECT t.post_id AS id, t.score, t.created_at FROM post_trending t
    CROSS JOIN posts p ON p.id = t.post_id
    JOIN members m ON m.id = p.member_id
    WHERE ${kScoreKindSql[filter]} AND ${kept(filter)}
    ORDER BY t.score DESC, t.created_at DESC, t.post_id DESC`;
}

/** The engagement given in [@from, @to), a row each with its points. */
export const kPointsBetweenSql = `SELECT post_id, @likePoints AS points FROM post_likes WHERE created_at >= @from AND created_at < @to
  UNION ALL SELECT post_id, @commentPoints FROM post_comments WHERE created_at >= @from AND created_at < @to
  UNION ALL SELECT post_id, @superLikePoints FROM post_super_likes WHERE created_at >= @from AND created_at < @to`;

/**
 * The kept scores count engagement from the mark on. Moving the mark is a write, so a request
 * only moves it once it lags the window by this much; until then the points of what aged out
 * in between are taken off as the ranking is read.
 */
const kMarkLagMs = 10 * 60_000;

interface ScoreRow {
  id: number;
  score: number;
  created_at: string;
}

function pointsBetween(db: Db, from: string, to: string): Map<number, number> {
  const points = new Map<number, number>();
  const rows = prepareCached<[Record<string, unknown>], { post_id: number; points: number }>(db, kPointsBetweenSql).all({
    from,
    to,
    likePoints: kTrendingPoints.like,
    commentPoints: kTrendingPoints.comment,
    superLikePoints: kTrendingPoints.superLike,
  });
  for (const row of rows) points.set(row.post_id, (points.get(row.post_id) ?? 0) + row.points);
  return points;
}

function trendingMark(db: Db): string {
  return prepareCached<[], { since: string }>(db, 'SELECT since FROM trending_mark WHERE id = 1').get()!.since;
}

/**
 * Moves the trending mark to `since`: the points of the engagement it passes leave the scores
 * (or come back, for a clock set back). Another process may have moved it already; the
 * transaction reads it again under the write lock.
 */
function moveTrendingMark(db: Db, since: string): void {
  db.transaction(() => {
    const mark = trendingMark(db);
    if (mark === since) return;
    const forward = since > mark;
    const change = pointsBetween(db, forward ? mark : since, forward ? since : mark);
    const take = prepareCached(db, 'UPDATE post_trending SET score = score - ? WHERE post_id = ?');
    const add = prepareCached(
      db,
      `INSERT INTO post_trending (post_id, score, created_at, type, page_post)
       SELECT id, ?, created_at, type, business_page_id IS NOT NULL FROM posts WHERE id = ?
       ON CONFLICT (post_id) DO UPDATE SET score = score + excluded.score`,
    );
    for (const [postId, points] of change) (forward ? take : add).run(points, postId);
    prepareCached(db, 'DELETE FROM post_trending WHERE score <= 0').run();
    prepareCached(db, 'UPDATE trending_mark SET since = ? WHERE id = 1').run(since);
  }).immediate();
}

/** `a` ranks before `b`. */
function ranksBefore(a: ScoreRow, b: ScoreRow): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.created_at !== b.created_at) return a.created_at > b.created_at;
  return a.id > b.id;
}

/**
 * The first `want` ids of the ranking, from rows in order of their kept scores and the points
 * `aged` out of them since the mark. Aging only lowers a score, so a lowered post waits until
 * the rows still to come cannot rank above it.
 */
function rankedIds(rows: Iterable<ScoreRow>, aged: ReadonlyMap<number, number>, want: number): number[] {
  const ids: number[] = [];
  // Lowered posts not yet placed, best first.
  const waiting: ScoreRow[] = [];
  for (const row of rows) {
    while (waiting.length > 0 && ranksBefore(waiting[0]!, row)) {
      ids.push(waiting.shift()!.id);
      if (ids.length === want) return ids;
    }
    const less = aged.get(row.id);
    if (less === undefined) {
      ids.push(row.id);
      if (ids.length === want) return ids;
    } else if (row.score > less) {
      const lowered = { ...row, score: row.score - less };
      const at = waiting.findIndex((other) => ranksBefore(lowered, other));
      waiting.splice(at === -1 ? waiting.length : at, 0, lowered);
    }
  }
  for (const row of waiting) {
    if (ids.length === want) break;
    ids.push(row.id);
  }
  return ids;
}

/** The trending ids the viewer may see under `filter` at `nowMs`, best first, at most `want` of them. */
function trendingIds(db: Db, viewer: number, nowMs: number, filter: ExploreFilter, want: number): number[] {
  const since = formatTimestamp(nowMs - kTrendingWindowMs);
  let mark = trendingMark(db);
  if (mark === '' || since < mark || parseTimestamp(since) - parseTimestamp(mark) > kMarkLagMs) {
    moveTrendingMark(db, since);
    mark = since;
  }
  const aged = since > mark ? pointsBetween(db, mark, since) : new Map<number, number>();
  const rows = prepareCached<[{ viewer: number }], ScoreRow>(db, trendingIdsSql(filter)).iterate({ viewer });
  return rankedIds(rows, aged, want);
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

/**
 * One page of explore: the trending posts first, then every other post the filter keeps, newest
 * first. A page is a slice of that one list, so paging on shows each post once.
 */
export function explorePage(db: Db, { viewer, nowMs, filter, limit, offset }: ExploreRequest): PostJson[] {
  // A page inside the ranking needs only the ranking up to its end; one past it needs all of it.
  let ranked = trendingIds(db, viewer, nowMs, filter, Math.min(offset + limit, kTrendingMax));
  const posts: PostJson[] = [];
  const trendingSlice = ranked.slice(offset, offset + limit);
  if (trendingSlice.length > 0) {
    const byIds = preparePostQuery<{ ids: string }>(db, kPostsByIdsTail);
    const byId = new Map(byIds({ viewer, nowMs, ids: JSON.stringify(trendingSlice) }).map((post) => [post.id, post]));
    posts.push(...trendingSlice.flatMap((id) => byId.get(id) ?? []));
  }
  if (posts.length < limit) {
    if (ranked.length === offset + limit) ranked = trendingIds(db, viewer, nowMs, filter, kTrendingMax);
    const newest = preparePostQuery<{ ranked: string; limit: number; offset: number }>(db, newestTail(filter));
    posts.push(
      ...newest({ viewer, nowMs, ranked: JSON.stringify(ranked), limit: limit - posts.length, offset: Math.max(0, offset - ranked.length) }),
    );
  }
  return posts;
}
