import { kSuperLikeAuthorShare, kSuperLikePrice } from '../../common/limits';
import { kMemberShownSql } from '../safety/pair_rules';
import { moveCoins } from '../coins/ledger';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { recordLikeChange, recordSuperLike } from '../notifications/activity_records';
import { findVisiblePost, requirePostAuthor } from './post_json';

export type MarkTable = 'post_likes' | 'post_saves';

/**
 * Sets or clears the member's own like or save on a post they may see; setting or clearing
 * twice changes nothing. A like tells the author: answers whom a new like told, for the push.
 */
export function setPostMark(db: Db, table: MarkTable, viewer: number, postId: number, set: boolean, nowMs: number): number | undefined {
  return db.transaction(() => {
    findVisiblePost(db, viewer, postId);
    const changed = set
      ? prepareCached(db, `INSERT OR IGNORE INTO ${table} (post_id, member_id, created_at) VALUES (?, ?, ?)`).run(
          postId,
          viewer,
          formatTimestamp(nowMs),
        ).changes > 0
      : prepareCached(db, `DELETE FROM ${table} WHERE post_id = ? AND member_id = ?`).run(postId, viewer).changes > 0;
    // A like sent twice must not buzz the author twice; the record itself is written once anyway.
    const told = table === 'post_likes' ? recordLikeChange(db, viewer, postId, set, nowMs) : undefined;
    return changed ? told : undefined;
  }).immediate();
}

/** A super like: once per member and post, paid by the member with a share for the author, whom it answers. */
export function superLikePost(db: Db, viewer: number, postId: number, nowMs: number): number | undefined {
  return db.transaction(() => {
    const post = findVisiblePost(db, viewer, postId);
    if (post.member_id === viewer) throw new DomainError(400, 'You cannot super like your own post.');
    const inserted = prepareCached(
      db,
      'INSERT OR IGNORE INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (?, ?, ?, ?)',
    ).run(postId, viewer, kSuperLikePrice, formatTimestamp(nowMs));
    if (inserted.changes === 0) throw new DomainError(409, 'You have already super liked this post.');
    const told = recordSuperLike(db, viewer, postId, nowMs);
    moveCoins(
      db,
      nowMs,
      [
        { memberId: viewer, amount: -kSuperLikePrice, reason: 'super_like_given', postId },
        { memberId: post.member_id, amount: kSuperLikeAuthorShare, reason: 'super_like_received', isEarned: true, postId },
      ],
      'A super like',
    );
    return told;
  }).immediate();
}

/** Who super liked the author's own post, the latest first. */
export function superLikers(db: Db, viewer: number, postId: number): { name: string; username: string }[] {
  const post = findVisiblePost(db, viewer, postId);
  requirePostAuthor(post, viewer, 'see who super liked');
  return prepareCached<[{ viewer: number; post: number }], { name: string; username: string }>(
    db,
    `SELECT m.name, m.username FROM post_super_likes s JOIN members m ON m.id = s.member_id
     WHERE s.post_id = @post AND ${kMemberShownSql} ORDER BY s.created_at DESC, m.id`,
  ).all({ viewer, post: post.id });
}

/** Counts a share of a post the viewer may see; answers the post's shares so far. */
export function recordShare(db: Db, viewer: number, postId: number, nowMs: number): number {
  const post = findVisiblePost(db, viewer, postId);
  prepareCached(db, 'INSERT INTO post_shares (post_id, member_id, created_at) VALUES (?, ?, ?)').run(post.id, viewer, formatTimestamp(nowMs));
  return prepareCached<[number], { n: number }>(db, 'SELECT shares_count AS n FROM posts WHERE id = ?').get(post.id)!.n;
}
