import { randomInt, randomUUID } from 'node:crypto';
import type { AppContext } from '../app_context';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { issueEmailCode, memberCodeAddress } from './email_codes';
import { usernameRefusal } from './member_fields';
import { issueSession } from './sessions';
import { currentTerms, kStaleTermsText, recordTermsAcceptance } from './terms';
import { removeExpiredUnverifiedAccounts, verifyDeadline } from './unverified_accounts';

export interface Registration {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
  referralCode: string | undefined;
  termsVersion: string;
  /** What the browser signing up said of itself, kept with its first session. */
  userAgent?: string;
}

// No 0/O or 1/I, so a code read aloud or copied by hand comes out right.
const kReferralAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const kReferralLength = 8;

/**
 * What about other members (or the terms) stands in the way; checked again inside the write. The
 * username is public, so a taken one is said; a taken address or number is said only when no
 * verification follows (`owners`): otherwise the sign-up goes ahead the same as for a new one.
 */
export function registrationConflict(db: Db, r: Registration, { owners }: { owners: boolean }): string | undefined {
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

export type RegisterOutcome =
  | { conflict: string }
  | { memberId: number; token: string; code: string | undefined; heldByVerified: boolean; phoneHeld: boolean };

/**
 * Creates the member with their session, terms acceptance and (when `verify`) their first
 * e-mail code, or answers the conflict that stands in the way now.
 */
export function registerMember(ctx: AppContext, registration: Registration, passwordHash: string, verify: boolean, now: number): RegisterOutcome {
  const { db } = ctx;
  // One transaction: a registration that fails at any step leaves no member, session or code.
  return db.transaction((): RegisterOutcome => {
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
    return { memberId, token: issueSession(db, memberId, now, registration.userAgent), code, heldByVerified, phoneHeld };
  })();
}
