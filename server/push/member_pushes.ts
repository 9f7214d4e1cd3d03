import type { AppContext } from '../app_context';
import { prepareCached } from '../db/database';
import { WindowLimit } from '../http/rate_limits';
import type { MessageJson } from '../messaging/message_json';
import { sendPush, type PushMessage } from '../standins/push_relay';

/** What a push to a member carries; the devices it goes to are the member's. */
export type MemberPush = Pick<PushMessage, 'notification' | 'data'>;

// One count per app: tests build many apps in one process, each with its own clock and settings.
const pushCounts = new WeakMap<AppContext, WindowLimit>();

function pushLimit(ctx: AppContext): WindowLimit {
  let limit = pushCounts.get(ctx);
  if (limit === undefined) {
    limit = new WindowLimit(ctx.settings.pushesPerMemberPerMinute, 60_000);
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

/** Tells a private account that someone asks to follow it; the tap opens the requests. */
export function pushFollowRequest(ctx: AppContext, requester: { id: number; username: string }, requestedId: number): void {
  pushToMember(ctx, requestedId, requester.id, {
    notification: { title: 'New follow request', body: `@${requester.username} wants to follow you` },
    data: { type: 'follow_request' },
  });
}

/** A notification shows a line or two; a longer text would only fill the device's push stream. */
const kPushBodyChars = 200;

/** Tells the recipient's devices about a new message, for the push work to open the chat. */
export function pushNewMessage(ctx: AppContext, sender: { id: number; username: string }, recipientId: number, message: MessageJson): void {
  const name = prepareCached<[number], { name: string }>(ctx.db, 'SELECT name FROM members WHERE id = ?').get(sender.id)?.name ?? '';
  const title = name.trim() === '' ? `@${sender.username}` : name;
  const characters = Array.from(message.message_text);
  const text = characters.length > kPushBodyChars ? `${characters.slice(0, kPushBodyChars - 1).join('')}…` : message.message_text;
  const body = text === '' ? '📷 Shared a post' : text;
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
