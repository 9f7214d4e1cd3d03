import type { PostComment } from '../../models/post_comment';

/** Comments threaded one level deep: replies grouped under the id of their top-level comment. */
export interface CommentThreads {
  readonly topLevel: readonly PostComment[];
  readonly replies: ReadonlyMap<number, readonly PostComment[]>;
}

/** Splits the comment list, in its order, into top-level comments and replies by parent id. */
export function threadComments(list: readonly PostComment[]): CommentThreads {
  const topLevel: PostComment[] = [];
  const replies = new Map<number, PostComment[]>();
  for (const comment of list) {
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
