import type { AppContext } from '../app_context';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { sendEmail } from '../standins/outbox';
import { waitText } from '../http/rate_limits';
import {
  codeDigest,
  judgeCode,
  kCodeTries,
  kExhaustedCodeText,
  kExpiredCodeText,
  newCode,
  triesLeftText,
  type StoredCode,
} from './one_time_codes';
import { removeAccount } from './unverified_accounts';

export const kEmailCodeLifetimeMs = 15 * 60_000;
/** The shortest time between two codes to one member. */
export const kEmailResendIntervalMs = 60_000;
// A new code brings new tries, so the tries bound guessing only while the sends are bounded too.
export const kEmailSendsPerHour = 10;
const kHourMs = 60 * 60_000;

/** Whether a code may go out to the member now, and if not, how long until one may. */
function sendLimit(db: Db, memberId: number, now: number): { waitMs: number; text: string } | undefined {
  prepareCached(db, 'DELETE FROM email_code_sends WHERE sent_at_ms <= ?').run(now - kHourMs);
  const sends = prepareCached<[number], { sent_at_ms: number }>(
    db,
    'SELECT sent_at_ms FROM email_code_sends WHERE member_id = ? ORDER BY sent_at_ms DESC',
  ).all(memberId);
  const last = sends[0];
  if (last !== undefined && now - last.sent_at_ms < kEmailResendIntervalMs) {
    const waitMs = last.sent_at_ms + kEmailResendIntervalMs - now;
    return { waitMs, text: `Please wait ${waitText(waitMs)} before asking for another code.` };
  }
  // The oldest of the sends that fill the hour: when it leaves the hour, a send is free again.
  const filling = sends[kEmailSendsPerHour - 1];
  if (filling !== undefined) {
    const waitMs = filling.sent_at_ms + kHourMs - now;
    return { waitMs, text: `Too many codes were sent to this address. Please try again in ${waitText(waitMs)}.` };
  }
  return undefined;
}

/**
 * Writes a new code for the member's address, replacing any earlier one, unless the send
 * limits hold it back. Call inside a transaction; `deliver` sends it once that has committed.
 */
export function issueEmailCode(db: Db, memberId: number, email: string, now: number): { code: string } | { waitMs: number; text: string } {
  const limit = sendLimit(db, memberId, now);
  if (limit !== undefined) return limit;
  const code = newCode();
  prepareCached(db, 'INSERT INTO email_code_sends (member_id, sent_at_ms) VALUES (?, ?)').run(memberId, now);
  prepareCached(
    db,
    `INSERT INTO email_codes (member_id, email, code_hash, expires_at_ms, tries_left) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET email = excluded.email, code_hash = excluded.code_hash,
       expires_at_ms = excluded.expires_at_ms, tries_left = excluded.tries_left`,
  ).run(memberId, email, codeDigest(email.toLowerCase(), code), now + kEmailCodeLifetimeMs, kCodeTries);
  return { code };
}

/**
 * Where a member's codes go: the address they signed up with, also when another account holds
 * it, and whether that account has verified it (its owner is then told, not sent a plain code).
 */
export function memberCodeAddress(db: Db, memberId: number): { address: string; heldByVerified: boolean } {
  const row = prepareCached<[number], { address: string; held: 0 | 1 }>(
    db,
    `SELECT COALESCE(m.claimed_email, m.email) AS address,
            EXISTS (SELECT 1 FROM members h WHERE h.email = m.claimed_email AND h.email_verified_at IS NOT NULL) AS held
     FROM members m WHERE m.id = ?`,
  ).get(memberId)!;
  return { address: row.address, heldByVerified: row.held === 1 };
}

/** Whether the member has verified their e-mail address. */
export function emailVerified(db: Db, memberId: number): boolean {
  return prepareCached<[number], { email_verified_at: string | null }>(db, 'SELECT email_verified_at FROM members WHERE id = ?').get(memberId)!
    .email_verified_at !== null;
}

/** A fresh code for the address the member's codes go to, unless the send limits hold it back. */
export function issueMemberEmailCode(db: Db, memberId: number, now: number) {
  return db.transaction(() => {
    const to = memberCodeAddress(db, memberId);
    return { ...to, issued: issueEmailCode(db, memberId, to.address, now) };
  })();
}

/**
 * Sends an issued code by e-mail (here: to the outbox and the log). To the address of an account
 * that exists, the mail says so instead of welcoming a new member: the one who signed up is told
 * the same as anyone, and only the owner of the address learns that it is taken.
 */
export function deliverEmailCode(ctx: AppContext, email: string, code: string, { heldByVerified = false } = {}): void {
  const text = heldByVerified
    ? `Someone asked to create a new Talvinora account with this email address, but it already belongs to an account. If it was you, sign in to that account instead; code ${code} on the verification screen tells you the same. If it was not you, ignore this e-mail: nothing has changed.`
    : `Your Talvinora verification code is ${code}. It works for 15 minutes. If you did not create an account, ignore this e-mail.`;
  sendEmail(ctx, email, text, code);
}

export const kAddressHeldText = 'This email address already belongs to an account. Please sign in to it instead.';

export type EmailVerifyResult = { ok: true } | { ok: false; error: string };

interface MemberAddress {
  email: string;
  claimed_email: string | null;
}

/**
 * Checks an entered code and, when it matches, marks the address verified. Wrong entries use
 * up the code's tries; an expired or used-up code must be replaced by a new one. Every refusal
 * is a 400: the member is signed in, and a 401 would end their session.
 *
 * A matching code to an address another account holds proves the address is the member's: an
 * unverified holder never could prove it, so it is removed and the address moves here; a verified
 * one is the member's own older account, so this new one is removed and they are sent to it.
 */
export function verifyEmailCode(db: Db, memberId: number, entered: string, now: number): EmailVerifyResult {
  return db.transaction((): EmailVerifyResult => {
    const row = prepareCached<[number], StoredCode & { email: string }>(
      db,
      'SELECT email, code_hash, expires_at_ms, tries_left FROM email_codes WHERE member_id = ?',
    ).get(memberId);
    const member = prepareCached<[number], MemberAddress>(db, 'SELECT email, claimed_email FROM members WHERE id = ?').get(memberId)!;
    const address = member.claimed_email ?? member.email;
    // A code sent to an address the member has since changed confirms nothing about the new one.
    if (row === undefined || row.email.toLowerCase() !== address.toLowerCase()) {
      return { ok: false, error: 'There is no active code for your address. Please request a new code.' };
    }
    const judged = judgeCode(row, row.email.toLowerCase(), entered, now);
    switch (judged.kind) {
      case 'expired':
        prepareCached(db, 'DELETE FROM email_codes WHERE member_id = ?').run(memberId);
        return { ok: false, error: kExpiredCodeText };
      case 'exhausted':
        return { ok: false, error: kExhaustedCodeText };
      case 'wrong':
        prepareCached(db, 'UPDATE email_codes SET tries_left = ? WHERE member_id = ?').run(judged.triesLeft, memberId);
        return { ok: false, error: triesLeftText(judged.triesLeft) };
      case 'matched':
        return addressProven(db, memberId, member.claimed_email, now);
    }
  })();
}

function addressProven(db: Db, memberId: number, claimed: string | null, now: number): EmailVerifyResult {
  prepareCached(db, 'DELETE FROM email_codes WHERE member_id = ?').run(memberId);
  if (claimed !== null) {
    const holder = prepareCached<[string, number], { id: number; email_verified_at: string | null }>(
      db,
      'SELECT id, email_verified_at FROM members WHERE email = ? AND id <> ?',
    ).get(claimed, memberId);
    if (holder !== undefined && holder.email_verified_at !== null) {
      removeAccount(db, memberId);
      return { ok: false, error: kAddressHeldText };
    }
    if (holder !== undefined) removeAccount(db, holder.id);
    prepareCached(db, 'UPDATE members SET email = ?, claimed_email = NULL WHERE id = ?').run(claimed, memberId);
  }
  prepareCached(db, 'UPDATE members SET email_verified_at = ?, verify_by = NULL WHERE id = ?').run(formatTimestamp(now), memberId);
  return { ok: true };
}
