/*
 * Registers the route that ties a push device token to the signed-in member and to the session the
 * request came with. The token and the optional relay secret are read from the body, and a binding
 * that is refused becomes a 403.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { liveSessionId } from '../accounts/sessions';
import { authGate, bearerToken, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { bindDeviceToken, deviceToken, relaySecret } from '../push/device_token';
import { readJsonObject } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

export function registerDeviceRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.post(kEndpoints.registerDeviceToken, authGate(ctx), async (c) => {
    const body = await readJsonObject(c);
    const token = deviceToken(body.token);
    // The gate has just resolved this token to a live session.
    const sessionId = liveSessionId(ctx.db, bearerToken(c.req.header('Authorization'))!)!;
    // The member and session ids both come from the bearer token, so the body decides only which
    // device is bound.
    if (!bindDeviceToken(ctx, { memberId: signedInMember(c).id, sessionId }, token, relaySecret(body.relay_secret))) {
      return errorResponse(c, 403, 'This device token could not be verified.');
    }
    return c.json({ success: true });
  });
}
