/*
 * Registers the routes that list, add and delete a post's comments for a signed-in member. The
 * acting member's id comes from the session and not from the request, so a body cannot name
 * another author. Adding a comment runs in a fixed order: check the input, store the comment, push
 * a notice, then answer the coin balance.
 */
import { charCount, kCommentMaxChars } from '../../common/limits';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { idFrom, readJsonObject, requiredId } from '../http/request_body';
import { addComment, deleteComment, postComments } from '../posts/comments';
import { pushActivity } from '../push/member_pushes';
import { kEndpoints } from '../../common/endpoints';
import { coinBalance } from '../coins/ledger';

export function registerCommentRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.get(kEndpoints.postCommentsList, authGate(ctx), (c) => {
    const postId = requiredId(c.req.query(), 'post_id');
    return c.json(postComments(db, signedInMember(c).id, postId));
  });

  app.post(kEndpoints.postComment, authGate(ctx), async (c) => {
    const member = signedInMember(c);
    const body = await readJsonObject(c);
    const postId = requiredId(body, 'post_id');
    // Trimming comes before both checks, so "   " is refused as empty and outer spaces do not
    // count towards the limit. A comment that is no string ends in the same 400.
    const text = typeof body.comment === 'string' ? body.comment.trim() : '';
    if (text === '') throw new HttpError(400, 'Please write a comment.');
    if (charCount(text) > kCommentMaxChars) {
      throw new HttpError(400, `A comment can be at most ${kCommentMaxChars} characters.`);
    }
    // Only a missing or null is_super becomes false; 1 or "true" is refused.
    const isSuper = body.is_super ?? false;
    if (typeof isSuper !== 'boolean') throw new HttpError(400, 'is_super must be true or false.');
    const parentValue = body.parent_comment_id ?? null;
    const parentId = parentValue === null ? null : idFrom(parentValue);
    // Null means no parent, undefined means a value that is no id, and only the latter is refused.
    if (parentId === undefined) throw new HttpError(400, 'Invalid parent_comment_id.');

    const { commentId, coinsSpent, toldId } = addComment(db, { author: member.id, postId, text, isSuper, parentId }, ctx.now());
    if (toldId !== undefined) pushActivity(ctx, member, toldId, { type: 'comment', postId, commentText: text });
    return c.json({ success: true, comment_id: commentId, coins_spent: coinsSpent, coin_balance: coinBalance(db, member.id) });
  });

  app.post(kEndpoints.postCommentDelete, authGate(ctx), async (c) => {
    const commentId = requiredId(await readJsonObject(c), 'comment_id');
    deleteComment(db, signedInMember(c).id, commentId);
    return c.json({ success: true });
  });
}
