import { prepareCached, type Db } from '../db/database';
import { accountOpenSql } from '../members/member_row_sql';
import { indiaClock } from '../india_time';

/** Days of use count towards a referred member being an active direct for this long. */
export const kActiveDirectDays = 30;

/** Referrals a member needs before withdrawals and rewards open to them. */
export const kMinRequiredReferrals = 2;

/** Active directs a member needs to take part in the contest. */
export const kContestMinActiveDirects = 5;

const kDayMs = 24 * 60 * 60_000;

/** What makes a referred member an active direct, and the moment it is judged at. */
export interface ActiveDirectRule {
  nowMs: number;
  /** Different days (India's dates) on which they used the app within the last 30. */
  daysOfUse: number;
}

function ruleParams({ nowMs, daysOfUse }: ActiveDirectRule): { since: string; days: number } {
  return { since: indiaClock(nowMs - kActiveDirectDays * kDayMs).day, days: daysOfUse };
}

/**
 * A referred member `r` is an active direct once they verified their e-mail address and used the
 * app on several days lately: a sign-up alone, or a burst of made-up accounts, counts for nothing.
 * Binds `@since` and `@days`; the day count reads the member's rows of one primary key.
 */
const kActiveDirectSql = `(r.email_verified_at IS NOT NULL AND ${accountOpenSql('r')}
  AND (SELECT COUNT(*) FROM member_use_days d WHERE d.member_id = r.id AND d.day > @since) >= @days)`;

/** How many members the member referred, and how many of those are active directs. */
export function referralCounts(db: Db, memberId: number, rule: ActiveDirectRule): { referralCount: number; activeDirects: number } {
  const row = prepareCached<[{ member: number; since: string; days: number }], { referral_count: number; active_directs: number | null }>(
    db,
    `SELECT COUNT(*) AS referral_count, SUM(${kActiveDirectSql}) AS active_directs
     FROM members r WHERE r.referred_by_member_id = @member`,
  ).get({ member: memberId, ...ruleParams(rule) })!;
  return { referralCount: row.referral_count, activeDirects: row.active_directs ?? 0 };
}

/** The member's own referral code. */
export function referralCode(db: Db, memberId: number): string {
  return prepareCached<[number], { referral_code: string }>(db, 'SELECT referral_code FROM members WHERE id = ?').get(memberId)!.referral_code;
}

export interface ReferredMember {
  username: string;
  name: string;
  photo_url: string | null;
  status: 'active' | 'inactive';
}

/** The members the member referred, newest first, each active or not as of now. */
export function referredMembers(db: Db, memberId: number, rule: ActiveDirectRule): ReferredMember[] {
  return prepareCached<[{ member: number; since: string; days: number }], ReferredMember>(
    db,
    `SELECT username, name, photo_url, CASE WHEN ${kActiveDirectSql} THEN 'active' ELSE 'inactive' END AS status
     FROM members r WHERE r.referred_by_member_id = @member AND ${accountOpenSql('r')} ORDER BY created_at DESC, id DESC`,
  ).all({ member: memberId, ...ruleParams(rule) });
}

/** The members who have at least `minimum` active directs now. */
export function membersWithActiveDirects(db: Db, rule: ActiveDirectRule, minimum: number): number[] {
  // Days of use are counted once for everyone who used the app lately, not once per member.
  return prepareCached<[{ since: string; days: number; minimum: number }], { member_id: number }>(
    db,
    `SELECT r.referred_by_member_id AS member_id FROM members r
     JOIN (SELECT member_id FROM member_use_days WHERE day > @since GROUP BY member_id HAVING COUNT(*) >= @days) u ON u.member_id = r.id
     WHERE r.referred_by_member_id IS NOT NULL AND r.email_verified_at IS NOT NULL
     GROUP BY r.referred_by_member_id HAVING COUNT(*) >= @minimum ORDER BY r.referred_by_member_id`,
  )
    .all({ ...ruleParams(rule), minimum })
    .map((row) => row.member_id);
}
