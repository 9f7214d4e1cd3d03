import { kEndpoints } from '../../common/endpoints';
import { PostComment } from '../models/post_comment';
import { ApiService } from '../services/api_service';
import { isJsonObject } from '../utils/json_values';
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

/** Posts a comment; resolves with the coins a super comment cost (0 for a plain one). */
export async function sendComment({ postId, text, isSuper, parentId }: NewComment): Promise<number> {
  const answer = await ApiService.post(kEndpoints.postComment, {
    body: { post_id: postId, comment: text, is_super: isSuper, ...(parentId === undefined ? {} : { parent_comment_id: parentId }) },
  });
  takeCoinBalance(answer);
  // The comment is posted whatever else the answer says; only the price is read from it.
  const value = isJsonObject(answer) ? answer.coins_spent : undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}
