import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { deviceName } from '../accounts/device_names';
import { liveSessions, revokeMemberSessions, revokeSession } from '../accounts/sessions';
import { authGate, bearerToken, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { readJsonObject, requiredId } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

export function registerSessionRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // A member held back by the terms or an unverified address can still sign out.
  const gate = authGate(ctx, { termsAcceptance: true, emailVerification: true });
  const signedIn = authGate(ctx);

  const logOut = (header: string | undefined) =>
    // The gate has just resolved this token to a live session.
    revokeSession(ctx.db, bearerToken(header)!, ctx.now(), ctx.settings.sessionIdleDays);

  app.post(kEndpoints.logout, gate, (c) => {
    logOut(c.req.header('Authorization'));
    return c.json({ success: true });
  });

  app.get(kEndpoints.sessionsList, signedIn, (c) => {
    const member = signedInMember(c);
    const sessions = liveSessions(ctx.db, member.id, ctx.now(), ctx.settings.sessionIdleDays);
    return c.json({
      sessions: sessions.map((session) => ({
        id: session.id,
        device: deviceName(session.userAgent),
        // Sign-ins keep no location, and an address's place is a guess this server does not make.
        place: null,
        signed_in_at: session.createdAt,
        last_used_at: session.lastUsedAt,
        current: session.id === member.sessionId,
      })),
    });
  });

  app.post(kEndpoints.sessionRevoke, signedIn, async (c) => {
    const member = signedInMember(c);
    const sessionId = requiredId(await readJsonObject(c), 'session_id');
    if (sessionId === member.sessionId) {
      logOut(c.req.header('Authorization'));
      return c.json({ success: true });
    }
    // Another member's session is not found, exactly like one that has ended.
    if (revokeMemberSessions(ctx.db, member.id, ctx.now(), { only: sessionId }) === 0) {
      return errorResponse(c, 404, 'This session has ended already.');
    }
    return c.json({ success: true });
  });

  app.post(kEndpoints.sessionsRevokeOthers, signedIn, (c) => {
    const member = signedInMember(c);
    return c.json({ success: true, ended: revokeMemberSessions(ctx.db, member.id, ctx.now(), { keep: member.sessionId }) });
  });
}
