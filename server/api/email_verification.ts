/*
 * Registers the routes by which a signed-in member confirms an email address with a mailed code or
 * asks for a new code. Both look at whether the address is verified already, but answer
 * differently: confirming again succeeds, while asking for another code is refused with a 400.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { deliverEmailCode, emailVerified, issueMemberEmailCode, verifyEmailCode } from '../accounts/email_codes';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { tooManyTries } from '../http/rate_limits';
import { readJsonObject } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

export function registerEmailVerificationRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  // These are how a member held back for an unverified address gets past it.
  const gate = authGate(ctx, { emailVerification: true });

  app.post(kEndpoints.emailVerify, gate, async (c) => {
    const member = signedInMember(c);
    const body = await readJsonObject(c);
    const code = typeof body.code === 'string' ? body.code.trim() : undefined;
    // The form is checked before the verified state, so "12 456" gets a 400 even from a verified
    // member. Outer spaces are trimmed first, which lets " 123456 " through.
    if (code === undefined || !/^\d{6}$/.test(code)) return errorResponse(c, 400, 'Enter the 6-digit code');
    // A second tap after a success, or a code opened on another device first, is no error.
    if (emailVerified(db, member.id)) return c.json({ success: true });
    const result = verifyEmailCode(db, member.id, code, ctx.now());
    if (!result.ok) return errorResponse(c, 400, result.error);
    return c.json({ success: true });
  });

  app.post(kEndpoints.emailVerifyResend, gate, (c) => {
    const member = signedInMember(c);
    if (emailVerified(db, member.id)) return errorResponse(c, 400, 'Your email address is verified already.');
    const { address, heldByVerified, issued } = issueMemberEmailCode(db, member.id, ctx.now());
    // Without a code the result carries the wait and the text for the refusal, and nothing is
    // mailed.
    if (!('code' in issued)) return tooManyTries(c, issued.waitMs, issued.text);
    deliverEmailCode(ctx, address, issued.code, { heldByVerified });
    return c.json({ success: true });
  });
}
