import type { Hono } from 'hono';
import { kNotificationsPageSize } from '../../common/limits';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { idFrom, queryWholeNumber, readJsonObject } from '../http/request_body';
import { notificationsBefore } from '../notifications/notification_list';
import { notificationSwitches, setNotificationSwitches } from '../notifications/notification_switches';
import { isNotificationSwitch, type NotificationSwitches } from '../../common/notification_switches';
import { kEndpoints } from '../../common/endpoints';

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
