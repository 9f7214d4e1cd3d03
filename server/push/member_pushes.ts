import type { AppContext } from '../app_context';
import { prepareCached, type Db } from '../db/database';
import { WindowLimit } from '../http/rate_limits';
import type { MessageJson } from '../messaging/message_json';
import type { ActivityType } from '../notifications/activity_records';
import { switchIsOn } from '../notifications/notification_switches';
import type { NotificationSwitch } from '../../common/notification_switches';
import { sendPush, type PushMessage } from '../standins/push_relay';

/** What a push to a member carries; the devices it goes to are the member's. */
export type MemberPush = Pick<PushMessage, 'notification' | 'data'>;

// One count per app: tests build many apps in one process, each with its own clock and settings.
const pushCounts = new WeakMap<AppContext, WindowLimit>();

function pushLimit(ctx: AppContext): WindowLimit {
  let limit = pushCounts.get(ctx);
  if (limit === undefined) {
    limit = new WindowLimit('pushes_by_member', ctx.settings.pushesPerMemberPerMinute, 60_000);
    pushCounts.set(ctx, limit);
  }
  return limit;
}

/**
 * Sends a push to every device the member is signed in on, and returns how many that was. The
 * member who acted is never told about their own action, whatever called this. A member is sent
 * at most so many pushes a minute: beyond that a flood of messages would only buzz their phone
 * and fill its streams, while the chat and the lists show everything anyway.
 */
export function pushToMember(ctx: AppContext, memberId: number, actorId: number, push: MemberPush): number {
  if (memberId === actorId) return 0;
  const limit = pushLimit(ctx);
  const key = String(memberId);
  if (limit.waitMs(key, ctx.now()) > 0) return 0;
  limit.record(key, ctx.now());
  const tokens = prepareCached<[number], { token: string }>(ctx.db, 'SELECT token FROM device_tokens WHERE member_id = ?').all(memberId);
  for (const { token } of tokens) sendPush(ctx, { to: token, ...push });
  return tokens.length;
}

/** The switch that keeps each kind of activity off the member's devices. */
const kPushSwitch: Record<ActivityType, NotificationSwitch> = {
  follow: 'follows_push',
  follow_request: 'follows_push',
  like: 'likes_push',
  super_like: 'likes_push',
  comment: 'comments_push',
};

function activityPush(type: ActivityType, actor: string, commentText: string): MemberPush['notification'] {
  switch (type) {
    case 'follow_request':
      return { title: 'New follow request', body: `@${actor} wants to follow you` };
    case 'follow':
      return { title: 'New follower', body: `@${actor} started following you` };
    case 'like':
      return { title: 'New like', body: `@${actor} liked your post` };
    case 'super_like':
      return { title: 'New super like', body: `@${actor} super liked your post` };
    case 'comment':
      return { title: 'New comment', body: `@${actor} commented: "${shortened(commentText)}"` };
  }
}

/**
 * Tells the member's devices what another member did, as their list records it, unless the
 * member turned that kind of push off. A tap opens the requests, the follower's profile or the post.
 */
export function pushActivity(
  ctx: AppContext,
  actor: { id: number; username: string },
  recipientId: number,
  activity: { type: ActivityType; postId?: number; commentText?: string },
): void {
  if (!switchIsOn(ctx.db, recipientId, kPushSwitch[activity.type])) return;
  const data: Record<string, string> = { type: activity.type };
  if (activity.postId !== undefined) data.post_id = String(activity.postId);
  // A new follower's push opens their profile.
  if (activity.type === 'follow') data.username = actor.username;
  pushToMember(ctx, recipientId, actor.id, { notification: activityPush(activity.type, actor.username, activity.commentText ?? ''), data });
}

/** A notification shows a line or two; a longer text would only fill the device's push stream. */
const kPushBodyChars = 200;

function shortened(text: string): string {
  const characters = Array.from(text);
  return characters.length > kPushBodyChars ? `${characters.slice(0, kPushBodyChars - 1).join('')}…` : text;
}

/**
 * Tells the recipient's devices about a new message, for the push work to open the chat, unless
 * they turned message pushes off; with previews off the alert says only that a message came,
 * for a locked phone's screen shows it to whoever holds the phone.
 */
export function pushNewMessage(ctx: AppContext, sender: { id: number; username: string }, recipientId: number, message: MessageJson): void {
  if (!switchIsOn(ctx.db, recipientId, 'messages_push')) return;
  const name = prepareCached<[number], { name: string }>(ctx.db, 'SELECT name FROM members WHERE id = ?').get(sender.id)?.name ?? '';
  const title = name.trim() === '' ? `@${sender.username}` : name;
  const text = shortened(message.message_text);
  const preview = text === '' ? '📷 Shared a post' : text;
  const body = switchIsOn(ctx.db, recipientId, 'message_previews_push') ? preview : 'New message';
  pushToMember(ctx, recipientId, sender.id, {
    notification: { title, body },
    data: {
      type: 'message',
      sender_id: String(sender.id),
      sender_name: name,
      sender_username: sender.username,
      conversation_id: String(message.conversation_id),
    },
  });
}

/** The topic every device joins for the network's announcements. */
const kAnnouncementsTopic = 'all_users';

/** A device whose signed-in member turned announcement pushes off stays out of the announcements' topic. */
export function leftOutOfAnnouncements(db: Db): (token: string, topic: string) => boolean {
  return (token, topic) =>
    topic === kAnnouncementsTopic &&
    prepareCached<[string], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM device_tokens d JOIN notification_switches_off s ON s.member_id = d.member_id
       WHERE d.token = ? AND s.switch = 'announcements_push'`,
    ).get(token)!.n > 0;
}
