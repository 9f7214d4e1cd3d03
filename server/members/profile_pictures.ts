import { prepareCached, type Db } from '../db/database';

export type ProfilePictureColumn = 'photo_url' | 'cover_photo_url';

/** Puts the stored picture in the member's photo or cover and answers the one it replaced. */
export function replaceProfilePicture(db: Db, memberId: number, column: ProfilePictureColumn, stored: string): string | null {
  const previous = prepareCached<[number], { path: string | null }>(db, `SELECT ${column} AS path FROM members WHERE id = ?`).get(memberId)?.path ?? null;
  prepareCached<[string | null, number]>(db, `UPDATE members SET ${column} = ? WHERE id = ?`).run(stored, memberId);
  return previous;
}
