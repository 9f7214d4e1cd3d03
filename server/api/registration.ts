import { randomInt, randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { kUsernamePattern, kUsernameRuleText } from '../../common/limits';
import type { AppContext } from '../app_context';
import { deliverEmailCode, issueEmailCode, memberCodeAddress } from '../accounts/email_codes';
import type { CodeLimit } from '../accounts/sign_in_limits';
import { SignUpLimits } from '../accounts/sign_up_limits';
import { removeExpiredUnverifiedAccounts, verifyDeadline } from '../accounts/unverified_accounts';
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
import type { AppEnv } from '../http/app_env';
import { clientKey } from '../http/client_address';
import { errorResponse, HttpError } from '../http/http_errors';
import { tooManyTries, waitText } from '../http/rate_limits';
import { readJsonObject, type JsonObject } from '../http/request_body';
import { sendSms } from '../standins/outbox';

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

/**
 * What about other members (or the terms) stands in the way; checked again inside the write. The
 * username is public, so a taken one is said; a taken address or number is said only when no
 * verification follows (`owners`): otherwise the sign-up goes ahead the same as for a new one.
 */
function registrationConflict(db: Db, r: Registration, { owners }: { owners: boolean }): string | undefined {
  const refusal = usernameRefusal(db, r.username);
  if (refusal !== undefined) return refusal;
  if (owners && emailHolder(db, r.email) !== undefined) return 'An account with this email address already exists.';
  if (owners && phoneHolder(db, r.phone) !== undefined) return 'An account with this phone number already exists.';
  if (r.referralCode !== undefined && referrerId(db, r.referralCode) === undefined) {
    return 'This referral code does not belong to any member.';
  }
  if (currentTerms(db)?.version !== r.termsVersion) return kStaleTermsText;
  return undefined;
}

// The column compares without case: "Asha@Mail.com" is the address "asha@mail.com".
function emailHolder(db: Db, email: string): number | undefined {
  return prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE email = ?').get(email)?.id;
}

function phoneHolder(db: Db, phone: string): number | undefined {
  return prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE phone = ?').get(phone)?.id;
}

/** A unique address of the reserved ".invalid" domain, which no mail can ever reach. */
function standInAddress(): string {
  return `${randomUUID()}@unclaimed.invalid`;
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
  const signUpLimits = new SignUpLimits(ctx.settings);

  app.get('/api/username_available.php', (c) => {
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

  app.post('/api/register.php', async (c) => {
    const address = clientKey(c);
    // A burst past the limit is answered before its body is even read: it is the cheapest
    // answer this server has, so the burst holds up nobody else's requests.
    const held = signUpLimits.limit(address, ctx.now());
    if (held !== undefined) return limited(c, held);
    const registration = readRegistration(await readJsonObject(c));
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
    // One transaction: a registration that fails at any step leaves no member, session or code.
    const outcome = db.transaction(() => {
      // Any account that expired while the password was being hashed, too.
      removeExpiredUnverifiedAccounts(db, now);
      const conflict = registrationConflict(db, registration, { owners: !verify });
      if (conflict !== undefined) return { conflict };
      // Past this point a held address or number changes only who is told, never the answer:
      // the address's owner learns of it from the code mail, the number's owner by text, and the
      // new account keeps no number that is somebody else's.
      const emailHeld = emailHolder(db, registration.email) !== undefined;
      const phoneHeld = phoneHolder(db, registration.phone) !== undefined;
      const at = formatTimestamp(now);
      const { lastInsertRowid } = prepareCached(
        db,
        `INSERT INTO members (username, email, claimed_email, email_verified_at, verify_by, phone, password_hash, name,
           referral_code, referred_by_member_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        registration.username,
        emailHeld ? standInAddress() : registration.email,
        emailHeld ? registration.email : null,
        verify ? null : at,
        verify ? verifyDeadline(ctx, now) : null,
        phoneHeld ? null : registration.phone,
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
      const { heldByVerified } = memberCodeAddress(db, memberId);
      return { memberId, token: issueSession(db, memberId, now), code, heldByVerified, phoneHeld };
    })();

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
