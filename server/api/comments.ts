import { charCount, kCommentMaxChars, kSuperCommentPrice } from '../../common/limits';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { formatTimestamp } from '../db/timestamps';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { moveCoins } from '../coins/ledger';
import { findVisiblePost } from '../posts/post_json';
import { idFrom, readJsonObject, requiredId } from '../http/request_body';
import { prepareCached } from '../db/database';
import { recordComment } from '../notifications/activity_records';


interface CommentRow {
  id: number;
  post_id: number;
  parent_comment_id: number | null;
  user_id: number;
  username: string;
  photo_url: string | null;
  comment_text: string;
  is_super: 0 | 1;
  coins_spent: number;
  created_at: string;
}

export function registerCommentRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const listQuery = prepareCached<[number], CommentRow>(
    db,
    `SELECT c.id, c.post_id, c.parent_comment_id, c.member_id AS user_id, m.username, m.photo_url,
            c.comment_text, c.is_super, c.coins_spent, c.created_at
     FROM post_comments c JOIN members m ON m.id = c.member_id
     WHERE c.post_id = ? ORDER BY c.id`,
  );

  app.get('/api/post_comments_list.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const postId = requiredId(c.req.query(), 'post_id');
    findVisiblePost(db, viewer, postId);
    return c.json(listQuery.all(postId).map((row) => ({ ...row, is_super: row.is_super === 1 })));
  });

  app.post('/api/post_comment.php', authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const body = await readJsonObject(c);
    const postId = requiredId(body, 'post_id');
    const text = typeof body.comment === 'string' ? body.comment.trim() : '';
    if (text === '') throw new HttpError(400, 'Please write a comment.');
    if (charCount(text) > kCommentMaxChars) {
      throw new HttpError(400, `A comment can be at most ${kCommentMaxChars} characters.`);
    }
    const isSuper = body.is_super ?? false;
    if (typeof isSuper !== 'boolean') throw new HttpError(400, 'is_super must be true or false.');
    const parentValue = body.parent_comment_id ?? null;
    const parentId = parentValue === null ? null : idFrom(parentValue);
    if (parentId === undefined) throw new HttpError(400, 'Invalid parent_comment_id.');

    const nowMs = ctx.now();
    const coinsSpent = isSuper ? kSuperCommentPrice : 0;
    const commentId = db.transaction(() => {
      findVisiblePost(db, viewer, postId);
      let threadId: number | null = null;
      if (parentId !== null) {
        const parent = prepareCached<[number, number], { id: number; parent_comment_id: number | null }>(
          db,
          'SELECT id, parent_comment_id FROM post_comments WHERE id = ? AND post_id = ?',
        ).get(parentId, postId);
        if (parent === undefined) throw new HttpError(404, 'The comment you are replying to does not exist.');
        // Threads are one level deep: answering a reply joins the thread of its top-level comment.
        threadId = parent.parent_comment_id ?? parent.id;
      }
      const result = prepareCached(
        db,
        `INSERT INTO post_comments (post_id, member_id, parent_comment_id, comment_text, is_super, coins_spent, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(postId, viewer, threadId, text, isSuper ? 1 : 0, coinsSpent, formatTimestamp(nowMs));
      if (isSuper) {
        moveCoins(db, nowMs, [{ memberId: viewer, amount: -coinsSpent, reason: 'super_comment_paid', postId }], 'A super comment');
      }
      recordComment(db, viewer, postId, text, nowMs);
      return Number(result.lastInsertRowid);
    }).immediate();
    return c.json({ success: true, comment_id: commentId, coins_spent: coinsSpent });
  });
}
