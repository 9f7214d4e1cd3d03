import { createHash, randomBytes } from 'node:crypto';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
import { indiaClock } from '../india_time';
import { refuseSuspended } from '../moderation/suspensions';

const kDayMs = 24 * 60 * 60_000;
// The member's list of sessions says when each was last used, to the minute; a busy member
// still costs one write a minute instead of one on every request.
const kUseRecordedEveryMs = 60_000;
// Enough for any browser's description of itself; a longer one is cut, not refused.
const kUserAgentMaxChars = 512;

/** Notes the day (India's date) on which the member used the app; the contest counts these days. */
function recordUseDay(db: Db, memberId: number, nowMs: number): void {
  prepareCached(db, 'INSERT OR IGNORE INTO member_use_days (member_id, day) VALUES (?, ?)').run(memberId, indiaClock(nowMs).day);
}

// Only the hash is stored, so a copy of the database hands out no working sessions.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Opens a session for the member and returns its bearer token (shown once, never stored).
 * `userAgent` is what the signing-in browser said of itself, kept to name the session later. Every
 * way of signing in comes here, so a suspended member is refused a session by whichever way.
 */
export function issueSession(db: Db, memberId: number, now: number, userAgent?: string): string {
  refuseSuspended(db, memberId, now);
  const token = randomBytes(32).toString('base64url');
  const at = formatTimestamp(now);
  prepareCached(db, 'INSERT INTO sessions (member_id, token_hash, created_at, last_used_at, user_agent) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    tokenHash(token),
    at,
    at,
    userAgent === undefined || userAgent === '' ? null : userAgent.slice(0, kUserAgentMaxChars),
  );
  prepareCached(db, 'UPDATE members SET last_active_at = ? WHERE id = ?').run(at, memberId);
  recordUseDay(db, memberId, now);
  return token;
}

/** The last moment a session may have been used and still be live. */
function idleCutoff(nowMs: number, idleDays: number): string {
  return formatTimestamp(nowMs - idleDays * kDayMs);
}

/** A live session: whose it is and which row. */
export interface LiveSession {
  memberId: number;
  sessionId: number;
}

/**
 * The live session a token opens, or undefined for an unknown or revoked one, or one left
 * unused for `idleDays`. Using a session keeps it alive.
 */
export function liveSession(db: Db, token: string, nowMs: number, idleDays: number): LiveSession | undefined {
  const row = prepareCached<[string, string], { id: number; member_id: number; last_used_at: string }>(
    db,
    'SELECT id, member_id, last_used_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND last_used_at > ?',
  ).get(tokenHash(token), idleCutoff(nowMs, idleDays));
  if (row === undefined) return undefined;
  const lastUsedMs = parseTimestamp(row.last_used_at);
  // A new day is written at once, even within the hour, so a day of use is never missed.
  const newDay = indiaClock(lastUsedMs).day !== indiaClock(nowMs).day;
  if (nowMs - lastUsedMs >= kUseRecordedEveryMs || newDay) {
    const now = formatTimestamp(nowMs);
    prepareCached(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id);
    prepareCached(db, 'UPDATE members SET last_active_at = ? WHERE id = ?').run(now, row.member_id);
    if (newDay) recordUseDay(db, row.member_id, nowMs);
  }
  return { memberId: row.member_id, sessionId: row.id };
}

export interface EndedSession {
  sessionId: number;
  memberId: number;
}

/**
 * Ends the session of `token` for good and answers which it was. The member's sessions that had
 * already ended go at the same time, so signing in and out leaves no trail of dead rows behind.
 */
export function revokeSession(db: Db, token: string, nowMs: number, idleDays: number): EndedSession | undefined {
  return db.transaction(() => {
    const session = prepareCached<[string, string], { id: number; member_id: number }>(
      db,
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL RETURNING id, member_id',
    ).get(formatTimestamp(nowMs), tokenHash(token));
    if (session === undefined) return undefined;
    // Its device no longer hears the member's pushes; so do devices bound before sessions were
    // recorded on them, which cannot tell which session was theirs.
    prepareCached(db, 'DELETE FROM device_tokens WHERE member_id = ? AND (session_id = ? OR session_id IS NULL)').run(session.member_id, session.id);
    prepareCached(
      db,
      `DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?
         AND (revoked_at IS NOT NULL OR last_used_at IS NULL OR last_used_at <= ?)`,
    ).run(session.member_id, tokenHash(token), idleCutoff(nowMs, idleDays));
    return { sessionId: session.id, memberId: session.member_id };
  })();
}

/** One of a member's live sessions, as their list of sessions shows it. */
export interface SessionEntry {
  id: number;
  userAgent: string | null;
  createdAt: string;
  lastUsedAt: string;
}

/** The member's live sessions, the most recently used first. */
export function liveSessions(db: Db, memberId: number, nowMs: number, idleDays: number): SessionEntry[] {
  return prepareCached<[number, string], SessionEntry>(
    db,
    `SELECT id, user_agent AS userAgent, created_at AS createdAt, last_used_at AS lastUsedAt FROM sessions
     WHERE member_id = ? AND revoked_at IS NULL AND last_used_at > ? ORDER BY last_used_at DESC, id DESC`,
  ).all(memberId, idleCutoff(nowMs, idleDays));
}

/**
 * Ends the member's sessions, all of them or all but `keep`, and unbinds the devices they
 * registered for pushes, so a signed-out phone is sent nothing more. Returns how many ended.
 * `only` ends that one session alone, if it is the member's and not ended yet.
 */
export function revokeMemberSessions(db: Db, memberId: number, nowMs: number, { keep, only }: { keep?: number; only?: number } = {}): number {
  return db.transaction(() => {
    // Row ids start at 1, so keeping 0 keeps none.
    const ended = prepareCached<[string, number, number, number | null, number | null], { id: number }>(
      db,
      `UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL
         AND id <> ? AND (? IS NULL OR id = ?) RETURNING id`,
    ).all(formatTimestamp(nowMs), memberId, keep ?? 0, only ?? null, only ?? null);
    const unbind = prepareCached<[number], unknown>(db, 'DELETE FROM device_tokens WHERE session_id = ?');
    for (const { id } of ended) unbind.run(id);
    return ended.length;
  })();
}
