import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { bindDeviceToken, deviceToken, relaySecret } from '../push/device_token';
import { readJsonObject } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

export function registerDeviceRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.post(kEndpoints.registerDeviceToken, authGate(ctx), async (c) => {
    const body = await readJsonObject(c);
    const token = deviceToken(body.token);
    const member = signedInMember(c);
    if (!bindDeviceToken(ctx, { memberId: member.id, sessionId: member.sessionId }, token, relaySecret(body.relay_secret))) {
      return errorResponse(c, 403, 'This device token could not be verified.');
    }
    return c.json({ success: true });
  });
}
