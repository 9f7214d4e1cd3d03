import type { Context } from 'hono';
import type { CodeLimit } from '../accounts/sign_in_limits';
import { tooManyTries, waitText } from '../http/rate_limits';

/** The 429 for a code request that a sign-in code limit holds back. */
export function codeSendHeld(c: Context, limit: NonNullable<CodeLimit>): Response {
  const text =
    limit.by === 'address'
      ? `Too many codes were requested from this connection. Please try again in ${waitText(limit.waitMs)}.`
      : `Too many codes are being sent right now. Please try again in ${waitText(limit.waitMs)}.`;
  return tooManyTries(c, limit.waitMs, text);
}

/** The 429 for a code entry that the wrong-code limits hold back. */
export function codeEntryHeld(c: Context, limit: NonNullable<CodeLimit>): Response {
  const text =
    limit.by === 'address'
      ? `Too many wrong codes. Please wait ${waitText(limit.waitMs)} and try again.`
      : `Too many codes are being tried right now. Please try again in ${waitText(limit.waitMs)}.`;
  return tooManyTries(c, limit.waitMs, text);
}
