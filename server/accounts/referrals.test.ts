/*
 * Checks referral counts against a database whose member rows are rewritten by hand, then checks
 * that signing in writes the activity time those counts depend on.
 */
import { describe, expect, it } from 'vitest';
import { prepareCached } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { makeEmptySocialApp } from '../test_support/post_fixtures';
import { referralCounts } from './referrals';

const kDayMs = 24 * 60 * 60_000;

describe('referralCounts', () => {
  it('counts every referred member, and as active only those who used the app in the last 30 days', async () => {
    const t = await makeEmptySocialApp();
    const now = t.ctx.now();
    const referrer = t.memberId('demo');
    const others = prepareCached<[number], { id: number }>(t.db, 'SELECT id FROM members WHERE id <> ? ORDER BY id LIMIT 4').all(referrer);
    // The cutoff lies 30 days back, so 1 and 29 days count as active, while 31 days and never
    // (stored as NULL) do not: 4 referred, 2 active.
    const lastActive = [now - kDayMs, now - 29 * kDayMs, now - 31 * kDayMs, undefined];
    others.forEach(({ id }, index) => {
      const at = lastActive[index];
      t.db
        .prepare('UPDATE members SET referred_by_member_id = ?, last_active_at = ? WHERE id = ?')
        .run(referrer, at === undefined ? null : formatTimestamp(at), id);
    });

    expect(referralCounts(t.db, referrer, now)).toEqual({ referralCount: 4, activeDirects: 2 });
    // This member referred nobody, so SUM runs over no rows and gives NULL, which must come back
    // as 0.
    expect(referralCounts(t.db, others[0]!.id, now)).toEqual({ referralCount: 0, activeDirects: 0 });
  });

  it('marks a member active when they sign in', async () => {
    const t = await makeEmptySocialApp();
    // Cleared first, so the value read below can only come from the sign-in.
    t.db.prepare('UPDATE members SET last_active_at = NULL').run();
    await t.login('demo');
    const row = t.db.prepare('SELECT last_active_at FROM members WHERE username = ?').get('demo') as { last_active_at: string | null };
    expect(row.last_active_at).toBe(formatTimestamp(t.ctx.now()));
  });
});
