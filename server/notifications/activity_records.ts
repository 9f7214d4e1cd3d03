import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import type { NotificationSwitch } from '../../common/notification_switches';
import { switchIsOn } from './notification_switches';

/** What a member's notifications list says others did. */
export type ActivityType = 'follow' | 'follow_request' | 'like' | 'super_like' | 'comment';

/** The follow endpoint's actions, each with the status it left between the two members. */
export interface FollowChange {
  /** The signed-in member who acted. */
  actorId: number;
  otherId: number;
  action: 'follow' | 'unfollow' | 'accept' | 'reject';
  /** For follow and unfollow, the actor's towards the other; for accept and reject, the request's. */
  status: 'none' | 'pending' | 'accepted';
  atMs: number;
}

/** The switch that keeps each kind of record out of the member's list. */
const kListSwitch: Record<ActivityType, NotificationSwitch> = {
  follow: 'follows_list',
  follow_request: 'follows_list',
  like: 'likes_list',
  super_like: 'likes_list',
  comment: 'comments_list',
};

/** The member keeps this kind of record in their list unless they turned it off. */
function listed(db: Db, recipientId: number, type: ActivityType): boolean {
  return switchIsOn(db, recipientId, kListSwitch[type]);
}

// The records are written inside the transaction of the action they tell of, so a refused or
// failed action leaves none, and one that stands always has its record.

function insertOnce(db: Db, recipientId: number, actorId: number, type: ActivityType, postId: number | null, atMs: number): void {
  if (!listed(db, recipientId, type)) return;
  // A repeated action (a second "follow", a like sent twice) changes nothing, so it adds nothing.
  prepareCached(
    db,
    `INSERT INTO notifications (recipient_id, actor_id, type, post_id, created_at)
     SELECT @recipient, @actor, @type, @post, @at
     WHERE NOT EXISTS (SELECT 1 FROM notifications WHERE recipient_id = @recipient AND actor_id = @actor AND type = @type
       AND post_id IS @post)`,
  ).run({ recipient: recipientId, actor: actorId, type, post: postId, at: formatTimestamp(atMs) });
}

function removeFollowRecords(db: Db, recipientId: number, actorId: number, types: readonly ActivityType[]): void {
  const remove = prepareCached(db, 'DELETE FROM notifications WHERE recipient_id = ? AND actor_id = ? AND type = ? AND post_id IS NULL');
  for (const type of types) remove.run(recipientId, actorId, type);
}

/**
 * Keeps the follow records as the follows stand: a follow or a request tells the member followed,
 * an accepted request becomes a follow from the time it was accepted, and a withdrawn request, a
 * rejected one or an unfollow takes its record away.
 */
export function recordFollowChange(db: Db, change: FollowChange): void {
  const { actorId, otherId, action, status, atMs } = change;
  switch (action) {
    case 'follow':
      if (status === 'accepted') {
        removeFollowRecords(db, otherId, actorId, ['follow_request']);
        insertOnce(db, otherId, actorId, 'follow', null, atMs);
      } else if (status === 'pending') {
        insertOnce(db, otherId, actorId, 'follow_request', null, atMs);
      }
      return;
    case 'unfollow':
      removeFollowRecords(db, otherId, actorId, ['follow', 'follow_request']);
      return;
    case 'accept':
      // The request's row goes and a new one comes, so the follow takes its place among the
      // newest rather than staying where the request was.
      removeFollowRecords(db, actorId, otherId, ['follow_request']);
      insertOnce(db, actorId, otherId, 'follow', null, atMs);
      return;
    case 'reject':
      removeFollowRecords(db, actorId, otherId, ['follow_request']);
      return;
  }
}

/** The post's author, unless it is the actor: nobody is told of their own doings. */
function authorToTell(db: Db, actorId: number, postId: number): number | undefined {
  const author = prepareCached<[number], { member_id: number }>(db, 'SELECT member_id FROM posts WHERE id = ?').get(postId)?.member_id;
  return author === undefined || author === actorId ? undefined : author;
}

/**
 * A like tells the author once; taking it back takes the record away. Answers the member a
 * like tells, if any, for the push that tells the same.
 */
export function recordLikeChange(db: Db, actorId: number, postId: number, liked: boolean, atMs: number): number | undefined {
  const author = authorToTell(db, actorId, postId);
  if (author === undefined) return undefined;
  if (liked) insertOnce(db, author, actorId, 'like', postId, atMs);
  else {
    prepareCached(db, "DELETE FROM notifications WHERE recipient_id = ? AND actor_id = ? AND type = 'like' AND post_id = ?").run(
      author,
      actorId,
      postId,
    );
  }
  return liked ? author : undefined;
}

/** A super like is paid for and cannot be taken back, so its record stays. Answers the member told. */
export function recordSuperLike(db: Db, actorId: number, postId: number, atMs: number): number | undefined {
  const author = authorToTell(db, actorId, postId);
  if (author !== undefined) insertOnce(db, author, actorId, 'super_like', postId, atMs);
  return author;
}

/** Every comment on a member's post is a record of its own, with its text. Answers the member told. */
export function recordComment(db: Db, actorId: number, postId: number, text: string, atMs: number): number | undefined {
  const author = authorToTell(db, actorId, postId);
  if (author === undefined || !listed(db, author, 'comment')) return author;
  prepareCached(
    db,
    "INSERT INTO notifications (recipient_id, actor_id, type, post_id, comment_text, created_at) VALUES (?, ?, 'comment', ?, ?, ?)",
  ).run(author, actorId, postId, text, formatTimestamp(atMs));
  return author;
}
