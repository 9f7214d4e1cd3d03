import type { Context, MiddlewareHandler } from 'hono';
import type { AppContext } from '../app_context';
import type { AppEnv, SignedInMember } from './app_env';
import { errorResponse } from './http_errors';
import { liveSession } from '../accounts/sessions';
import { prepareCached } from '../db/database';

/**
 * Which of the two demands a route is spared. The terms acceptance endpoint needs both, or a
 * member owing both would bounce between the two screens; the e-mail verification endpoints
 * and `/api/me.php` (which shows the address being verified) need `emailVerification`.
 */
export interface GateExemptions {
  termsAcceptance?: boolean;
  emailVerification?: boolean;
}

interface GateRow {
  id: number;
  username: string;
  email_verified_at: string | null;
  accepted_terms_version: string | null;
}

/** The token of an "Authorization: Bearer …" header. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/**
 * Resolves the bearer token to the acting member, then holds back a member who owes a terms
 * acceptance or an e-mail verification. Handlers read the member with `signedInMember` and
 * never take an id from the request for who is acting.
 */
export function authGate(ctx: AppContext, exemptions: GateExemptions = {}): MiddlewareHandler<AppEnv> {
  // Every gated route builds its own gate; the statements are shared between them.
  const memberQuery = prepareCached<[number], GateRow>(
    ctx.db,
    // Closing an account ends its sessions; this holds even for one that slipped through.
    'SELECT id, username, email_verified_at, accepted_terms_version FROM members WHERE id = ? AND closed_at IS NULL',
  );
  const termsQuery = prepareCached<[], { version: string }>(ctx.db, 'SELECT version FROM terms_documents ORDER BY id DESC LIMIT 1');
  return async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    if (token === undefined) return errorResponse(c, 401, 'Please sign in to continue.');
    const session = liveSession(ctx.db, token, ctx.now(), ctx.settings.sessionIdleDays);
    const member = session === undefined ? undefined : memberQuery.get(session.memberId);
    if (session === undefined || member === undefined) return errorResponse(c, 401, 'Your session has ended. Please sign in again.');

    if (!exemptions.termsAcceptance) {
      const current = termsQuery.get()?.version;
      if (current !== undefined && member.accepted_terms_version !== current) {
        return errorResponse(c, 403, 'terms_required');
      }
    }
    if (!exemptions.emailVerification && member.email_verified_at === null) {
      return errorResponse(c, 403, 'email_verification_required');
    }
    c.set('member', { id: member.id, username: member.username, sessionId: session.sessionId });
    await next();
  };
}

/** The acting member of a gated route. */
export function signedInMember(c: Context<AppEnv>): SignedInMember {
  const member = c.get('member');
  // Only a route registered without the gate can get here; that is a fault in this server.
  if (member === undefined) throw new Error(`No signed-in member on ${c.req.path}; is the route behind authGate?`);
  return member;
}
