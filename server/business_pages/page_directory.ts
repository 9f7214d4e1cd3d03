import { prepareCached, type Db } from '../db/database';
import { containsPattern } from '../db/like_pattern';
import { foundPagesJsonSql, kPageVisibleSql, pageJson, pageJsonSql, type PageJson } from './page_json';

// Pages the viewer may see, leaving out, when asked, the viewer's own and those of
// members the viewer follows or asked to follow.
const kListedSql = `${kPageVisibleSql}
   AND (@excludeFollowed = 0 OR (bp.member_id <> @viewer
     AND NOT EXISTS (SELECT 1 FROM follows xf WHERE xf.follower_id = @viewer AND xf.followed_id = bp.member_id)))`;

// Most followed first, the name and then the id settling ties: every page comes once, however
// the list is paged.
const kListOrderSql = 'ORDER BY bp.followers_count DESC, bp.business_name COLLATE NOCASE, bp.id\n LIMIT @limit OFFSET @offset';

/**
 * The directory and the feed's suggestions, in the order of the pages' listing index, so a page
 * of the list reads only its own rows. A search by LIKE walks the same index and stops once the
 * page is full: quick when the text is common, which is when the other way is not.
 */
export const kPageListSql = pageJsonSql(`WHERE bp.status = 'active' AND ${kListedSql}
   AND (@pattern IS NULL OR bp.business_name LIKE @pattern ESCAPE '\\' OR bp.category LIKE @pattern ESCAPE '\\'
     OR m.username LIKE @pattern ESCAPE '\\')
 ${kListOrderSql}`);

/**
 * A search through the full-text index of three-letter pieces: only the pages with the text
 * somewhere in their name, category or owner's username are read, and then put in list order.
 * Used when there are at most `kSortedSearchHits` of them.
 */
export const kPageSearchSql = foundPagesJsonSql(`WHERE business_page_text MATCH @match AND bp.status = 'active' AND ${kListedSql}
 ${kListOrderSql}`);

/** How many pages hold the text, counted no further than one past the most the search sorts. */
export const kPageSearchHitsSql = `SELECT COUNT(*) AS n FROM (
  SELECT 1 FROM business_page_text t WHERE business_page_text MATCH @match LIMIT @cap)`;

/**
 * Up to this many pages found by the index are sorted into list order (a few milliseconds); a
 * text found more often is common enough that walking the list in order fills a page sooner.
 */
const kSortedSearchHits = 5_000;
/** The index is of three-letter pieces: a shorter text has none to look up. */
const kIndexedTextChars = 3;

export interface PageListRequest {
  viewer: number;
  /** Leave out the viewer's own page and the pages of members the viewer follows or asked to. */
  excludeFollowed: boolean;
  /** Text the name, category or username must hold somewhere, any letter case; every page when null. */
  text: string | null;
  limit: number;
  offset: number;
}

export function listPages(db: Db, { viewer, excludeFollowed, text, limit, offset }: PageListRequest): PageJson[] {
  const params = { viewer, excludeFollowed: excludeFollowed ? 1 : 0, limit, offset };
  let rows: PageJson[];
  const match = text !== null && [...text].length >= kIndexedTextChars ? `"${text.replace(/"/g, '""')}"` : undefined;
  if (
    match !== undefined &&
    prepareCached<[object], { n: number }>(db, kPageSearchHitsSql).get({ match, cap: kSortedSearchHits + 1 })!.n <= kSortedSearchHits
  ) {
    rows = prepareCached<[object], PageJson>(db, kPageSearchSql).all({ ...params, match });
  } else {
    rows = prepareCached<[object], PageJson>(db, kPageListSql).all({ ...params, pattern: text === null ? null : containsPattern(text) });
  }
  return rows.map((row) => pageJson(row, viewer));
}

/** The page of the member with this username, as the viewer may see it. */
export function visiblePage(db: Db, viewer: number, username: string): PageJson | undefined {
  const row = prepareCached<[{ viewer: number; username: string }], PageJson>(
    db,
    pageJsonSql(`WHERE m.username = @username AND ${kPageVisibleSql}`),
  ).get({ viewer, username });
  return row === undefined ? undefined : pageJson(row, viewer);
}
