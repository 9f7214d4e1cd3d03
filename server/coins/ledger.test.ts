import { makeEmptySocialApp, grantCoins, ledgerRows } from '../test_support/post_fixtures';
import { DomainError } from '../domain_errors';
import { coinBalance, earnedCoinBalance, moveCoins, type CoinEntry } from './ledger';

describe('moveCoins', () => {
  it('writes every entry when each spender can cover their part', async () => {
    const t = await makeEmptySocialApp();
    grantCoins(t, 'demo', 10);
    const demo = t.memberId('demo');
    const priya = t.memberId('priya.sharma');
    t.db.transaction(() =>
      moveCoins(
        t.db,
        t.ctx.now(),
        [
          { memberId: demo, amount: -10, reason: 'super_like_given' },
          { memberId: priya, amount: 8, reason: 'super_like_received', isEarned: true },
        ],
        'A super like',
      ),
    )();
    expect(coinBalance(t.db, demo)).toBe(0);
    expect(coinBalance(t.db, priya)).toBe(8);
  });

  it.each([
    { case: 'one coin short', balance: 6, spend: 7, text: 'Not enough coins. A super like costs 7 coins; you have 6.' },
    { case: 'an empty wallet', balance: 0, spend: 1, text: 'Not enough coins. A super like costs 1 coin; you have 0.' },
  ])('refuses $case with a 402 and writes nothing, not even the credit', async ({ balance, spend, text }) => {
    const t = await makeEmptySocialApp();
    if (balance > 0) grantCoins(t, 'demo', balance);
    const entries: CoinEntry[] = [
      { memberId: t.memberId('priya.sharma'), amount: spend, reason: 'super_like_received', isEarned: true },
      { memberId: t.memberId('demo'), amount: -spend, reason: 'super_like_given' },
    ];
    let thrown: unknown;
    try {
      t.db.transaction(() => moveCoins(t.db, t.ctx.now(), entries, 'A super like'))();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DomainError);
    expect(thrown).toMatchObject({ status: 402, message: text });
    expect(ledgerRows(t, 'priya.sharma')).toEqual([]);
    expect(coinBalance(t.db, t.memberId('demo'))).toBe(balance);
  });

  it('refuses to run outside a transaction', async () => {
    const t = await makeEmptySocialApp();
    grantCoins(t, 'demo', 10);
    expect(() => moveCoins(t.db, t.ctx.now(), [{ memberId: t.memberId('demo'), amount: -1, reason: 'post_boost' }], 'A boost')).toThrow(
      /inside the transaction/,
    );
    expect(coinBalance(t.db, t.memberId('demo'))).toBe(10);
  });
});

describe('earnedCoinBalance', () => {
  it.each([
    { case: 'bought coins only', rows: [[100, 0]], balance: 100, earned: 0 },
    { case: 'earned coins beside bought ones', rows: [[100, 0], [20, 1]], balance: 120, earned: 20 },
    { case: 'spending that bought coins cover', rows: [[100, 0], [20, 1], [-90, 0]], balance: 30, earned: 20 },
    { case: 'spending past the bought coins', rows: [[100, 0], [20, 1], [-110, 0]], balance: 10, earned: 10 },
    { case: 'a withdrawal', rows: [[50, 1], [-30, 1]], balance: 20, earned: 20 },
    { case: 'coins bought after earned ones were spent', rows: [[20, 1], [-10, 0], [100, 0]], balance: 110, earned: 10 },
    { case: 'a reversal after spending', rows: [[300, 1], [-200, 1], [-90, 0], [200, 1]], balance: 210, earned: 210 },
  ])('counts $case', async ({ rows, balance, earned }) => {
    const t = await makeEmptySocialApp();
    const demo = t.memberId('demo');
    const insert = t.db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, is_earned, created_at) VALUES (?, ?, 'admin_adjustment', ?, '2025-06-01 09:00:00')");
    for (const [amount, isEarned] of rows) insert.run(demo, amount, isEarned);
    expect(coinBalance(t.db, demo)).toBe(balance);
    expect(earnedCoinBalance(t.db, demo)).toBe(earned);
  });
});
