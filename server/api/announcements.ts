import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { prepareCached } from '../db/database';
import { authGate } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import type { AnnouncementRow } from '../notifications/announcements';

/** The list shows the newest this many; older news has served its purpose. */
const kListedAnnouncements = 100;

export function registerAnnouncementRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const newest = prepareCached<[number], AnnouncementRow>(
    ctx.db,
    'SELECT id, title, body, media_url, created_at FROM announcements ORDER BY id DESC LIMIT ?',
  );
  app.get('/api/announcements_list.php', authGate(ctx), (c) => c.json({ announcements: newest.all(kListedAnnouncements) }));
}
