import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { newestAnnouncements } from '../notifications/announcements';
import { switchIsOn } from '../notifications/notification_switches';
import { kEndpoints } from '../../common/endpoints';

/** The list shows the newest this many; older news has served its purpose. */
const kListedAnnouncements = 100;

export function registerAnnouncementRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // A member who turned the list off sees none, as if nothing had been announced.
  app.get(kEndpoints.announcementsList, authGate(ctx), (c) =>
    c.json({
      announcements: switchIsOn(ctx.db, signedInMember(c).id, 'announcements_list') ? newestAnnouncements(ctx.db, kListedAnnouncements) : [],
    }),
  );
}
