import { prepareCached, type Db } from '../db/database';
import { codeDigest, kCodeTries, newCode, redeemHeldCode, type CodeRedemption, type HeldCode } from './one_time_codes';

export const kResetCodeLifetimeMs = 15 * 60_000;
// A new code brings new tries, so the tries bound guessing only while the sends are bounded too.
const kSendsPerWindow = 5;
const kSendWindowMs = 60 * 60_000;

/** `unknown`: no member has verified this address, and the code goes to nobody. */
export type ResetCodeSend = { kind: 'sent'; code: string; to: string } | { kind: 'unknown' } | { kind: 'limited'; waitMs: number };

/**
 * Writes a new reset code for the address, replacing any earlier one, unless the address's send
 * limit holds it back. The limit counts an address whether or not a member holds it, so a wait
 * tells nobody which addresses have accounts.
 */
export function issueResetCode(db: Db, email: string, now: number): ResetCodeSend {
  const key = email.toLowerCase();
  return db.transaction((): ResetCodeSend => {
    prepareCached(db, 'DELETE FROM password_reset_sends WHERE sent_at_ms <= ?').run(now - kSendWindowMs);
    // The oldest of the newest sends that fill the window: when it leaves, a send is free again.
    const filling = prepareCached<[string, number], { sent_at_ms: number }>(
      db,
      'SELECT sent_at_ms FROM password_reset_sends WHERE email = ? ORDER BY sent_at_ms DESC LIMIT 1 OFFSET ?',
    ).get(key, kSendsPerWindow - 1);
    if (filling !== undefined) return { kind: 'limited', waitMs: filling.sent_at_ms + kSendWindowMs - now };
    prepareCached(db, 'INSERT INTO password_reset_sends (email, sent_at_ms) VALUES (?, ?)').run(key, now);

    // Only a verified address proves whose it is; an unverified one is a claim anyone can make.
    const member = prepareCached<[string], { id: number; email: string }>(
      db,
      'SELECT id, email FROM members WHERE email = ? AND email_verified_at IS NOT NULL',
    ).get(key);
    const code = newCode();
    prepareCached(
      db,
      `INSERT INTO password_reset_codes (email, member_id, code_hash, expires_at_ms, tries_left) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET member_id = excluded.member_id, code_hash = excluded.code_hash,
         expires_at_ms = excluded.expires_at_ms, tries_left = excluded.tries_left`,
    ).run(key, member?.id ?? null, codeDigest(key, code), now + kResetCodeLifetimeMs, kCodeTries);
    return member === undefined ? { kind: 'unknown' } : { kind: 'sent', code, to: member.email };
  })();
}

/**
 * Judges a reset code for the address. A right one for a member is used up at once and names the
 * member; for an address nobody holds, every code is answered as a wrong one.
 */
export function redeemResetCode(db: Db, email: string, code: string, now: number): CodeRedemption {
  const key = email.toLowerCase();
  return db.transaction((): CodeRedemption =>
    redeemHeldCode(
      prepareCached<[string], HeldCode>(db, 'SELECT member_id, code_hash, expires_at_ms, tries_left FROM password_reset_codes WHERE email = ?').get(key),
      key,
      code,
      now,
      {
        drop: () => prepareCached(db, 'DELETE FROM password_reset_codes WHERE email = ?').run(key),
        setTries: (tries) => prepareCached(db, 'UPDATE password_reset_codes SET tries_left = ? WHERE email = ?').run(tries, key),
        missingText: 'There is no active code for this address. Please request a new code.',
      },
    ),
  )();
}
