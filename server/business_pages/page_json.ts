import { accountOpenSql } from '../members/member_row_sql';

/** A row of the business_pages table. */
import { hiddenFromViewerSql } from '../safety/pair_rules';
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
export interface PageJson extends Omit<BusinessPageRecord, 'member_id'> {
  user_id: number;
  username: string;
  owner_name: string;
  photo_url: string | null;
  followers_count: number;
  posts_count: number;
  follow_status: string;
}

// A page is followed by following the member who owns it, so its followers are theirs; the row
// keeps their count up to date.
const kPageColumnsSql = `SELECT bp.id, bp.member_id AS user_id, m.username, m.name AS owner_name, m.photo_url,
  bp.status, bp.business_name, bp.category, bp.description, bp.logo_url, bp.cover_photo_url, bp.phone,
  bp.website, bp.address, bp.business_hours, bp.rejection_reason, bp.created_at, bp.followers_count,
  (SELECT COUNT(*) FROM posts p WHERE p.business_page_id = bp.id AND p.hidden_at IS NULL) AS posts_count,
  COALESCE((SELECT vf.status FROM follows vf WHERE vf.follower_id = @viewer AND vf.followed_id = bp.member_id), 'none') AS follow_status`;

/**
 * Whether member `@viewer` may see page `bp`. A page under review or refused is its owner's
 * alone: until it is active, its contact details have been checked by nobody. The page of a
 * member of a blocked pair with the viewer is hidden like its owner.
 */
export const kPageVisibleSql = `(${accountOpenSql('m')} AND (bp.member_id = @viewer OR (bp.status = 'active' AND NOT ${hiddenFromViewerSql('bp.member_id')})))`;

/** The whole page statement: the columns and tables above, then `tail` (WHERE, ORDER BY, LIMIT). */
export function pageJsonSql(tail: string): string {
  return `${kPageColumnsSql}\nFROM business_pages bp JOIN members m ON m.id = bp.member_id\n${tail}`;
}

/**
 * The page statement for the pages a full-text search of `business_page_text` finds: the index's
 * hits are read first, each page by its id, whatever indexes the tail's terms could use.
 */
export function foundPagesJsonSql(tail: string): string {
  return `${kPageColumnsSql}\nFROM business_page_text t CROSS JOIN business_pages bp ON bp.id = t.rowid JOIN members m ON m.id = bp.member_id\n${tail}`;
}

/** A refused application's reason is its owner's business, not every visitor's. */
export function pageJson(row: PageJson, viewer: number): PageJson {
  return row.user_id === viewer ? row : { ...row, rejection_reason: null };
}
