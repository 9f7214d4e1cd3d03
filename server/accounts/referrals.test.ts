/*
 * Runs the referral and day-of-use rules against a fresh app and database for each case. The first
 * suite writes `member_use_days` rows by hand and puts one rule to three queries, which must agree
 * on who is an active direct. The other two tests go through real sign-ins and requests instead,
 * checking that these leave behind the rows and times those queries read.
 */
import { describe, expect, it } from 'vitest';
import { prepareCached } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { makeEmptySocialApp } from '../test_support/post_fixtures';
import { indiaClock } from '../india_time';
import { membersWithActiveDirects, referralCounts, referredMembers } from './referrals';

const kDayMs = 24 * 60 * 60_000;

describe('referralCounts', () => {
  // The window is open at its far end: a day counts only if it is later than the date 30 days ago.
  // So 29 days ago still counts, while 31 drops out and leaves two days of the three needed.
  it.each([
    { case: 'verified, three days of use this month', verified: true, daysAgo: [1, 10, 29], active: true },
    { case: 'verified, three uses on one day', verified: true, daysAgo: [1, 1, 1], active: false },
    { case: 'verified, two days of use', verified: true, daysAgo: [1, 2], active: false },
    { case: 'verified, one of three days too long ago', verified: true, daysAgo: [1, 2, 31], active: false },
    { case: 'not verified, three days of use', verified: false, daysAgo: [1, 2, 3], active: false },
    { case: 'verified, never back after signing up', verified: true, daysAgo: [], active: false },
  ])('counts a referred member $case as active: $active', async ({ verified, daysAgo, active }) => {
    const t = await makeEmptySocialApp();
    const now = t.ctx.now();
    const referrer = t.memberId('demo');
    const referred = prepareCached<[number], { id: number }>(t.db, 'SELECT id FROM members WHERE id <> ? ORDER BY id LIMIT 1').get(referrer)!.id;
    t.db
      .prepare('UPDATE members SET referred_by_member_id = ?, email_verified_at = ? WHERE id = ?')
      .run(referrer, verified ? formatTimestamp(now - 40 * kDayMs) : null, referred);
    // Days already on record for this member would add to the count, so only those in `daysAgo`
    // may remain.
    t.db.prepare('DELETE FROM member_use_days WHERE member_id = ?').run(referred);
    for (const ago of daysAgo) {
      // A repeated day is ignored, so `[1, 1, 1]` leaves one row and a count of 1.
      t.db.prepare('INSERT OR IGNORE INTO member_use_days (member_id, day) VALUES (?, ?)').run(referred, indiaClock(now - ago * kDayMs).day);
    }

    const rule = { nowMs: now, daysOfUse: 3 };
    expect(referralCounts(t.db, referrer, rule)).toEqual({ referralCount: 1, activeDirects: active ? 1 : 0 });
    expect(referredMembers(t.db, referrer, rule).map((m) => m.status)).toEqual([active ? 'active' : 'inactive']);
    // This query has its own SQL for the rule, so it could drift from the two above.
    expect(membersWithActiveDirects(t.db, rule, 1)).toEqual(active ? [referrer] : []);
  });

  it('notes each day a member uses the app once, whatever the number of requests', async () => {
    const t = await makeEmptySocialApp();
    const demo = t.memberId('demo');
    // Must come before the login, which itself records 1 June.
    t.db.prepare('DELETE FROM member_use_days WHERE member_id = ?').run(demo);
    const token = await t.login('demo');
    const days = () => t.db.prepare('SELECT day FROM member_use_days WHERE member_id = ? ORDER BY day').all(demo);
    // 15:00 in India: a request a minute later, and one just after midnight.
    t.advance(60_000);
    await t.get('/api/wallet.php', token);
    // 15:01 plus nine hours is 00:01 on 2 June in India but still 1 June in UTC, so days taken
    // from UTC would fail here.
    t.advance(9 * 60 * 60_000);
    expect((await t.get('/api/wallet.php', token)).status).toBe(200);
    expect(days()).toEqual([{ day: '2025-06-01' }, { day: '2025-06-02' }]);
  });

  it('marks a member active when they sign in', async () => {
    const t = await makeEmptySocialApp();
    // Cleared first, so only the sign-in can supply the time checked below.
    t.db.prepare('UPDATE members SET last_active_at = NULL').run();
    await t.login('demo');
    const row = t.db.prepare('SELECT last_active_at FROM members WHERE username = ?').get('demo') as { last_active_at: string | null };
    expect(row.last_active_at).toBe(formatTimestamp(t.ctx.now()));
  });
});
