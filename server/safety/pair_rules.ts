import { prepareCached, type Db } from '../db/database';
import { accountOpenSql } from '../members/member_row_sql';

/**
 * Whether the members named by the SQL expressions `a` and `b` are a blocked pair: either
 * blocked the other. A block hides each from the other everywhere, whoever made it, so every
 * listing asks this one question. Both directions are one range of an index each.
 */
export function blockedPairSql(a: string, b: string): string {
  return `EXISTS (SELECT 1 FROM member_blocks bk
    WHERE (bk.blocker_id = ${a} AND bk.blocked_id = ${b}) OR (bk.blocker_id = ${b} AND bk.blocked_id = ${a}))`;
}

/** Whether the member named by the SQL expression `member` is hidden from `@viewer` by a block. */
export function hiddenFromViewerSql(member: string): string {
  return blockedPairSql('@viewer', member);
}

/**
 * Whether `@viewer` muted the author of post `p`, or the author of the post it reposts: the
 * viewer asked not to see that member's posts in the feed and explore, reposted or not.
 */
export const kMutedForViewerSql = `EXISTS (SELECT 1 FROM member_mutes mu
  WHERE mu.muter_id = @viewer AND (mu.muted_id = p.member_id OR mu.muted_id = p.reposted_from_member_id))`;

export function isBlockedPair(db: Db, a: number, b: number): boolean {
  return (
    prepareCached<{ viewer: number; other: number }, { n: 0 | 1 }>(db, `SELECT ${blockedPairSql('@viewer', '@other')} AS n`).get({
      viewer: a,
      other: b,
    })!.n === 1
  );
}

/**
 * Whether member `m` may be shown to `@viewer`: any member whose account is open, but one of a
 * blocked pair with them.
 */
export const kMemberShownSql = `(${accountOpenSql('m')} AND NOT ${hiddenFromViewerSql('m.id')})`;
