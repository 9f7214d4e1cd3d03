import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { currentTerms, kStaleTermsText, recordTermsAcceptance } from '../accounts/terms';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { readJsonObject } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

export function registerTermsRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  // Read before an account exists (registration) and while the member is held back by new terms.
  app.get(kEndpoints.terms, (c) => {
    const terms = currentTerms(db);
    if (terms === undefined) return errorResponse(c, 503, 'The Terms and Conditions are not available right now.');
    c.header('Cache-Control', 'no-store');
    return c.json(terms);
  });

  // Spared both demands: a member who owes the terms and a verification must be able to clear
  // the terms first, or the two screens would send them back and forth.
  app.post(kEndpoints.termsAccept, authGate(ctx, { termsAcceptance: true, emailVerification: true }), async (c) => {
    const member = signedInMember(c);
    const version = (await readJsonObject(c)).version;
    if (typeof version !== 'string' || version === '') return errorResponse(c, 400, 'Missing or invalid version.');
    // Accepting a text the member was shown is what counts; an older one is not the current.
    if (version !== currentTerms(db)?.version) return errorResponse(c, 409, kStaleTermsText);
    recordTermsAcceptance(db, member.id, version, ctx.now());
    return c.json({ success: true });
  });
}
