import { prepareCached, type Db } from '../db/database';
import { kMemberShownSql } from '../safety/pair_rules';
import { kPostsClosedSql } from './member_row_sql';

/**
 * The member with this username, and whether what only their followers see is closed to the
 * viewer (a private account the viewer does not follow). A member of a blocked pair with the
 * viewer is not found, like one that does not exist.
 */
export function memberByUsername(db: Db, viewer: number, username: string): { id: number; closed: boolean } | undefined {
  const row = prepareCached<[{ viewer: number; username: string }], { id: number; closed: 0 | 1 }>(
    db,
    `SELECT m.id, ${kPostsClosedSql} AS closed FROM members m WHERE m.username = @username AND ${kMemberShownSql}`,
  ).get({ viewer, username });
  return row === undefined ? undefined : { id: row.id, closed: row.closed === 1 };
}
