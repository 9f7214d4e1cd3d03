import type { Hono } from 'hono';
import { kNotificationsPageSize } from '../../common/limits';
import type { AppContext } from '../app_context';
import { prepareCached } from '../db/database';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { idFrom, queryWholeNumber } from '../http/request_body';

const kMaxLimit = 100;

interface NotificationJson {
  id: number;
  type: string;
  user_id: number;
  username: string;
  photo_url: string | null;
  post_id: number | null;
  comment_text: string | null;
  created_at: string;
}

/**
 * The signed-in member's activity, newest first, by pages: with no keys the first page;
 * `before_id` (the last id shown) asks for the page after it, so rows written meanwhile
 * neither repeat nor push one out of the list.
 */
export function registerNotificationRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const page = prepareCached<[{ recipient: number; before: number; limit: number }], NotificationJson>(
    ctx.db,
    `SELECT n.id, n.type, n.actor_id AS user_id, m.username, m.photo_url, n.post_id, n.comment_text, n.created_at
     FROM notifications n JOIN members m ON m.id = n.actor_id
     WHERE n.recipient_id = @recipient AND n.id < @before
     ORDER BY n.id DESC LIMIT @limit`,
  );

  app.get('/api/notifications_list.php', authGate(ctx), (c) => {
    const limit = Math.min(queryWholeNumber(c, 'limit', kNotificationsPageSize, 1), kMaxLimit);
    const beforeText = c.req.query('before_id');
    // The first page is "before" every id, so each page is one range of the index.
    const before = beforeText === undefined || beforeText === '' ? Number.MAX_SAFE_INTEGER : idFrom(beforeText);
    if (before === undefined) throw new HttpError(400, 'Invalid before_id.');
    return c.json({ notifications: page.all({ recipient: signedInMember(c).id, before, limit }) });
  });
}
