import { prepareCached, type Db } from '../db/database';
import { startsWithPattern } from '../db/like_pattern';
import { kMemberShownSql } from '../safety/pair_rules';
import { kMemberRowColumnsSql, type MemberRowJson } from './member_row_sql';

export interface MemberSearch {
  viewer: number;
  /** What the member typed, trimmed and not empty. */
  text: string;
  limit: number;
  offset: number;
}

// Who a search may find: verified members other than the viewer, open and not of a blocked pair.
const kFindableSql = `m.id <> @viewer AND m.email_verified_at IS NOT NULL AND ${kMemberShownSql}`;

/** Usernames starting with the text, alphabetically: a range of the username index, read in its order. */
export const kUsernameHitsSql = `SELECT ${kMemberRowColumnsSql} FROM members m
  WHERE m.username LIKE @pattern ESCAPE '\\' AND ${kFindableSql}
  ORDER BY m.username LIMIT @limit OFFSET @offset`;

/** How many members the username range finds, for a page that starts past them. */
export const kUsernameHitCountSql = `SELECT COUNT(*) AS n FROM members m WHERE m.username LIKE @pattern ESCAPE '\\' AND ${kFindableSql}`;

/**
 * Members with a word of their name starting with each word typed, and a username that does
 * not start with the text (those came first), oldest account first: the full-text index answers
 * in that order, so a page reads only its own rows.
 */
export const kNameHitsSql = `SELECT ${kMemberRowColumnsSql} FROM member_name_words w JOIN members m ON m.id = w.rowid
  WHERE member_name_words MATCH @words AND NOT (m.username LIKE @pattern ESCAPE '\\') AND ${kFindableSql}
  ORDER BY w.rowid LIMIT @limit OFFSET @offset`;

/**
 * The full-text query for the words typed: each must start a word of the name. Each is quoted,
 * so nothing a member types is read as query syntax; pieces without a letter or digit are left
 * out, since no word of a name is made of them alone.
 */
export function nameWordsQuery(text: string): string | undefined {
  const words = text
    .split(/\s+/u)
    .filter((word) => /[\p{L}\p{N}]/u.test(word))
    .map((word) => `"${word.replace(/"/g, '""')}"*`);
  return words.length === 0 ? undefined : words.join(' ');
}

/**
 * Members the viewer may find by the text: those whose username starts with it first,
 * alphabetically, then those with a word of their name starting with each word typed. A page
 * past every username hit counts them to know where in the name hits it starts.
 */
export function searchMembers(db: Db, { viewer, text, limit, offset }: MemberSearch): MemberRowJson[] {
  const pattern = startsWithPattern(text);
  const byUsername = prepareCached<[object], MemberRowJson>(db, kUsernameHitsSql).all({ viewer, pattern, limit, offset });
  const words = nameWordsQuery(text);
  if (byUsername.length === limit || words === undefined) return byUsername;
  const usernameHits =
    byUsername.length > 0 || offset === 0
      ? offset + byUsername.length
      : prepareCached<[object], { n: number }>(db, kUsernameHitCountSql).get({ viewer, pattern })!.n;
  const byName = prepareCached<[object], MemberRowJson>(db, kNameHitsSql).all({
    viewer,
    pattern,
    words,
    limit: limit - byUsername.length,
    offset: Math.max(0, offset - usernameHits),
  });
  return [...byUsername, ...byName];
}
