import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { kMemberRowColumnsSql, type MemberRowJson } from '../members/member_row_sql';

export const kBlockActions = ['block', 'unblock'] as const;
export type BlockAction = (typeof kBlockActions)[number];

export const kMuteActions = ['mute', 'unmute'] as const;
export type MuteAction = (typeof kMuteActions)[number];

function requireOtherMember(db: Db, viewer: number, other: number, what: string): void {
  if (other === viewer) throw new DomainError(400, `You cannot ${what} yourself.`);
  const found = prepareCached<[number], { id: number }>(db, 'SELECT id FROM members WHERE id = ?').get(other);
  if (found === undefined) throw new DomainError(404, 'This member does not exist.');
}

/**
 * Blocks or unblocks the other member. A block ends following both ways and takes the pending
 * requests with it, so nothing is left to come back on its own after an unblock; the
 * conversation, notifications and comments stay stored and are hidden while the block stands.
 */
export function changeBlock(db: Db, viewer: number, other: number, action: BlockAction, nowMs: number): void {
  db.transaction(() => {
    requireOtherMember(db, viewer, other, action);
    if (action === 'unblock') {
      prepareCached(db, 'DELETE FROM member_blocks WHERE blocker_id = ? AND blocked_id = ?').run(viewer, other);
      return;
    }
    prepareCached(db, 'INSERT OR IGNORE INTO member_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
      viewer,
      other,
      formatTimestamp(nowMs),
    );
    prepareCached(
      db,
      'DELETE FROM follows WHERE (follower_id = @viewer AND followed_id = @other) OR (follower_id = @other AND followed_id = @viewer)',
    ).run({ viewer, other });
    // A block needs no mute beside it; an unblock later starts from neither.
    prepareCached(db, 'DELETE FROM member_mutes WHERE muter_id = ? AND muted_id = ?').run(viewer, other);
  }).immediate();
}

/** Mutes or unmutes the other member's posts in the viewer's feed and explore. Nothing tells them. */
export function changeMute(db: Db, viewer: number, other: number, action: MuteAction, nowMs: number): void {
  db.transaction(() => {
    requireOtherMember(db, viewer, other, action);
    if (action === 'unmute') {
      prepareCached(db, 'DELETE FROM member_mutes WHERE muter_id = ? AND muted_id = ?').run(viewer, other);
      return;
    }
    prepareCached(db, 'INSERT OR IGNORE INTO member_mutes (muter_id, muted_id, created_at) VALUES (?, ?, ?)').run(
      viewer,
      other,
      formatTimestamp(nowMs),
    );
  }).immediate();
}

// Newest first: the one just blocked or muted is the one a member most likely came to undo.
const kListSql = {
  blocked: `SELECT ${kMemberRowColumnsSql} FROM member_blocks b JOIN members m ON m.id = b.blocked_id
    WHERE b.blocker_id = @viewer ORDER BY b.created_at DESC, m.id DESC`,
  muted: `SELECT ${kMemberRowColumnsSql} FROM member_mutes mu JOIN members m ON m.id = mu.muted_id
    WHERE mu.muter_id = @viewer ORDER BY mu.created_at DESC, m.id DESC`,
} as const;

/** The members the viewer blocked, or muted; a member they blocked is shown here and nowhere else. */
export function safetyList(db: Db, viewer: number, list: keyof typeof kListSql): MemberRowJson[] {
  return prepareCached<[{ viewer: number }], MemberRowJson>(db, kListSql[list]).all({ viewer });
}
