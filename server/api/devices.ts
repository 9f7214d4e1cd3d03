import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { formatTimestamp } from '../db/timestamps';
import { authGate, signedInMember, type AppEnv } from './auth_gate';
import { HttpError } from './http_errors';
import { readJsonObject } from './request_body';
import { prepareCached } from '../db/database';

const kMaxTokenLength = 4096;

/** A device's messaging token from a request, trimmed; the push relay takes the same. */
export function deviceToken(value: unknown): string {
  const token = typeof value === 'string' ? value.trim() : '';
  if (token === '') throw new HttpError(400, 'Missing device token.');
  if (token.length > kMaxTokenLength) throw new HttpError(400, 'The device token is too long.');
  return token;
}

export function registerDeviceRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.post('/api/register_device_token.php', authGate(ctx), async (c) => {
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
