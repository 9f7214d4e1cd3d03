import type { Json } from '../../services/api_service';
import { isJsonObject, jsonInteger, jsonText } from '../../utils/json_values';

/** A comment object that does not have the shape of a comment. */
export class CommentFormatError extends Error {
  constructor(problem: string) {
    super(`Comment ${problem}`);
    this.name = 'CommentFormatError';
  }
}

/** One comment on a post, as the comment list sends it. */
export interface PostComment {
  readonly id: number | undefined;
  /** Undefined for a top-level comment. */
  readonly parentCommentId: number | undefined;
  readonly username: string;
  readonly photoUrl: string | undefined;
  readonly commentText: string;
  readonly isSuper: boolean;
}

/** Comments threaded one level deep: replies grouped under the id of their top-level comment. */
export interface CommentThreads {
  readonly topLevel: readonly PostComment[];
  readonly replies: ReadonlyMap<number, readonly PostComment[]>;
}

/** A JSON integer, or a string holding one in decimal; null and missing give undefined. */
function readId(value: Json | undefined, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const parsed = jsonInteger(value);
  if (parsed === undefined) throw new CommentFormatError(`"${key}" is not an integer`);
  return parsed;
}

export function commentFromJson(json: Json): PostComment {
  if (!isJsonObject(json)) throw new CommentFormatError('is not an object');
  return {
    id: readId(json.id, 'id'),
    parentCommentId: readId(json.parent_comment_id, 'parent_comment_id'),
    username: jsonText(json.username) ?? '',
    photoUrl: jsonText(json.photo_url),
    commentText: jsonText(json.comment_text) ?? '',
    isSuper: json.is_super === true || json.is_super === 1,
  };
}

/**
 * Splits the comment list, in its order, into top-level comments and replies by parent id.
 * Throws `CommentFormatError` when the answer is not a list of comments.
 */
export function threadComments(list: Json | undefined): CommentThreads {
  if (!Array.isArray(list)) throw new CommentFormatError('list is not an array');
  const topLevel: PostComment[] = [];
  const replies = new Map<number, PostComment[]>();
  for (const item of list) {
    const comment = commentFromJson(item);
    if (comment.parentCommentId === undefined) {
      topLevel.push(comment);
    } else {
      const siblings = replies.get(comment.parentCommentId);
      if (siblings) siblings.push(comment);
      else replies.set(comment.parentCommentId, [comment]);
    }
  }
  return { topLevel, replies };
}

/** The replies shown under a top-level comment; replies to a comment not in the top level are never reached. */
export function repliesOf(threads: CommentThreads, comment: PostComment): readonly PostComment[] {
  return comment.id === undefined ? [] : (threads.replies.get(comment.id) ?? []);
}

/**
 * The comment a reply attaches to: answering a reply attaches to the same top-level comment,
 * so threads stay one level deep.
 */
export function replyParentId(target: PostComment | undefined): number | undefined {
  if (!target) return undefined;
  return target.parentCommentId ?? target.id;
}
