import { prepareCached, type Db } from '../db/database';

/** The member a password sign-in names by username or e-mail, with their password hash. */
export function passwordHolder(db: Db, identifier: string): { id: number; password_hash: string } | undefined {
  // Both columns compare without case. A username match wins over somebody else's e-mail. An
  // address not yet verified names nobody: until its code is entered it is only a claim, and
  // a sign-up with someone else's address must not be told apart by a sign-in with it.
  return prepareCached<[string, string, string], { id: number; password_hash: string }>(
    db,
    `SELECT id, password_hash FROM members WHERE username = ? OR (email = ? AND email_verified_at IS NOT NULL)
     ORDER BY username = ? DESC LIMIT 1`,
  ).get(identifier, identifier, identifier);
}
