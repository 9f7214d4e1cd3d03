import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { formatTimestamp } from '../db/timestamps';
import { authGate, signedInMember, type AppEnv } from '../http/auth_gate';
import { deviceToken } from '../push/device_token';
import { readJsonObject } from '../http/request_body';
import { prepareCached } from '../db/database';
import { kEndpoints } from '../../common/endpoints';

export function registerDeviceRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.post(kEndpoints.registerDeviceToken, authGate(ctx), async (c) => {
    const token = deviceToken((await readJsonObject(c)).token);
    // A token belongs to one device; when another member signs in there, it moves to them.
    prepareCached(
      ctx.db,
      `INSERT INTO device_tokens (token, member_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, updated_at = excluded.updated_at`,
    ).run(token, signedInMember(c).id, formatTimestamp(ctx.now()));
    return c.json({ success: true });
  });
}
