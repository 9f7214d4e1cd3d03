import { prepareCached, type Db } from '../db/database';
import { kMemberShownSql } from '../safety/pair_rules';

/** A notice from the review (a hidden post or comment) has no actor, so no member fields. */
export interface NotificationJson {
  id: number;
  type: string;
  user_id: number | null;
  username: string | null;
  photo_url: string | null;
  post_id: number | null;
  comment_text: string | null;
  created_at: string;
}

/**
 * The member's notifications with an id below `before`, newest first: one range of the index.
 * What a member of a blocked pair did stays stored and is not shown while the block stands.
 */
export function notificationsBefore(db: Db, recipient: number, before: number, limit: number): NotificationJson[] {
  return prepareCached<[{ viewer: number; before: number; limit: number }], NotificationJson>(
    db,
    `SELECT n.id, n.type, n.actor_id AS user_id, m.username, m.photo_url, n.post_id, n.comment_text, n.created_at
     FROM notifications n LEFT JOIN members m ON m.id = n.actor_id
     WHERE n.recipient_id = @viewer AND n.id < @before AND ${kMemberShownSql}
     ORDER BY n.id DESC LIMIT @limit`,
  ).all({ viewer: recipient, before, limit });
}
