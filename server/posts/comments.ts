import { kSuperCommentPrice } from '../../common/limits';
import { hiddenFromViewerSql, isBlockedPair, kMemberShownSql } from '../safety/pair_rules';
import { moveCoins } from '../coins/ledger';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { recordComment } from '../notifications/activity_records';
import { findVisiblePost } from './post_json';

export interface CommentJson {
  id: number;
  post_id: number;
  parent_comment_id: number | null;
  user_id: number;
  username: string;
  photo_url: string | null;
  comment_text: string;
  is_super: boolean;
  coins_spent: number;
  created_at: string;
}

type CommentRow = Omit<CommentJson, 'is_super'> & { is_super: 0 | 1 };

/**
 * The comments of a post the viewer may see, oldest first. Those of a member of a blocked pair
 * with the viewer are left out, with the replies under them: a reply read without what it
 * answers would only half show the conversation.
 */
export function postComments(db: Db, viewer: number, postId: number): CommentJson[] {
  findVisiblePost(db, viewer, postId);
  const rows = prepareCached<[{ viewer: number; post: number }], CommentRow>(
    db,
    `SELECT c.id, c.post_id, c.parent_comment_id, c.member_id AS user_id, m.username, m.photo_url,
            c.comment_text, c.is_super, c.coins_spent, c.created_at
     FROM post_comments c JOIN members m ON m.id = c.member_id
     LEFT JOIN post_comments pc ON pc.id = c.parent_comment_id
     WHERE c.post_id = @post AND c.hidden_at IS NULL AND ${kMemberShownSql}
       AND (pc.id IS NULL OR NOT ${hiddenFromViewerSql('pc.member_id')})
     ORDER BY c.id`,
  ).all({ viewer, post: postId });
  return rows.map((row) => ({ ...row, is_super: row.is_super === 1 }));
}

export interface NewComment {
  author: number;
  postId: number;
  text: string;
  isSuper: boolean;
  parentId: number | null;
}

/**
 * Writes the comment, pays for a super comment through the ledger and tells the post's author,
 * all in one transaction. The comment's id and the coins it cost.
 */
export function addComment(
  db: Db,
  { author, postId, text, isSuper, parentId }: NewComment,
  nowMs: number,
): { commentId: number; coinsSpent: number; toldId: number | undefined } {
  const coinsSpent = isSuper ? kSuperCommentPrice : 0;
  const { commentId, toldId } = db.transaction(() => {
    findVisiblePost(db, author, postId);
    let threadId: number | null = null;
    if (parentId !== null) {
      const parent = prepareCached<[number, number], { id: number; parent_comment_id: number | null; member_id: number; root_member_id: number }>(
        db,
        `SELECT c.id, c.parent_comment_id, c.member_id, COALESCE(root.member_id, c.member_id) AS root_member_id
         FROM post_comments c LEFT JOIN post_comments root ON root.id = c.parent_comment_id
         WHERE c.id = ? AND c.post_id = ? AND c.hidden_at IS NULL`,
      ).get(parentId, postId);
      if (parent === undefined) throw new DomainError(404, 'The comment you are replying to does not exist.');
      if (isBlockedPair(db, author, parent.member_id) || isBlockedPair(db, author, parent.root_member_id)) {
        throw new DomainError(403, 'You cannot reply to this member.');
      }
      // Threads are one level deep: answering a reply joins the thread of its top-level comment.
      threadId = parent.parent_comment_id ?? parent.id;
    }
    const result = prepareCached(
      db,
      `INSERT INTO post_comments (post_id, member_id, parent_comment_id, comment_text, is_super, coins_spent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(postId, author, threadId, text, isSuper ? 1 : 0, coinsSpent, formatTimestamp(nowMs));
    if (isSuper) {
      moveCoins(db, nowMs, [{ memberId: author, amount: -coinsSpent, reason: 'super_comment_paid', postId }], 'A super comment');
    }
    const told = recordComment(db, author, postId, text, nowMs);
    return { commentId: Number(result.lastInsertRowid), toldId: told };
  }).immediate();
  return { commentId, coinsSpent, toldId };
}

/**
 * Deletes a comment with the replies that answer it. Its author may, and so may the author of
 * the post it is on: a post's owner looks after the conversation under it. The notices that told the
 * post's author of each removed comment go too, so none points at text that is gone. Coins a
 * super comment cost are not returned: what they paid for was shown.
 */
export function deleteComment(db: Db, viewer: number, commentId: number): void {
  db.transaction(() => {
    const comment = prepareCached<[number], { post_id: number; member_id: number }>(
      db,
      'SELECT post_id, member_id FROM post_comments WHERE id = ? AND hidden_at IS NULL',
    ).get(commentId);
    if (comment === undefined) throw new DomainError(404, 'Comment not found.');
    // Their own words a member may always take back, even under a post they no longer see.
    // Anyone else's comment, only on a post of theirs; on a post the viewer cannot see the
    // answer is the post's own.
    if (comment.member_id !== viewer && findVisiblePost(db, viewer, comment.post_id).member_id !== viewer) {
      throw new DomainError(403, 'You can delete only your own comments and comments on your posts.');
    }
    // Read first: replies removed by the cascade would be missing from a RETURNING list.
    const removed = prepareCached<[{ id: number }], { member_id: number; post_id: number; comment_text: string }>(
      db,
      'SELECT member_id, post_id, comment_text FROM post_comments WHERE id = @id OR parent_comment_id = @id',
    ).all({ id: commentId });
    prepareCached(db, 'DELETE FROM post_comments WHERE id = @id OR parent_comment_id = @id').run({ id: commentId });
    const forget = prepareCached(db, "DELETE FROM notifications WHERE type = 'comment' AND actor_id = ? AND post_id = ? AND comment_text = ?");
    for (const row of removed) forget.run(row.member_id, row.post_id, row.comment_text);
  }).immediate();
}
