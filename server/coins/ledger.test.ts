/*
 * Checks the coin ledger against a new app built for each test: what `moveCoins` writes or
 * refuses, how balances split into bought and earned coins, which changes the database itself
 * rejects, and which unverified accounts the sweep leaves. Coins from `grantCoins` are bought
 * ones, stored as a `purchase` row. Calls to `moveCoins` are wrapped in a transaction, since it
 * throws without one. Most checks read balances or rows back afterwards, so a refusal must also
 * leave the stored data as it was.
 */
import { makeEmptySocialApp, grantCoins, insertPost, ledgerRows } from '../test_support/post_fixtures';
import { removeExpiredUnverifiedAccounts } from '../accounts/unverified_accounts';
import { DomainError } from '../domain_errors';
import { coinBalance, earnedCoinBalance, moveCoins, type CoinEntry } from './ledger';

describe('moveCoins', () => {
  it('writes every entry when each spender can cover their part', async () => {
    const t = await makeEmptySocialApp();
    grantCoins(t, 'demo', 10);
    const demo = t.memberId('demo');
    const priya = t.memberId('priya.sharma');
    // `db.transaction` returns a function, and the `()` at the end runs it. Spending exactly the
    // 10 coins held is allowed, because the check refuses only a result below 0.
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

  // A balance of 6 less 7 gives -1 and is refused. The second case also covers the price's
  // singular, "1 coin".
  it.each([
    { case: 'one coin short', balance: 6, spend: 7, text: 'Not enough coins. A super like costs 7 coins; you have 6.' },
    { case: 'an empty wallet', balance: 0, spend: 1, text: 'Not enough coins. A super like costs 1 coin; you have 0.' },
  ])('refuses $case with a 402 and writes nothing, not even the credit', async ({ balance, spend, text }) => {
    const t = await makeEmptySocialApp();
    // For a balance of 0 no row is granted, so `coinBalance` has to answer 0 for a member without
    // ledger rows.
    if (balance > 0) grantCoins(t, 'demo', balance);
    // The credit stands first, so the check has to go past a member whose net is positive to reach
    // the one who cannot pay.
    const entries: CoinEntry[] = [
      { memberId: t.memberId('priya.sharma'), amount: spend, reason: 'super_like_received', isEarned: true },
      { memberId: t.memberId('demo'), amount: -spend, reason: 'super_like_given' },
    ];
    // The error is kept so that its class, status and text can all be checked; if nothing is
    // thrown it stays undefined and the first expectation fails.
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
    // The 10 coins would cover this spend, so the refusal can come only from the missing
    // transaction, and the pattern matches that message.
    expect(() => moveCoins(t.db, t.ctx.now(), [{ memberId: t.memberId('demo'), amount: -1, reason: 'post_boost' }], 'A boost')).toThrow(
      /inside the transaction/,
    );
    expect(coinBalance(t.db, t.memberId('demo'))).toBe(10);
  });
});

describe('earnedCoinBalance', () => {
  // Rows are pairs of amount and `is_earned`, applied in order. In "spending past the bought
  // coins", 110 uses up the 100 bought and takes 10 of the 20 earned, leaving 10. In "a reversal
  // after spending", 300 - 200 leaves 100, the spend of 90 finds nothing bought and leaves 10, and
  // the 200 returned make 210.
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
    // Goes around `moveCoins` to set `is_earned` freely. Nothing here writes
    // `coin_ledger_running`, which the balances are read from, so the database must fill it when a
    // ledger row is inserted.
    const insert = t.db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, is_earned, created_at) VALUES (?, ?, 'admin_adjustment', ?, '2025-06-01 09:00:00')");
    for (const [amount, isEarned] of rows) insert.run(demo, amount, isEarned);
    expect(coinBalance(t.db, demo)).toBe(balance);
    expect(earnedCoinBalance(t.db, demo)).toBe(earned);
  });
});

describe('the append-only ledger', () => {
  // The pending withdrawal is inserted without a ledger row holding its coins, which is why the
  // balance stays 300 and does not fall to 100.
  async function withRows() {
    const t = await makeEmptySocialApp();
    grantCoins(t, 'demo', 300);
    const demo = t.memberId('demo');
    t.db
      .prepare(
        `INSERT INTO withdrawals (member_id, coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at)
         VALUES (?, 200, 10000, 1000, 9000, 'upi', 'demo@okbank', 'pending', '2025-06-01 09:30:00')`,
      )
      .run(demo);
    return { t, demo };
  }

  // These statements run as plain SQL, past all application code, so the refusal has to come from
  // the database. The updates have no WHERE and would alter the rows `withRows` made.
  it.each([
    { case: 'changing an amount', sql: 'UPDATE coin_ledger SET amount = 1' },
    { case: 'changing a reason', sql: "UPDATE coin_ledger SET reason = 'daily_spin_win'" },
    { case: 'making bought coins earned', sql: 'UPDATE coin_ledger SET is_earned = 1' },
    { case: 'moving rows to another member', sql: 'UPDATE coin_ledger SET member_id = member_id + 1' },
    { case: 'deleting rows', sql: 'DELETE FROM coin_ledger' },
    { case: "changing a withdrawal's coins", sql: 'UPDATE withdrawals SET coins = 1' },
    { case: "changing a withdrawal's payout", sql: 'UPDATE withdrawals SET payout_paise = 100000' },
    { case: 'deleting a withdrawal', sql: 'DELETE FROM withdrawals' },
    { case: 'deleting a member who has rows', sql: "DELETE FROM members WHERE username = 'demo'" },
  ])('refuses $case and keeps every row', async ({ sql }) => {
    const { t, demo } = await withRows();
    // Whole rows are compared before and after, so a statement that threw but still changed a
    // column would be caught.
    const before = t.db.prepare('SELECT * FROM coin_ledger ORDER BY id').all();
    expect(() => t.db.exec(sql)).toThrow();
    expect(t.db.prepare('SELECT * FROM coin_ledger ORDER BY id').all()).toEqual(before);
    expect(coinBalance(t.db, demo)).toBe(300);
    expect(t.db.prepare('SELECT coins, payout_paise FROM withdrawals').all()).toEqual([{ coins: 200, payout_paise: 9000 }]);
  });

  // The two changes the ledger's protection must let through: deciding a withdrawal, and dropping
  // the link to a post that is gone.
  it("lets a withdrawal's status move on, and a deleted post's link be cleared", async () => {
    const { t, demo } = await withRows();
    const post = insertPost(t, 'demo');
    t.db.transaction(() => moveCoins(t.db, t.ctx.now(), [{ memberId: demo, amount: -70, reason: 'post_boost', postId: post }], 'A boost'))();
    t.db.exec("UPDATE withdrawals SET status = 'paid', decided_at = '2025-06-02 09:00:00'");
    t.db.prepare('DELETE FROM posts WHERE id = ?').run(post);
    // The boost was written with the post's id; deleting the post leaves the row with its amount
    // and reason and turns just `post_id` to null.
    expect(ledgerRows(t, 'demo')).toEqual([
      { amount: 300, reason: 'purchase', is_earned: 0, post_id: null },
      { amount: -70, reason: 'post_boost', is_earned: 0, post_id: null },
    ]);
  });

  it('lets a reversal take the balance below zero, and then refuses every spend', async () => {
    const t = await makeEmptySocialApp();
    grantCoins(t, 'demo', 20);
    const demo = t.memberId('demo');
    // `mayOverdraw` keeps this entry out of the balance check, so 20 - 100 is written and leaves
    // -80. The same amount without the flag would be refused with a 402.
    t.db.transaction(() => moveCoins(t.db, t.ctx.now(), [{ memberId: demo, amount: -100, reason: 'purchase_reversed', mayOverdraw: true }], 'A reversal'))();
    expect(coinBalance(t.db, demo)).toBe(-80);
    // Even one coin is refused, and with the below-zero text, because that check comes before the
    // "Not enough coins" one.
    expect(() => t.db.transaction(() => moveCoins(t.db, t.ctx.now(), [{ memberId: demo, amount: -1, reason: 'post_boost' }], 'A boost'))()).toThrow(
      'Your coin balance is -80 because a payment was taken back.',
    );
    // Coins coming in are always taken.
    t.db.transaction(() => moveCoins(t.db, t.ctx.now(), [{ memberId: demo, amount: 30, reason: 'super_like_received', isEarned: true }], 'A super like'))();
    // The reversal used up the 20 bought coins and took the other 80 from the earned part, so 30
    // earned coins bring that part from -80 to -50. `earnedCoinBalance` answers 0 for it, never a
    // negative amount.
    expect([coinBalance(t.db, demo), earnedCoinBalance(t.db, demo)]).toEqual([-50, 0]);
  });
});

describe('the sweep of accounts never verified', () => {
  it('removes the expired ones but keeps one the ledger names', async () => {
    const t = await makeEmptySocialApp();
    // Both accounts are made overdue alike, so the ledger row given to `arjun_k` next is what sets
    // them apart.
    t.db.exec("UPDATE members SET email_verified_at = NULL, verify_by = '2025-05-01 00:00:00' WHERE username IN ('priya.sharma', 'arjun_k')");
    grantCoins(t, 'arjun_k', 5);
    // One removal is `priya.sharma`. The database refuses to delete a member who has ledger rows,
    // so the sweep must pass over `arjun_k` without failing.
    expect(removeExpiredUnverifiedAccounts(t.db, t.ctx.now())).toBe(1);
    expect(t.db.prepare("SELECT username FROM members WHERE username IN ('priya.sharma', 'arjun_k')").all()).toEqual([{ username: 'arjun_k' }]);
    expect(ledgerRows(t, 'arjun_k')).toHaveLength(1);
  });
});
