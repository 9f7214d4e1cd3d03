import { createHash, randomBytes } from 'node:crypto';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';

// Only the hash is stored, so a copy of the database hands out no working sessions.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the member and returns its bearer token (shown once, never stored). */
export function issueSession(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  prepareCached(db, 'INSERT INTO sessions (member_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    memberId,
    tokenHash(token),
    formatTimestamp(now),
  );
  return token;
}

/** The member a live session token belongs to, or undefined for an unknown or revoked one. */
export function sessionMemberId(db: Db, token: string): number | undefined {
  const row = prepareCached<[string], { member_id: number }>(
    db,
    'SELECT member_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
  ).get(tokenHash(token));
  return row?.member_id;
}
