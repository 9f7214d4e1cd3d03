import { prepareCached, type Db } from '../db/database';
import { kMemberShownSql } from '../safety/pair_rules';

/**
 * How many of the member's notifications came after the last one they saw. It counts what their
 * list would show: what a member of a blocked pair did stays out, as it does there.
 */
export function unseenNotificationCount(db: Db, member: number): number {
  return prepareCached<[{ viewer: number }], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM notifications n LEFT JOIN members m ON m.id = n.actor_id
     WHERE n.recipient_id = @viewer AND ${kMemberShownSql}
       AND n.id > COALESCE((SELECT seen_through_id FROM notification_reads WHERE member_id = @viewer), 0)`,
  ).get({ viewer: member })!.n;
}

/**
 * Marks the member's notifications up to `throughId` as seen: the newest their list showed, so
 * what arrived while it was open stays new. Seeing never goes back, and never runs ahead of the
 * notifications the member has.
 */
export function markNotificationsSeen(db: Db, member: number, throughId: number): void {
  prepareCached(
    db,
    `INSERT INTO notification_reads (member_id, seen_through_id)
     VALUES (@member, MIN(@through, COALESCE((SELECT MAX(id) FROM notifications WHERE recipient_id = @member), 0)))
     ON CONFLICT (member_id) DO UPDATE SET seen_through_id = MAX(seen_through_id, excluded.seen_through_id)`,
  ).run({ member, through: throughId });
}
