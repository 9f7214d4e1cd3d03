/*
 * Inserts post rows and tells whether a member may post for a business page. The two functions do
 * not call each other: insertPost stores businessPageId as given, so a caller has to ask
 * ownsActivePage first.
 */
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import type { PostType } from './post_json';

export interface NewPost {
  author: number;
  businessPageId: number | null;
  type: PostType;
  mediaUrl: string | null;
  thumbnailUrl: string | null;
  audioUrl: string | null;
  emoticon: string | null;
  locationName: string | null;
  latitude: number | null;
  longitude: number | null;
  caption: string;
  altText: string | null;
}

/** Whether the page is the member's own and active: the only page a member may post for. */
export function ownsActivePage(db: Db, memberId: number, pageId: number): boolean {
  // Id, owner and status are matched in one query, so a missing page, another member's page and an
  // inactive one all answer false alike.
  return (
    prepareCached<[number, number], { id: number }>(db, "SELECT id FROM business_pages WHERE id = ? AND member_id = ? AND status = 'active'").get(
      pageId,
      memberId,
    ) !== undefined
  );
}

/** Writes the post and answers its id. */
export function insertPost(db: Db, post: NewPost, nowMs: number): number {
  // Values bind by position: the thirteen columns, placeholders and arguments must keep one order,
  // since swapping mediaUrl and thumbnailUrl would still type-check.
  const result = prepareCached(
    db,
    `INSERT INTO posts (member_id, business_page_id, type, media_url, thumbnail_url, audio_url, emoticon,
                        location_name, latitude, longitude, caption, alt_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    post.author,
    post.businessPageId,
    post.type,
    post.mediaUrl,
    post.thumbnailUrl,
    post.audioUrl,
    post.emoticon,
    post.locationName,
    post.latitude,
    post.longitude,
    post.caption,
    post.altText,
    formatTimestamp(nowMs),
  );
  return Number(result.lastInsertRowid);
}
