import { randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import { kUsernamePattern, kUsernameRuleText } from '../../common/limits';
import type { AppContext } from '../app_context';
import { deliverEmailCode, issueEmailCode } from '../accounts/email_codes';
import {
  checkEmailForm,
  checkName,
  checkPassword,
  checkPhoneForm,
  requiredText,
  usernameRefusal,
} from '../accounts/member_fields';
import { hashPassword } from '../accounts/passwords';
import { issueSession } from '../accounts/sessions';
import { currentTerms, kStaleTermsText, recordTermsAcceptance } from '../accounts/terms';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import type { AppEnv } from '../http/auth_gate';
import { errorResponse, HttpError } from '../http/http_errors';
import { readJsonObject, type JsonObject } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

interface Registration {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  referralCode: string | undefined;
  termsVersion: string;
}

// No 0/O or 1/I, so a code read aloud or copied by hand comes out right.
const kReferralAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const kReferralLength = 8;

/** The body's fields, each checked for form; nothing about other members yet. */
function readRegistration(body: JsonObject): Registration {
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
  const referral = body.referral_code;
  if (referral !== undefined && referral !== null && typeof referral !== 'string') throw new HttpError(400, 'referral_code must be text.');
  const referralCode = typeof referral === 'string' && referral.trim() !== '' ? referral.trim() : undefined;
  const termsVersion = requiredText(body, 'accepted_terms_version', 'Please read and accept the Terms and Conditions to continue.');
  return { name, username, email, phone, password, referralCode, termsVersion };
}

/** What about other members (or the terms) stands in the way; checked again inside the write. */
function registrationConflict(db: Db, r: Registration): string | undefined {
  const refusal = usernameRefusal(db, r.username);
  if (refusal !== undefined) return refusal;
  // The column compares without case: "Asha@Mail.com" is the address "asha@mail.com".
  if (prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE email = ?').get(r.email) !== undefined) {
    return 'An account with this email address already exists.';
  }
  if (prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE phone = ?').get(r.phone) !== undefined) {
    return 'An account with this phone number already exists.';
  }
  if (r.referralCode !== undefined && referrerId(db, r.referralCode) === undefined) {
    return 'This referral code does not belong to any member.';
  }
  if (currentTerms(db)?.version !== r.termsVersion) return kStaleTermsText;
  return undefined;
}

function referrerId(db: Db, code: string): number | undefined {
  return prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE referral_code = ? COLLATE NOCASE').get(code)?.id;
}

function newReferralCode(db: Db): string {
  const exists = prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE referral_code = ?');
  for (;;) {
    const code = Array.from({ length: kReferralLength }, () => kReferralAlphabet[randomInt(kReferralAlphabet.length)]).join('');
    if (exists.get(code) === undefined) return code;
  }
}

export function registerRegistrationRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.get(kEndpoints.usernameAvailable, (c) => {
    const username = c.req.query('username');
    if (username === undefined || username === '') return errorResponse(c, 400, 'Please choose a username.');
    const reason = usernameRefusal(db, username);
    return c.json({ available: reason === undefined, reason: reason ?? null });
  });

  app.post(kEndpoints.register, async (c) => {
    const registration = readRegistration(await readJsonObject(c));
    // Refused before the slow hashing, so a duplicate costs nothing; checked again below,
    // since another registration may take the name while the password is being hashed.
    const early = registrationConflict(db, registration);
    if (early !== undefined) return errorResponse(c, 409, early);
    const passwordHash = await hashPassword(registration.password);

    const now = ctx.now();
    const verify = ctx.settings.emailVerificationRequired;
    // One transaction: a registration that fails at any step leaves no member, session or code.
    const outcome = db.transaction(() => {
      const conflict = registrationConflict(db, registration);
      if (conflict !== undefined) return { conflict };
      const at = formatTimestamp(now);
      const { lastInsertRowid } = prepareCached(
        db,
        `INSERT INTO members (username, email, email_verified_at, phone, password_hash, name, referral_code,
           referred_by_member_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        registration.username,
        registration.email,
        verify ? null : at,
        registration.phone,
        passwordHash,
        registration.name,
        newReferralCode(db),
        registration.referralCode === undefined ? null : referrerId(db, registration.referralCode)!,
        at,
      );
      const memberId = Number(lastInsertRowid);
      recordTermsAcceptance(db, memberId, registration.termsVersion, now);
      const issued = verify ? issueEmailCode(db, memberId, registration.email, now) : undefined;
      // A member who has never had a code cannot be held back by the send limits.
      const code = issued !== undefined && 'code' in issued ? issued.code : undefined;
      return { memberId, token: issueSession(db, memberId, now), code };
    })();

    if ('conflict' in outcome) return errorResponse(c, 409, outcome.conflict!);
    if (outcome.code !== undefined) deliverEmailCode(ctx, registration.email, outcome.code);
    return c.json({ token: outcome.token, user_id: outcome.memberId, email_verification_required: verify });
  });
}
