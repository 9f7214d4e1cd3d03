import type { Context, Hono } from 'hono';
import { kUsernamePattern, kUsernameRuleText } from '../../common/limits';
import type { AppContext } from '../app_context';
import { deliverEmailCode } from '../accounts/email_codes';
import { registerMember, registrationConflict, type Registration } from '../accounts/registrations';
import type { CodeLimit } from '../accounts/sign_in_limits';
import { SignUpLimits } from '../accounts/sign_up_limits';
import { removeExpiredUnverifiedAccounts } from '../accounts/unverified_accounts';
import {
  checkEmailForm,
  checkName,
  checkPassword,
  checkPhoneForm,
  requiredText,
  usernameRefusal,
} from '../accounts/member_fields';
import { hashPassword } from '../accounts/passwords';
import type { AppEnv } from '../http/app_env';
import { clientKey } from '../http/client_address';
import { errorResponse, HttpError } from '../http/http_errors';
import { tooManyTries, waitText } from '../http/rate_limits';
import { readJsonObject, type JsonObject } from '../http/request_body';
import { sendSms } from '../standins/outbox';
import { kEndpoints } from '../../common/endpoints';

/** The body's fields, each checked for form; nothing about other members yet. */
function readRegistration(body: JsonObject): Registration {
  // A failed check throws, so a body with several faults is answered for the first one in this
  // order.
  const name = requiredText(body, 'name', 'Please enter your full name.');
  checkName(name);
  const username = requiredText(body, 'username', 'Please choose a username.');
  if (!kUsernamePattern.test(username)) throw new HttpError(400, kUsernameRuleText);
  const email = requiredText(body, 'email', 'Please enter your email address.');
  checkEmailForm(email);
  const phone = requiredText(body, 'phone', 'Please enter a valid phone number.');
  checkPhoneForm(phone);
  // As typed: spaces a member chose are part of the password.
  const password = requiredText(body, 'password', 'Please choose a password.', { trim: false });
  checkPassword(password);
  // The referral code is optional: absent, null and blank all mean none, while any other non-text
  // value is refused. For example, " demo2025 " becomes "demo2025" and "   " becomes undefined.
  const referral = body.referral_code;
  if (referral !== undefined && referral !== null && typeof referral !== 'string') throw new HttpError(400, 'referral_code must be text.');
  const referralCode = typeof referral === 'string' && referral.trim() !== '' ? referral.trim() : undefined;
  const termsVersion = requiredText(body, 'accepted_terms_version', 'Please read and accept the Terms and Conditions to continue.');
  return { name, username, email, phone, password, referralCode, termsVersion };
}

export function registerRegistrationRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const signUpLimits = new SignUpLimits(ctx.settings);

  app.get(kEndpoints.usernameAvailable, (c) => {
    const username = c.req.query('username');
    if (username === undefined || username === '') return errorResponse(c, 400, 'Please choose a username.');
    const reason = usernameRefusal(db, username);
    return c.json({ available: reason === undefined, reason: reason ?? null });
  });

  const limited = (c: Context, limit: NonNullable<CodeLimit>) =>
    tooManyTries(
      c,
      limit.waitMs,
      limit.by === 'address'
        ? `Too many accounts were created from this connection. Please try again in ${waitText(limit.waitMs)}.`
        : `Too many accounts are being created right now. Please try again in ${waitText(limit.waitMs)}.`,
    );

  app.post(kEndpoints.register, async (c) => {
    const address = clientKey(c);
    // A burst past the limit is answered before its body is even read: it is the cheapest
    // answer this server has, so the burst holds up nobody else's requests.
    const held = signUpLimits.limit(address, ctx.now());
    if (held !== undefined) return limited(c, held);
    const registration = { ...readRegistration(await readJsonObject(c)), userAgent: c.req.header('User-Agent') };
    const verify = ctx.settings.emailVerificationRequired;
    // Refused before the slow hashing, so a duplicate name costs nothing; checked again below,
    // since another registration may take the name while the password is being hashed. A name
    // an expired account held is free, whenever the last sweep was; sweeping only then keeps
    // writes off the path a burst takes.
    let early = registrationConflict(db, registration, { owners: !verify });
    if (early !== undefined && removeExpiredUnverifiedAccounts(db, ctx.now()) > 0) early = registrationConflict(db, registration, { owners: !verify });
    if (early !== undefined) return errorResponse(c, 409, early);

    // Counted here, with nothing awaited since the check above the conflicts, so a parallel
    // burst cannot slip past it.
    const limit = signUpLimits.begin(address, ctx.now());
    if (limit !== undefined) return limited(c, limit);
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(registration.password);
    } catch (error) {
      signUpLimits.withdrawn(address);
      throw error;
    }

    const now = ctx.now();
    const outcome = registerMember(ctx, registration, passwordHash, verify, now);

    if ('conflict' in outcome) return errorResponse(c, 409, outcome.conflict!);
    if (outcome.code !== undefined) deliverEmailCode(ctx, registration.email, outcome.code, { heldByVerified: outcome.heldByVerified });
    if (outcome.phoneHeld) {
      sendSms(
        ctx,
        registration.phone,
        'Someone asked to create a new Talvinora account with this number, which already belongs to an account, so the number was not added to it. If it was you, sign in with this number instead. If not, ignore this message.',
      );
    }
    return c.json({ token: outcome.token, user_id: outcome.memberId, email_verification_required: verify });
  });
}
