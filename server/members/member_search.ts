import { prepareCached, type Db } from '../db/database';
import { kMemberShownSql } from '../safety/pair_rules';
import { kMemberRowColumnsSql, type MemberRowJson } from './member_row_sql';

export interface MemberSearch {
  viewer: number;
  /** A LIKE pattern for the start of a username or a name. */
  pattern: string;
  limit: number;
  offset: number;
}

/**
 * Verified members other than the viewer whose username or name starts with the pattern.
 * Usernames and names are indexed without case, so a match on their start is a range of an
 * index; a username match ranks before a name match, each in alphabetical order.
 */
export function searchMembers(db: Db, search: MemberSearch): MemberRowJson[] {
  return prepareCached<[MemberSearch], MemberRowJson>(
    db,
    `SELECT ${kMemberRowColumnsSql} FROM (
       SELECT id, 0 AS rank FROM members WHERE username LIKE @pattern ESCAPE '\\'
       UNION
       SELECT id, 1 AS rank FROM members WHERE name LIKE @pattern ESCAPE '\\'
         AND NOT (username LIKE @pattern ESCAPE '\\')
     ) hit
     JOIN members m ON m.id = hit.id
     WHERE m.id <> @viewer AND m.email_verified_at IS NOT NULL AND ${kMemberShownSql}
     ORDER BY hit.rank, m.username COLLATE NOCASE
     LIMIT @limit OFFSET @offset`,
  ).all(search);
}
