import { prepareCached, type Db } from '../db/database';
import { revokeMemberSessions } from './sessions';

/** The member's stored password hash. */
export function memberPasswordHash(db: Db, memberId: number): string {
  return prepareCached<[number], { password_hash: string }>(db, 'SELECT password_hash FROM members WHERE id = ?').get(memberId)!.password_hash;
}

/**
 * Stores the member's new password and ends their sessions, all but `keep` when it is given:
 * whoever knew the old password must not stay signed in with it anywhere.
 */
export function replacePassword(db: Db, memberId: number, passwordHash: string, now: number, keep?: number): void {
  db.transaction(() => {
    prepareCached(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId);
    revokeMemberSessions(db, memberId, now, { keep });
  })();
}
