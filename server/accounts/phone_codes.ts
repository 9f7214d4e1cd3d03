import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { codeDigest, kCodeTries, newCode, redeemHeldCode, type HeldCode } from './one_time_codes';
import { issueSession } from './sessions';

const kCodeLifetimeMs = 10 * 60_000;
// A new code brings new tries, so without a cap on sends the try limit would not bound guessing.
const kSendsPerWindow = 10;
const kSendWindowMs = 60 * 60_000;

/** `unknown`: the number belongs to no account, and the code is sent to nobody. */
export type PhoneCodeSend = { kind: 'sent'; code: string } | { kind: 'unknown' } | { kind: 'limited'; waitMs: number };
export type PhoneCodeCheck = { status: 400 | 401 | 403; error: string } | { memberId: number; token: string };

/** Writes a new sign-in code for the number, replacing any earlier one, unless the number's send limit holds it back. */
export function issuePhoneCode(db: Db, phone: string, now: number): PhoneCodeSend {
  const code = newCode();
  return db.transaction((): PhoneCodeSend => {
    prepareCached(db, 'DELETE FROM otp_sends WHERE sent_at_ms <= ?').run(now - kSendWindowMs);
    // The oldest of the newest sends that fill the window: when it leaves, a send is free again.
    const filling = prepareCached<[string, number], { sent_at_ms: number }>(
      db,
      'SELECT sent_at_ms FROM otp_sends WHERE phone = ? ORDER BY sent_at_ms DESC LIMIT 1 OFFSET ?',
    ).get(phone, kSendsPerWindow - 1);
    if (filling !== undefined) return { kind: 'limited', waitMs: filling.sent_at_ms + kSendWindowMs - now };
    prepareCached(db, 'INSERT INTO otp_sends (phone, sent_at_ms) VALUES (?, ?)').run(phone, now);

    const member = prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE phone = ?').get(phone);
    // Numbers without an account get a code too, which nobody is told: verifying then
    // answers exactly as for a wrong code, so neither call reveals who has an account.
    prepareCached(
      db,
      `INSERT INTO otp_codes (phone, member_id, code_hash, expires_at_ms, tries_left, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET member_id = excluded.member_id, code_hash = excluded.code_hash,
         expires_at_ms = excluded.expires_at_ms, tries_left = excluded.tries_left, created_at = excluded.created_at`,
    ).run(phone, member?.id ?? null, codeDigest(phone, code), now + kCodeLifetimeMs, kCodeTries, formatTimestamp(now));
    return member === undefined ? { kind: 'unknown' } : { kind: 'sent', code };
  })();
}

/** Judges a code entered for the number; a right one for an account ends the code and opens a session. */
export function verifyPhoneCode(db: Db, phone: string, code: string, now: number, userAgent?: string): PhoneCodeCheck {
  return db.transaction((): PhoneCodeCheck => {
    const redeemed = redeemHeldCode(
      prepareCached<[string], HeldCode>(db, 'SELECT member_id, code_hash, expires_at_ms, tries_left FROM otp_codes WHERE phone = ?').get(phone),
      phone,
      code,
      now,
      {
        drop: () => prepareCached(db, 'DELETE FROM otp_codes WHERE phone = ?').run(phone),
        setTries: (tries) => prepareCached(db, 'UPDATE otp_codes SET tries_left = ? WHERE phone = ?').run(tries, phone),
        missingText: 'There is no active code for this number. Please request a new code.',
      },
    );
    if (!('memberId' in redeemed)) return redeemed;
    const memberId = redeemed.memberId;
    const closed = prepareCached<[number], { id: number }>(db, 'SELECT id FROM members WHERE id = ? AND closed_at IS NOT NULL').get(memberId);
    // Cancelling a deletion takes the password, like closing the account did.
    if (closed !== undefined) return { status: 403, error: 'This account is closed. Log in with your password to cancel its deletion.' };
    // The code reached this number, so the number is the member's (withdrawals ask for that).
    prepareCached(db, 'UPDATE members SET phone_verified_at = COALESCE(phone_verified_at, ?) WHERE id = ? AND phone = ?').run(
      formatTimestamp(now),
      memberId,
      phone,
    );
    return { memberId, token: issueSession(db, memberId, now, userAgent) };
  })();
}
