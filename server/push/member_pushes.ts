import type { AppContext } from '../app_context';
import { prepareCached } from '../db/database';
import { WindowLimit } from '../http/rate_limits';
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
