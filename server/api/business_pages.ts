import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember, type AppEnv } from '../http/auth_gate';
import { HttpError } from '../http/http_errors';
import { queryWholeNumber } from '../http/request_body';

const kDefaultListLimit = 50;
const kMaxListLimit = 100;

/** A row of the business_pages table. */
export interface BusinessPageRecord {
  id: number;
  member_id: number;
  business_name: string;
  category: string;
  description: string;
  logo_url: string | null;
  cover_photo_url: string | null;
  phone: string | null;
  website: string | null;
  address: string | null;
  business_hours: string | null;
  status: 'pending' | 'active' | 'rejected';
  rejection_reason: string | null;
  created_at: string;
}

/** A page as the lists and the page view answer it: the row, its owner and its counts. */
interface PageRow extends Omit<BusinessPageRecord, 'member_id'> {
  user_id: number;
  username: string;
  owner_name: string;
  photo_url: string | null;
  followers_count: number;
  posts_count: number;
  follow_status: string;
}

// A page is followed by following the member who owns it, so its followers are theirs.
const kPageSelectSql = `SELECT bp.id, bp.member_id AS user_id, m.username, m.name AS owner_name, m.photo_url,
  bp.status, bp.business_name, bp.category, bp.description, bp.logo_url, bp.cover_photo_url, bp.phone,
  bp.website, bp.address, bp.business_hours, bp.rejection_reason, bp.created_at,
  (SELECT COUNT(*) FROM follows f WHERE f.followed_id = bp.member_id AND f.status = 'accepted') AS followers_count,
  (SELECT COUNT(*) FROM posts p WHERE p.business_page_id = bp.id) AS posts_count,
  COALESCE((SELECT vf.status FROM follows vf WHERE vf.follower_id = @viewer AND vf.followed_id = bp.member_id), 'none') AS follow_status
FROM business_pages bp JOIN members m ON m.id = bp.member_id`;

/** A rejected application's reason is its owner's business, not every visitor's. */
function pageJson(row: PageRow, viewer: number): PageRow {
  return row.user_id === viewer ? row : { ...row, rejection_reason: null };
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

export function registerBusinessPageRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const listQuery = db.prepare<[{ viewer: number; excludeFollowed: 0 | 1; pattern: string | null; limit: number }], PageRow>(
    `${kPageSelectSql}
     WHERE bp.status = 'active'
       AND (@excludeFollowed = 0 OR (bp.member_id <> @viewer
         AND NOT EXISTS (SELECT 1 FROM follows xf WHERE xf.follower_id = @viewer AND xf.followed_id = bp.member_id)))
       AND (@pattern IS NULL OR bp.business_name LIKE @pattern ESCAPE '\\' OR bp.category LIKE @pattern ESCAPE '\\'
         OR m.username LIKE @pattern ESCAPE '\\')
     ORDER BY followers_count DESC, bp.business_name COLLATE NOCASE, bp.id
     LIMIT @limit`,
  );
  const viewQuery = db.prepare<[{ viewer: number; username: string }], PageRow>(`${kPageSelectSql} WHERE m.username = @username`);

  app.get('/api/business_pages_list.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const q = (c.req.query('q') ?? '').trim();
    const pages = listQuery.all({
      viewer,
      // A pending request counts as followed: the member has already asked.
      excludeFollowed: c.req.query('exclude_followed') === '1' ? 1 : 0,
      pattern: q === '' ? null : `%${escapeLike(q)}%`,
      limit: Math.min(queryWholeNumber(c, 'limit', kDefaultListLimit, 1), kMaxListLimit),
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
