import { moveCoins, type CoinEntry } from '../coins/ledger';
import { kPaisePerCoin } from '../coins/withdrawals';
import { prepareCached, type Db } from '../db/database';
import { kDemoMember } from './demo_world';
import { formatTimestamp } from '../db/timestamps';
import { indiaClock } from '../india_time';

const kDay = 24 * 60 * 60_000;

// The demo member brought these members in; all but the last came back on several days this
// month, so the demo member has the five active directs the daily spin asks for.
const kDemoReferrals: { username: string; daysOfUseAgo: number[] }[] = [
  { username: 'priya.sharma', daysOfUseAgo: [1, 2, 4] },
  { username: 'arjun_k', daysOfUseAgo: [2, 3, 6] },
  { username: 'meera.travels', daysOfUseAgo: [3, 5, 8] },
  { username: 'rohan.fit', daysOfUseAgo: [5, 7, 10] },
  { username: 'kavya.reddy', daysOfUseAgo: [9, 12, 15] },
  { username: 'neha.gupta', daysOfUseAgo: [45, 47, 50] },
];

/**
 * The demo member's wallet beyond what the feed's activity moved: contest prizes and daily spin
 * wins (earned coins enough for a withdrawal), one withdrawal paid and one rejected and given
 * back, and the referrals that make the daily spin open to them.
 */
export function seedDemoCoins(db: Db, now: number): void {
  const memberId = (username: string) =>
    prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE username = ?').get(username)!.id;
  const demo = memberId(kDemoMember.username);

  db.transaction(() => {
    const refer = prepareCached(
      db,
      'UPDATE members SET referred_by_member_id = ?, last_active_at = ? WHERE id = ? AND referred_by_member_id IS NULL',
    );
    const used = prepareCached(db, 'INSERT OR IGNORE INTO member_use_days (member_id, day) VALUES (?, ?)');
    for (const r of kDemoReferrals) {
      refer.run(demo, formatTimestamp(now - r.daysOfUseAgo[0]! * kDay), memberId(r.username));
      for (const daysAgo of r.daysOfUseAgo) used.run(memberId(r.username), indiaClock(now - daysAgo * kDay).day);
    }

    const credit = (daysAgo: number, entry: Omit<CoinEntry, 'memberId'>, what: string) =>
      moveCoins(db, now - daysAgo * kDay, [{ memberId: demo, ...entry }], what);
    const withdraw = (daysAgo: number, coins: number, status: 'paid' | 'rejected', decidedDaysAgo: number) => {
      const amount = coins * kPaisePerCoin;
      const fee = Math.round(amount / 10);
      const [holdId] = credit(daysAgo, { amount: -coins, reason: 'withdrawal', isEarned: true }, 'A withdrawal');
      const [returnId] =
        status === 'rejected' ? credit(decidedDaysAgo, { amount: coins, reason: 'withdrawal_reversed', isEarned: true }, 'A reversal') : [null];
      prepareCached(
        db,
        `INSERT INTO withdrawals (member_id, coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at, decided_at,
           hold_ledger_id, return_ledger_id)
         VALUES (?, ?, ?, ?, ?, 'upi', 'demo@okbank', ?, ?, ?, ?, ?)`,
      ).run(
        demo, coins, amount, fee, amount - fee, status,
        formatTimestamp(now - daysAgo * kDay), formatTimestamp(now - decidedDaysAgo * kDay), holdId, returnId,
      );
    };

    credit(13, { amount: -10, reason: 'lucky_draw_entry' }, 'A lucky draw entry');
    // Enough past the payout hold for a withdrawal; the later wins are still held.
    credit(12, { amount: 400, reason: 'lucky_draw_prize', isEarned: true }, 'A lucky draw prize');
    credit(6, { amount: 50, reason: 'daily_spin_win', isEarned: true }, 'A daily spin prize');
    withdraw(5, 200, 'paid', 4);
    withdraw(3, 150, 'rejected', 2);
    credit(1.5, { amount: 25, reason: 'admin_adjustment' }, 'An adjustment');
    credit(1, { amount: 50, reason: 'daily_spin_win', isEarned: true }, 'A daily spin prize');
  })();
}
