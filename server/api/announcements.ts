import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { newestAnnouncements } from '../notifications/announcements';
import { kEndpoints } from '../../common/endpoints';

/** The list shows the newest this many; older news has served its purpose. */
const kListedAnnouncements = 100;

export function registerAnnouncementRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get(kEndpoints.announcementsList, authGate(ctx), (c) =>
    c.json({ announcements: newestAnnouncements(ctx.db, kListedAnnouncements) }),
  );
}
