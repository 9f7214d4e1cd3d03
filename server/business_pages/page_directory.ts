import { prepareCached, type Db } from '../db/database';
import { kPageVisibleSql, pageJson, pageJsonSql, type PageJson } from './page_json';

/**
 * The directory and the feed's suggestions: active pages, most followed first, in the order of
 * the pages' listing index, so a page of the list reads only its own rows and the id settles
 * ties: every page comes once, however the list is paged. A search looks for its text anywhere
 * in three columns, which no index serves; it walks the same index and stops once the page is
 * full.
 */
export const kPageListSql = pageJsonSql(`WHERE bp.status = 'active' AND ${kPageVisibleSql}
   AND (@excludeFollowed = 0 OR (bp.member_id <> @viewer
     AND NOT EXISTS (SELECT 1 FROM follows xf WHERE xf.follower_id = @viewer AND xf.followed_id = bp.member_id)))
   AND (@pattern IS NULL OR bp.business_name LIKE @pattern ESCAPE '\\' OR bp.category LIKE @pattern ESCAPE '\\'
     OR m.username LIKE @pattern ESCAPE '\\')
 ORDER BY bp.followers_count DESC, bp.business_name COLLATE NOCASE, bp.id
 LIMIT @limit OFFSET @offset`);

export interface PageListRequest {
  viewer: number;
  /** Leave out the viewer's own page and the pages of members the viewer follows or asked to. */
  excludeFollowed: boolean;
  /** A LIKE pattern the name, category or username must match; every page when null. */
  pattern: string | null;
  limit: number;
  offset: number;
}

export function listPages(db: Db, { viewer, excludeFollowed, pattern, limit, offset }: PageListRequest): PageJson[] {
  const rows = prepareCached<[{ viewer: number; excludeFollowed: 0 | 1; pattern: string | null; limit: number; offset: number }], PageJson>(
    db,
    kPageListSql,
  ).all({ viewer, excludeFollowed: excludeFollowed ? 1 : 0, pattern, limit, offset });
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
