import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { kAddressHeldText } from './email_codes';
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

/** What a member can change with a code sent to the new value. */
export type ContactKind = 'email' | 'phone';

const kLifetimeMs: Record<ContactKind, number> = { email: 15 * 60_000, phone: 10 * 60_000 };

export type ContactChangeResult = { ok: true; value: string } | { ok: false; error: string };

/** The member's current address and number. */
export function memberContacts(db: Db, memberId: number): { email: string; phone: string | null } {
  return prepareCached<[number], { email: string; phone: string | null }>(db, 'SELECT email, phone FROM members WHERE id = ?').get(memberId)!;
}

/**
 * Writes a code for a new address or number, replacing any earlier change of that kind. Nothing
 * changes until the code comes back. Whether another account holds the value is not asked here:
 * only the one who receives the code learns it, when they enter it.
 */
export function requestContactChange(db: Db, memberId: number, kind: ContactKind, value: string, now: number): string {
  const code = newCode();
  prepareCached(
    db,
    `INSERT INTO contact_changes (member_id, kind, value, code_hash, expires_at_ms, tries_left) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET value = excluded.value, code_hash = excluded.code_hash,
       expires_at_ms = excluded.expires_at_ms, tries_left = excluded.tries_left`,
  ).run(memberId, kind, value, codeDigest(`${kind}:${value.toLowerCase()}`, code), now + kLifetimeMs[kind], kCodeTries);
  return code;
}

/**
 * Checks the code of a waiting change and, when it matches, makes the change. A matching code
 * proves the value is the member's, so they may be told that another account holds it; an
 * account that never verified the address could not prove it and gives it up.
 */
export function confirmContactChange(db: Db, memberId: number, kind: ContactKind, entered: string, now: number): ContactChangeResult {
  return db.transaction((): ContactChangeResult => {
    const row = prepareCached<[number, string], StoredCode & { value: string }>(
      db,
      'SELECT value, code_hash, expires_at_ms, tries_left FROM contact_changes WHERE member_id = ? AND kind = ?',
    ).get(memberId, kind);
    if (row === undefined) return { ok: false, error: 'There is no change waiting for a code. Please request a new code.' };
    const judged = judgeCode(row, `${kind}:${row.value.toLowerCase()}`, entered, now);
    const forget = () => prepareCached(db, 'DELETE FROM contact_changes WHERE member_id = ? AND kind = ?').run(memberId, kind);
    switch (judged.kind) {
      case 'expired':
        forget();
        return { ok: false, error: kExpiredCodeText };
      case 'exhausted':
        return { ok: false, error: kExhaustedCodeText };
      case 'wrong':
        prepareCached(db, 'UPDATE contact_changes SET tries_left = ? WHERE member_id = ? AND kind = ?').run(judged.triesLeft, memberId, kind);
        return { ok: false, error: triesLeftText(judged.triesLeft) };
      case 'matched':
        forget();
        return kind === 'email' ? moveEmail(db, memberId, row.value, now) : movePhone(db, memberId, row.value);
    }
  })();
}

function moveEmail(db: Db, memberId: number, email: string, now: number): ContactChangeResult {
  const holder = prepareCached<[string, number], { id: number; email_verified_at: string | null }>(
    db,
    'SELECT id, email_verified_at FROM members WHERE email = ? AND id <> ?',
  ).get(email, memberId);
  if (holder !== undefined && holder.email_verified_at !== null) return { ok: false, error: kAddressHeldText };
  if (holder !== undefined) removeAccount(db, holder.id);
  prepareCached(db, 'UPDATE members SET email = ?, claimed_email = NULL, email_verified_at = ?, verify_by = NULL WHERE id = ?').run(
    email,
    formatTimestamp(now),
    memberId,
  );
  return { ok: true, value: email };
}

function movePhone(db: Db, memberId: number, phone: string): ContactChangeResult {
  const holder = prepareCached<[string, number], { id: number }>(db, 'SELECT id FROM members WHERE phone = ? AND id <> ?').get(phone, memberId);
  if (holder !== undefined) return { ok: false, error: 'This phone number already belongs to an account.' };
  prepareCached(db, 'UPDATE members SET phone = ? WHERE id = ?').run(phone, memberId);
  return { ok: true, value: phone };
}
