import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { queryWholeNumber } from '../http/request_body';
import { prepareCached } from '../db/database';
import { containsPattern } from '../db/like_pattern';
import { kPageVisibleSql, pageJson, pageJsonSql, type PageJson } from '../business_pages/page_json';

const kDefaultListLimit = 50;
const kMaxListLimit = 100;

/**
 * The directory and the feed's suggestions: active pages, most followed first, in the order of
 * the pages' listing index, so a page of the list reads only its own rows and the id settles
 * ties: every page comes once, however the list is paged. A search looks for its text anywhere
 * in three columns, which no index serves; it walks the same index and stops once the page is
 * full.
 */
export const kPageListSql = pageJsonSql(`WHERE bp.status = 'active'
   AND (@excludeFollowed = 0 OR (bp.member_id <> @viewer
     AND NOT EXISTS (SELECT 1 FROM follows xf WHERE xf.follower_id = @viewer AND xf.followed_id = bp.member_id)))
   AND (@pattern IS NULL OR bp.business_name LIKE @pattern ESCAPE '\\' OR bp.category LIKE @pattern ESCAPE '\\'
     OR m.username LIKE @pattern ESCAPE '\\')
 ORDER BY bp.followers_count DESC, bp.business_name COLLATE NOCASE, bp.id
 LIMIT @limit OFFSET @offset`);

export function registerBusinessPageRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const listQuery = prepareCached<
    [{ viewer: number; excludeFollowed: 0 | 1; pattern: string | null; limit: number; offset: number }],
    PageJson
  >(db, kPageListSql);
  const viewQuery = prepareCached<[{ viewer: number; username: string }], PageJson>(
    db,
    pageJsonSql(`WHERE m.username = @username AND ${kPageVisibleSql}`),
  );

  app.get('/api/business_pages_list.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const q = (c.req.query('q') ?? '').trim();
    const pages = listQuery.all({
      viewer,
      // A pending request counts as followed: the member has already asked.
      excludeFollowed: c.req.query('exclude_followed') === '1' ? 1 : 0,
      pattern: q === '' ? null : containsPattern(q),
      limit: Math.min(queryWholeNumber(c, 'limit', kDefaultListLimit, 1), kMaxListLimit),
      offset: queryWholeNumber(c, 'offset', 0, 0),
    });
    return c.json({ pages: pages.map((row) => pageJson(row, viewer)) });
  });

  app.get('/api/business_page_view.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const username = (c.req.query('username') ?? '').trim();
    if (username === '') throw new HttpError(400, 'Missing username.');
    const page = viewQuery.get({ viewer, username });
    if (page === undefined) throw new HttpError(404, 'This member has no business page.');
    return c.json(pageJson(page, viewer));
  });
}
