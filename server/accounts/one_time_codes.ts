import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

/** Wrong entries one code survives; the next code brings new ones. */
export const kCodeTries = 5;

/** A stored code: only its digest is kept, so a copy of the database gives away no codes. */
export interface StoredCode {
  code_hash: string;
  expires_at_ms: number;
  tries_left: number;
}

/** A fresh six-digit code from the system's secure random source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * The digest stored for a code. It is bound to what the code was sent to (a number, a member's
 * address), so a code copied between rows does not match.
 */
export function codeDigest(subject: string, code: string): string {
  return createHash('sha256').update(`${subject}:${code}`).digest('hex');
}

/** What an entered code meets. `wrong` and `exhausted` leave the row with `triesLeft`. */
export type CodeJudgement =
  | { kind: 'expired' }
  | { kind: 'exhausted' }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'matched' };

/**
 * Judges an entered code against the stored one. The caller deletes an expired or matched row
 * and writes `triesLeft` back after a wrong one, in the same transaction as its read.
 */
export function judgeCode(stored: StoredCode, subject: string, entered: string, now: number): CodeJudgement {
  if (now >= stored.expires_at_ms) return { kind: 'expired' };
  if (stored.tries_left <= 0) return { kind: 'exhausted' };
  const matches = timingSafeEqual(Buffer.from(codeDigest(subject, entered), 'hex'), Buffer.from(stored.code_hash, 'hex'));
  return matches ? { kind: 'matched' } : { kind: 'wrong', triesLeft: stored.tries_left - 1 };
}

export const kExpiredCodeText = 'This code has expired. Please request a new code.';
export const kExhaustedCodeText = 'Too many wrong tries. Please request a new code.';

export function triesLeftText(tries: number): string {
  if (tries === 0) return 'Wrong code. No tries left. Please request a new code.';
  return `Wrong code. ${tries} ${tries === 1 ? 'try' : 'tries'} left.`;
}

/** A code's row as kept for one address or number; `member_id` is none where nobody holds it. */
export interface HeldCode extends StoredCode {
  member_id: number | null;
}

export type CodeRedemption = { status: 400 | 401; error: string } | { memberId: number };

/**
 * Judges `entered` against the row kept for `subject` (none: no code was asked for). A right
 * code for a member is used up at once and names the member; for a subject nobody holds, every
 * code is answered as a wrong one. `row` says how the code's own table is changed.
 */
export function redeemHeldCode(
  held: HeldCode | undefined,
  subject: string,
  entered: string,
  now: number,
  row: { drop(): void; setTries(tries: number): void; missingText: string },
): CodeRedemption {
  if (held === undefined) return { status: 400, error: row.missingText };
  const judged = judgeCode(held, subject, entered, now);
  if (judged.kind === 'expired') {
    row.drop();
    return { status: 400, error: kExpiredCodeText };
  }
  if (judged.kind === 'exhausted') return { status: 400, error: kExhaustedCodeText };
  if (judged.kind === 'wrong' || held.member_id === null) {
    const tries = judged.kind === 'wrong' ? judged.triesLeft : held.tries_left - 1;
    row.setTries(tries);
    return { status: 401, error: triesLeftText(tries) };
  }
  row.drop();
  return { memberId: held.member_id };
}
