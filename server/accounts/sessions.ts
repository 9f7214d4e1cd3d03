import { createHash, randomBytes } from 'node:crypto';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
import { refuseSuspended } from '../moderation/suspensions';

const kDayMs = 24 * 60 * 60_000;
// Idle limits are counted in days, so an hour's precision is plenty, and a busy member costs
// one write an hour instead of one on every request.
const kUseRecordedEveryMs = 60 * 60_000;

// Only the hash is stored, so a copy of the database hands out no working sessions.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Opens a session for the member and returns its bearer token (shown once, never stored). Every
 * way of signing in comes here, so a suspended member is refused a session by whichever way.
 */
export function issueSession(db: Db, memberId: number, now: number): string {
  refuseSuspended(db, memberId, now);
  const token = randomBytes(32).toString('base64url');
  const at = formatTimestamp(now);
  prepareCached(db, 'INSERT INTO sessions (member_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    tokenHash(token),
    at,
    at,
  );
  prepareCached(db, 'UPDATE members SET last_active_at = ? WHERE id = ?').run(at, memberId);
  return token;
}

/** The last moment a session may have been used and still be live. */
function idleCutoff(nowMs: number, idleDays: number): string {
  return formatTimestamp(nowMs - idleDays * kDayMs);
}

/**
 * The member a live session token belongs to, or undefined for an unknown or revoked one, or
 * one left unused for `idleDays`. Using a session keeps it alive.
 */
export function sessionMemberId(db: Db, token: string, nowMs: number, idleDays: number): number | undefined {
  const row = prepareCached<[string, string], { id: number; member_id: number; last_used_at: string }>(
    db,
    'SELECT id, member_id, last_used_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND last_used_at > ?',
  ).get(tokenHash(token), idleCutoff(nowMs, idleDays));
  if (row === undefined) return undefined;
  if (nowMs - parseTimestamp(row.last_used_at) >= kUseRecordedEveryMs) {
    const now = formatTimestamp(nowMs);
    prepareCached(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id);
    prepareCached(db, 'UPDATE members SET last_active_at = ? WHERE id = ?').run(now, row.member_id);
  }
  return row.member_id;
}

/**
 * Ends the session of `token` for good. The member's sessions that had already ended go at the
 * same time, so signing in and out leaves no trail of dead rows behind.
 */
export function revokeSession(db: Db, token: string, nowMs: number, idleDays: number): void {
  db.transaction(() => {
    const session = prepareCached<[string, string], { member_id: number }>(
      db,
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL RETURNING member_id',
    ).get(formatTimestamp(nowMs), tokenHash(token));
    if (session === undefined) return;
    prepareCached(
      db,
      `DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?
         AND (revoked_at IS NOT NULL OR last_used_at IS NULL OR last_used_at <= ?)`,
    ).run(session.member_id, tokenHash(token), idleCutoff(nowMs, idleDays));
  })();
}
