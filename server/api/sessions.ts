import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { revokeSession } from '../accounts/sessions';
import { authGate, bearerToken } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { unbindSessionDevices } from '../push/device_token';
import { kEndpoints } from '../../common/endpoints';

export function registerSessionRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // A member held back by the terms or an unverified address can still sign out.
  const gate = authGate(ctx, { termsAcceptance: true, emailVerification: true });

  app.post(kEndpoints.logout, gate, (c) => {
    // The gate has just resolved this token to a live session.
    const ended = revokeSession(ctx.db, bearerToken(c.req.header('Authorization'))!, ctx.now(), ctx.settings.sessionIdleDays);
    if (ended !== undefined) unbindSessionDevices(ctx.db, ended);
    return c.json({ success: true });
  });
}
