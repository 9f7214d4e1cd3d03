import { kEndpoints } from '../../common/endpoints';
import { PostComment } from '../models/post_comment';
import { ApiService } from '../services/api_service';
import { isJsonObject, jsonInteger, type Json } from '../utils/json_values';
import { answerList } from './answer';
import { takeCoinBalance } from './coin_answer';

export async function fetchComments(postId: number): Promise<PostComment[]> {
  return answerList(await ApiService.get(kEndpoints.postCommentsList, { query: { post_id: postId } }), 'Comments').map((json) =>
    PostComment.fromJson(json),
  );
}

export interface NewComment {
  postId: number;
  text: string;
  isSuper: boolean;
  parentId?: number;
}

export interface PostedComment {
  /** The coins a super comment cost; 0 for a plain one. */
  coinsSpent: number;
  /** The new comment's id, when the answer gave one. */
  commentId: number | undefined;
}

/** Posts a comment; resolves with what it cost and the id it was stored under. */
export async function sendComment({ postId, text, isSuper, parentId }: NewComment): Promise<PostedComment> {
  const answer = await ApiService.post(kEndpoints.postComment, {
    body: { post_id: postId, comment: text, is_super: isSuper, ...(parentId === undefined ? {} : { parent_comment_id: parentId }) },
  });
  takeCoinBalance(answer);
  // The comment is posted whatever else the answer says; a missing or odd key is only not known.
  const record = isJsonObject(answer) ? answer : {};
  return { coinsSpent: coinsFrom(record.coins_spent), commentId: jsonInteger(record.comment_id) };
}

function coinsFrom(value: Json | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/** Deletes a comment, with the replies under it: the member's own, or any on their post. */
export async function deleteComment(commentId: number): Promise<void> {
  await ApiService.post(kEndpoints.postCommentDelete, { body: { comment_id: commentId } });
}
