import type { Hono } from 'hono';
import { kNotificationsPageSize } from '../../common/limits';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { idFrom, queryWholeNumber, readJsonObject, requiredId } from '../http/request_body';
import { notificationsBefore } from '../notifications/notification_list';
import { notificationSwitches, setNotificationSwitches } from '../notifications/notification_switches';
import { isNotificationSwitch, type NotificationSwitches } from '../../common/notification_switches';
import { kEndpoints } from '../../common/endpoints';
import { unreadConversationIds } from '../messaging/conversations';
import { markNotificationsSeen, unseenNotificationCount } from '../notifications/notification_reads';

const kMaxLimit = 100;

/**
 * The signed-in member's activity, newest first, by pages: with no keys the first page;
 * `before_id` (the last id shown) asks for the page after it, so rows written meanwhile
 * neither repeat nor push one out of the list.
 */
export function registerNotificationRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get(kEndpoints.notificationsList, authGate(ctx), (c) => {
    const limit = Math.min(queryWholeNumber(c, 'limit', kNotificationsPageSize, 1), kMaxLimit);
    const beforeText = c.req.query('before_id');
    // The first page is "before" every id, so each page is one range of the index.
    const before = beforeText === undefined || beforeText === '' ? Number.MAX_SAFE_INTEGER : idFrom(beforeText);
    if (before === undefined) throw new HttpError(400, 'Invalid before_id.');
    return c.json({ notifications: notificationsBefore(ctx.db, signedInMember(c).id, before, limit) });
  });

  // What the tab bar and the bell show: the conversations in Chats with unread messages (a
  // message request has none), and how many notifications came after the last one seen.
  app.get(kEndpoints.activityBadges, authGate(ctx), (c) => {
    const member = signedInMember(c).id;
    return c.json({ unread_conversation_ids: unreadConversationIds(ctx.db, member), unseen_notifications: unseenNotificationCount(ctx.db, member) });
  });

  // `seen_through_id`: the newest notification the member's list showed them.
  app.post(kEndpoints.notificationsSeen, authGate(ctx), async (c) => {
    const throughId = requiredId(await readJsonObject(c), 'seen_through_id');
    markNotificationsSeen(ctx.db, signedInMember(c).id, throughId);
    return c.json({ success: true });
  });

  app.get(kEndpoints.notificationSettings, authGate(ctx), (c) => c.json(notificationSwitches(ctx.db, signedInMember(c).id)));

  // Any of the switches, each true or false; those left out stay as they are. The answer is all of them.
  app.post(kEndpoints.notificationSettings, authGate(ctx), async (c) => {
    const body = await readJsonObject(c);
    const changes: Partial<NotificationSwitches> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!isNotificationSwitch(key)) throw new HttpError(400, `Unknown setting: ${key}.`);
      if (typeof value !== 'boolean') throw new HttpError(400, `${key} must be true or false.`);
      changes[key] = value;
    }
    const member = signedInMember(c).id;
    setNotificationSwitches(ctx.db, member, changes);
    return c.json(notificationSwitches(ctx.db, member));
  });
}
