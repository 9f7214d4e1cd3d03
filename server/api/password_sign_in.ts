import type { Context } from 'hono';
import type { AppContext } from '../app_context';
import { dummyPasswordHash, verifyPassword } from '../accounts/passwords';
import { passwordHolder } from '../accounts/password_holders';
import { PasswordSignInLimits } from '../accounts/sign_in_limits';
import type { AppEnv } from '../http/app_env';
import { clientKey } from '../http/client_address';
import { tooManyTries, waitText } from '../http/rate_limits';

// Sign-in, "Cancel deletion" and the password asked again before closing an account all guess
// at the same password, so they share one count of failures per app.
const limitsOfApp = new WeakMap<AppContext, PasswordSignInLimits>();

/** The one count of password failures of this app, for every route that judges a password. */
export function passwordLimitsOf(ctx: AppContext): PasswordSignInLimits {
  let limits = limitsOfApp.get(ctx);
  if (limits === undefined) {
    limits = new PasswordSignInLimits(ctx.settings);
    limitsOfApp.set(ctx, limits);
  }
  return limits;
}

/** The member a password names, none for a wrong pair, or the 429 answer while a wait lasts. */
export type PasswordJudgement = { memberId: number } | { memberId: undefined } | Response;

/**
 * Judges a username or e-mail and password under the sign-in limits: a wrong pair counts
 * against both the name and the client address.
 */
export async function judgePassword(c: Context<AppEnv>, ctx: AppContext, identifier: string, password: string): Promise<PasswordJudgement> {
  const limits = passwordLimitsOf(ctx);
  const member = passwordHolder(ctx.db, identifier);
  const address = clientKey(c);
  const attempt = limits.begin(identifier, member?.id, address, ctx.now());
  // A correct password waits too, or the wait would tell a guesser when they got it right.
  if (attempt.kind === 'wait') {
    return tooManyTries(c, attempt.waitMs, `Too many sign-in attempts. Please wait ${waitText(attempt.waitMs)} and try again.`);
  }

  let matches: boolean;
  try {
    // An unjudged try costs a hash all the same, so its answer comes no sooner than a judged one's.
    const judged = attempt.kind === 'judge' ? member?.password_hash : undefined;
    matches = (await verifyPassword(password, judged ?? (await dummyPasswordHash()))) && judged !== undefined;
  } catch (error) {
    limits.withdrawn(identifier, member?.id, address);
    throw error;
  }
  if (member === undefined || !matches) return { memberId: undefined };
  limits.succeeded(identifier, member.id, address);
  return { memberId: member.id };
}
