import { prepareCached, type Db } from '../db/database';
import { isBlockedPair, kMemberShownSql } from '../safety/pair_rules';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { accountOpenSql, kMemberRowColumnsSql, type MemberRowJson } from '../members/member_row_sql';
import { recordFollowChange } from '../notifications/activity_records';

export type FollowStatus = 'none' | 'pending' | 'accepted';

export const kFollowActions = ['follow', 'unfollow', 'accept', 'reject'] as const;
export type FollowAction = (typeof kFollowActions)[number];

/** A private account is followed only once it accepts the request. */
interface MemberToFollow {
  id: number;
  profile_visibility: string;
}

function statusOf(db: Db, followerId: number, followedId: number): FollowStatus {
  const row = prepareCached<[number, number], { status: FollowStatus }>(
    db,
    'SELECT status FROM follows WHERE follower_id = ? AND followed_id = ?',
  ).get(followerId, followedId);
  return row?.status ?? 'none';
}

interface FollowOutcome {
  status: FollowStatus;
  requested?: boolean;
  followed?: boolean;
}

const noRequest = () => new DomainError(404, 'There is no follow request from this member.');

/**
 * Applies the action and answers the status it leaves: for follow and unfollow, the viewer's
 * towards the other member; for accept and reject, that of the request they answered.
 * `requested` is true only when this follow made a new request, `followed` when it made a new follow.
 */
function apply(db: Db, viewer: number, other: MemberToFollow, action: FollowAction, nowMs: number): FollowOutcome {
  switch (action) {
    case 'follow': {
      // Following again changes nothing, so a pending request is not turned into a follow.
      const inserted = prepareCached(
        db,
        `INSERT INTO follows (follower_id, followed_id, status, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (follower_id, followed_id) DO NOTHING`,
      ).run(viewer, other.id, other.profile_visibility === 'private' ? 'pending' : 'accepted', formatTimestamp(nowMs));
      const status = statusOf(db, viewer, other.id);
      return { status, requested: inserted.changes === 1 && status === 'pending', followed: inserted.changes === 1 && status === 'accepted' };
    }
    case 'unfollow':
      prepareCached(db, 'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(viewer, other.id);
      return { status: 'none' };
    case 'accept': {
      const current = statusOf(db, other.id, viewer);
      if (current === 'none') throw noRequest();
      prepareCached(db, "UPDATE follows SET status = 'accepted' WHERE follower_id = ? AND followed_id = ?").run(other.id, viewer);
      return { status: 'accepted' };
    }
    case 'reject': {
      // Only a request is refused here; removing an accepted follower is another matter.
      const removed = prepareCached(
        db,
        "DELETE FROM follows WHERE follower_id = ? AND followed_id = ? AND status = 'pending'",
      ).run(other.id, viewer);
      if (removed.changes === 0) throw noRequest();
      return { status: 'none' };
    }
  }
}

/** Applies a follow action between the viewer and another member and records what it changed, in one transaction. */
export function changeFollow(db: Db, viewer: number, otherId: number, action: FollowAction, nowMs: number): FollowOutcome {
  return db.transaction(() => {
    const other = prepareCached<[number], MemberToFollow>(db, `SELECT id, profile_visibility FROM members m WHERE id = ? AND ${accountOpenSql('m')}`).get(otherId);
    if (other === undefined) throw new DomainError(404, 'This member does not exist.');
    // Undoing is always allowed; a block leaves nothing to undo, but a request may race it.
    if ((action === 'follow' || action === 'accept') && isBlockedPair(db, viewer, other.id)) {
      throw new DomainError(403, 'You cannot follow this member.');
    }
    const left = apply(db, viewer, other, action, nowMs);
    recordFollowChange(db, { actorId: viewer, otherId: other.id, action, status: left.status, atMs: nowMs });
    return left;
  }).immediate();
}

export type FollowListType = 'followers' | 'following';

// Newest first: whom they followed last, who followed them last.
const kListSql: Record<FollowListType, string> = {
  followers: `SELECT ${kMemberRowColumnsSql} FROM follows f JOIN members m ON m.id = f.follower_id
     WHERE f.followed_id = @member AND f.status = 'accepted' AND ${kMemberShownSql} ORDER BY f.created_at DESC, m.id DESC`,
  following: `SELECT ${kMemberRowColumnsSql} FROM follows f JOIN members m ON m.id = f.followed_id
     WHERE f.follower_id = @member AND f.status = 'accepted' AND ${kMemberShownSql} ORDER BY f.created_at DESC, m.id DESC`,
};

/** A member's followers or the members they follow, with the viewer's follow status towards each. */
export function followList(db: Db, viewer: number, member: number, type: FollowListType): MemberRowJson[] {
  return prepareCached<[{ viewer: number; member: number }], MemberRowJson>(db, kListSql[type]).all({ viewer, member });
}

export interface FollowRequestJson {
  user_id: number;
  username: string;
  name: string;
  photo_url: string | null;
}

/** The requests waiting for the member's answer, newest first. */
export function followRequests(db: Db, memberId: number): FollowRequestJson[] {
  return prepareCached<[{ viewer: number }], FollowRequestJson>(
    db,
    `SELECT m.id AS user_id, m.username, m.name, m.photo_url FROM follows f JOIN members m ON m.id = f.follower_id
     WHERE f.followed_id = @viewer AND f.status = 'pending' AND ${kMemberShownSql} ORDER BY f.created_at DESC, m.id DESC`,
  ).all({ viewer: memberId });
}
