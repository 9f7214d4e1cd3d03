import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { accountOpenSql } from '../members/member_row_sql';

/** A referred member counts as an active direct while they have used the app this recently. */
export const kActiveDirectDays = 30;

/** Referrals a member needs before withdrawals and rewards open to them. */
export const kMinRequiredReferrals = 2;

/** Active directs a member needs to take part in the contest. */
export const kContestMinActiveDirects = 5;

const kDayMs = 24 * 60 * 60_000;

/** The moment after which a referred member's last use makes them active. */
export function activeDirectCutoff(nowMs: number): string {
  return formatTimestamp(nowMs - kActiveDirectDays * kDayMs);
}

/** How many members the member referred, and how many of those are active directs. */
export function referralCounts(db: Db, memberId: number, nowMs: number): { referralCount: number; activeDirects: number } {
  const row = prepareCached<[string, number], { referral_count: number; active_directs: number | null }>(
    db,
    `SELECT COUNT(*) AS referral_count, SUM(last_active_at IS NOT NULL AND last_active_at > ?) AS active_directs
     FROM members WHERE referred_by_member_id = ?`,
  ).get(activeDirectCutoff(nowMs), memberId)!;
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
export function referredMembers(db: Db, memberId: number, nowMs: number): ReferredMember[] {
  return prepareCached<[{ member: number; cutoff: string }], ReferredMember>(
    db,
    `SELECT username, name, photo_url,
            CASE WHEN last_active_at IS NOT NULL AND last_active_at > @cutoff THEN 'active' ELSE 'inactive' END AS status
     FROM members m WHERE referred_by_member_id = @member AND ${accountOpenSql('m')} ORDER BY created_at DESC, id DESC`,
  ).all({ member: memberId, cutoff: activeDirectCutoff(nowMs) });
}

/** The members who have at least `minimum` active directs now. */
export function membersWithActiveDirects(db: Db, nowMs: number, minimum: number): number[] {
  return prepareCached<[string, number], { member_id: number }>(
    db,
    `SELECT referred_by_member_id AS member_id FROM members
     WHERE referred_by_member_id IS NOT NULL AND last_active_at IS NOT NULL AND last_active_at > ?
     GROUP BY referred_by_member_id HAVING COUNT(*) >= ? ORDER BY referred_by_member_id`,
  )
    .all(activeDirectCutoff(nowMs), minimum)
    .map((row) => row.member_id);
}
