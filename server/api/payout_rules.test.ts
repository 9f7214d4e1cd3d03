/*
 * Exercises the rules between earned coins and a payout: the hold on new earnings, the caps, the
 * proofs asked before a first withdrawal and the wait after a change of payee. Tests write ledger
 * rows, withdrawals or proofs straight into the database with dates of their choice, then go
 * through the withdrawal route or call the rule functions directly. Time comes from the app's test
 * clock, which starts on Jun 1, 2025 at 09:30 UTC and is moved with advance. Tests of one rule
 * usually switch the hold off or raise other limits, so that a refusal can be traced to the rule
 * in question.
 */
import { randomInt } from 'node:crypto';
import { earnedCoinBalance, moveCoins, type CoinEntry } from '../coins/ledger';
import { checkFirstWithdrawal, earnedSplit } from '../coins/payout_rules';
import { prepareCached } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { emptySocialWorld } from '../test_support/post_fixtures';

const kHourMs = 60 * 60_000;
const kDayMs = 24 * kHourMs;
const kUpi = 'priya@okbank';

/** A test app whose members hold nothing, with payout settings of the test's own. */
async function payoutApp(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await makeTestApp({ env });
  emptySocialWorld(t.db);
  return t;
}

/** Ledger rows for the member, each written `daysAgo` before the test clock's present. */
function book(t: TestApp, username: string, rows: (Omit<CoinEntry, 'memberId'> & { daysAgo: number })[]): void {
  // Rows are written in the order of the array, each in its own transaction, while daysAgo sets
  // only the date. A row can therefore be written last and still be dated before the others, which
  // one of the split cases depends on.
  for (const { daysAgo, ...entry } of rows) {
    t.db.transaction(() => moveCoins(t.db, t.ctx.now() - daysAgo * kDayMs, [{ memberId: t.memberId(username), ...entry }], 'A test entry'))();
  }
}

/**
 * Earned coins need isEarned set as well as a fitting reason; rows booked without the flag stand
 * for bought coins or plain spends.
 */
function earn(t: TestApp, username: string, coins: number, daysAgo = 0): void {
  book(t, username, [{ amount: coins, reason: 'super_like_received', isEarned: true, daysAgo }]);
}

/** A member who may withdraw: both contacts proven. */
function proveContacts(t: TestApp, username: string): void {
  t.db.prepare("UPDATE members SET email_verified_at = '2025-01-01 00:00:00', phone_verified_at = '2025-01-01 00:00:00' WHERE id = ?").run(t.memberId(username));
}

/**
 * The defaults keep the payee the same from call to call, because a different payee starts a hold
 * of its own. The raw response is returned so that a caller can check either its status or its
 * text.
 */
function withdraw(t: TestApp, token: string, coins: number, payout_details = kUpi, method = 'upi') {
  return t.post('/api/withdrawal_request.php', { coins, method, payout_details }, token);
}

/**
 * Reads the body, which a Response allows only once, so status and message are taken together
 * here.
 */
async function refusal(res: Response): Promise<{ status: number; error: string }> {
  return { status: res.status, error: ((await res.json()) as { error: string }).error };
}

/**
 * Counts the rows of the whole table, which is enough because these tests withdraw for one member
 * only.
 */
const withdrawalCount = (t: TestApp) => prepareCached<[], { n: number }>(t.db, 'SELECT COUNT(*) AS n FROM withdrawals').get()!.n;

describe('the hold on earned coins', () => {
  // The expected numbers follow one order of spending: bought coins, then held lots from the
  // soonest free, then free earned coins. With lots of 40 (5 days old) and 60 (1 day old), a spend
  // of 50 uses up the 40 and takes 10 from the 60, leaving one held lot of 50; starting with the
  // newest would leave 40 and 10. With 300 free, 100 held and nothing bought, a spend of 150 takes
  // the 100 and then 50 of the free coins, leaving 250.
  it.each([
    { case: 'old and new earnings', rows: [{ amount: 300, earned: true, daysAgo: 10 }, { amount: 100, earned: true, daysAgo: 1 }], withdrawable: 300, held: [100] },
    { case: 'a spend without bought coins takes held ones first', rows: [{ amount: 300, earned: true, daysAgo: 10 }, { amount: 100, earned: true, daysAgo: 1 }, { amount: -150, earned: false, daysAgo: 0 }], withdrawable: 250, held: [] },
    { case: 'a spend takes bought coins before held ones', rows: [{ amount: 100, earned: false, daysAgo: 3 }, { amount: 100, earned: true, daysAgo: 2 }, { amount: -150, earned: false, daysAgo: 0 }], withdrawable: 0, held: [50] },
    { case: 'the soonest free held coins go first', rows: [{ amount: 40, earned: true, daysAgo: 5 }, { amount: 60, earned: true, daysAgo: 1 }, { amount: -50, earned: false, daysAgo: 0 }], withdrawable: 0, held: [50] },
    { case: 'a rejected withdrawal comes back free', rows: [{ amount: 300, earned: true, daysAgo: 20 }, { amount: -300, earned: true, daysAgo: 10, reason: 'withdrawal' }, { amount: 300, earned: true, daysAgo: 0, reason: 'withdrawal_reversed' }], withdrawable: 300, held: [] },
    { case: 'lots listed in the order they come free, whatever order they were written in', rows: [{ amount: 30, earned: true, daysAgo: 1 }, { amount: 20, earned: true, daysAgo: 4 }, { amount: -25, earned: false, daysAgo: 0 }], withdrawable: 0, held: [25] },
    { case: 'coins exactly a hold old', rows: [{ amount: 70, earned: true, daysAgo: 7 }], withdrawable: 70, held: [] },
    // What happened before the first held lot comes from the ledger's running balance.
    { case: 'earned coins spent before the hold began, which stay spent', rows: [{ amount: 300, earned: true, daysAgo: 10 }, { amount: -200, earned: false, daysAgo: 9 }, { amount: 100, earned: false, daysAgo: 5 }, { amount: 50, earned: true, daysAgo: 1 }, { amount: -120, earned: false, daysAgo: 0 }], withdrawable: 100, held: [30] },
    { case: 'bought coins left from before the hold began', rows: [{ amount: 80, earned: false, daysAgo: 30 }, { amount: 40, earned: true, daysAgo: 20 }, { amount: 60, earned: true, daysAgo: 2 }, { amount: -100, earned: false, daysAgo: 0 }], withdrawable: 40, held: [40] },
    { case: 'a lot written late but dated before the lots still held, after one was used up', rows: [{ amount: 30, earned: true, daysAgo: 2 }, { amount: 40, earned: true, daysAgo: 1 }, { amount: -30, earned: false, daysAgo: 0 }, { amount: 20, earned: true, daysAgo: 3 }], withdrawable: 0, held: [20, 40] },
  ])('splits $case', async ({ rows, withdrawable, held }) => {
    const t = await payoutApp();
    // An explicit reason wins; otherwise earned rows become super likes, positive unearned rows
    // purchases and negative unearned rows post boosts. The sign and the flag of a case therefore
    // decide what kind of entry the ledger sees.
    book(
      t,
      'priya.sharma',
      rows.map((r) => ({
        amount: r.amount,
        isEarned: r.earned,
        daysAgo: r.daysAgo,
        reason: 'reason' in r ? (r.reason as CoinEntry['reason']) : r.earned ? 'super_like_received' : r.amount > 0 ? 'purchase' : 'post_boost',
      })),
    );
    // The last argument is the hold in days, passed here directly. A lot dated 7 days ago is
    // already free, while one dated 5 days ago still has 2 days to wait.
    const split = earnedSplit(t.db, t.memberId('priya.sharma'), t.ctx.now(), 7);
    // Amounts and their order are compared, not the times at which lots come free; the wallet test
    // below covers those.
    expect({ withdrawable: split.withdrawable, held: split.held.map((h) => h.coins) }).toEqual({ withdrawable, held });
  });

  it('keeps new earnings from a withdrawal until the hold ends, and the wallet says when they come free', async () => {
    const t = await payoutApp();
    proveContacts(t, 'priya.sharma');
    earn(t, 'priya.sharma', 300);
    const token = await t.login('priya.sharma');

    const wallet = (await (await t.get('/api/wallet.php', token)).json()) as Record<string, unknown>;
    // The wallet's earned_coin_balance is only the part that can be withdrawn now, so it is 0
    // although all 300 coins were earned. They arrived on Jun 1 at 09:30 UTC, so 7 days later is
    // Jun 8 at 09:30 UTC, which the refusal below writes as 3:00 PM IST.
    expect(wallet).toMatchObject({ coin_balance: 300, earned_coin_balance: 0, held_coins: [{ coins: 300, free_at: '2025-06-08 09:30:00' }] });
    expect(await refusal(await withdraw(t, token, 200))).toEqual({
      status: 400,
      error:
        'You can withdraw up to 0 earned coins now. 300 more are held for a while after they arrive; the first 300 become withdrawable on Jun 8, 3:00 PM IST.',
    });

    // One minute before the hold ends the request must still fail, and the next advance lands
    // exactly on its end. Together they fix the boundary as inclusive.
    t.advance(7 * kDayMs - 60_000);
    expect((await withdraw(t, token, 200)).status).toBe(400);
    t.advance(60_000);
    expect((await withdraw(t, token, 200)).status).toBe(200);
    // The refused attempts cost nothing: 300 earned less the one successful withdrawal of 200
    // leaves 100.
    expect(await (await t.get('/api/wallet.php', token)).json()).toMatchObject({ earned_coin_balance: 100, held_coins: [] });
  });
});

describe('the hold under a random mix of earnings, purchases, spends and withdrawals', () => {
  it('never pays out coins earned less than a hold ago, and splits the earned balance whole', async () => {
    // The minimum of 20 matches the smallest amount drawn below. Even 400 withdrawals of the
    // largest amount, 169 coins, come to 67,600, so the daily and monthly caps of a million cannot
    // be what refuses a request.
    const t = await payoutApp({ TALVINORA_WITHDRAWAL_MIN_COINS: '20', TALVINORA_WITHDRAWAL_DAILY_MAX_COINS: '1000000', TALVINORA_WITHDRAWAL_MONTHLY_MAX_COINS: '1000000' });
    proveContacts(t, 'priya.sharma');
    const priya = t.memberId('priya.sharma');
    const token = await t.login('priya.sharma');
    // The test keeps its own record of earnings, so the bound on payouts is not worked out by the
    // code under test.
    const earnings: { coins: number; atMs: number }[] = [];
    let withdrawn = 0;
    let refusedForHold = 0;

    for (let step = 0; step < 400; step++) {
      // Five equally likely actions: 0 earns, 1 buys, 2 spends, 3 withdraws and 4 lets time pass.
      const kind = randomInt(5);
      if (kind === 0) {
        const coins = 1 + randomInt(80);
        earn(t, 'priya.sharma', coins);
        earnings.push({ coins, atMs: t.ctx.now() });
      } else if (kind === 1) {
        book(t, 'priya.sharma', [{ amount: 1 + randomInt(60), reason: 'purchase', daysAgo: 0 }]);
      } else if (kind === 2) {
        try {
          book(t, 'priya.sharma', [{ amount: -(1 + randomInt(60)), reason: 'post_boost', daysAgo: 0 }]);
        } catch {
          // Not enough coins: the spend is refused, as the ledger does.
        }
      } else if (kind === 3) {
        const coins = 20 + randomInt(150);
        const res = await withdraw(t, token, coins);
        if (res.status === 200) {
          withdrawn += coins;
          // Everything paid out so far was earned at least a hold before now.
          const freeByNow = earnings.filter((e) => e.atMs <= t.ctx.now() - 7 * kDayMs).reduce((sum, e) => sum + e.coins, 0);
          // This is an upper bound and not an equality, because spends may have used up earned
          // coins that would otherwise be free to withdraw.
          expect(withdrawn).toBeLessThanOrEqual(freeByNow);
        } else {
          expect(res.status).toBe(400);
          // A request can also fail because there are too few coins, so only refusals whose
          // message mentions held coins count as meeting the hold.
          if (((await res.json()) as { error: string }).error.includes('held')) refusedForHold++;
        }
      } else {
        // Steps from nothing to just under 3 days, so it takes several of them to get past a 7 day
        // hold and lots of many ages exist side by side.
        t.advance(randomInt(3 * kDayMs));
      }
      const split = earnedSplit(t.db, priya, t.ctx.now(), 7);
      // Checked after every step, refused ones included: each earned coin is in exactly one part
      // of the split, so none is lost or counted twice.
      expect(split.withdrawable + split.held.reduce((sum, h) => sum + h.coins, 0)).toBe(earnedCoinBalance(t.db, priya));
    }
    // The mix met the hold, and got past it.
    expect(refusedForHold).toBeGreaterThan(0);
    // If no withdrawal had succeeded, the bound inside the loop would never have been tested.
    expect(withdrawn).toBeGreaterThan(0);
  }, 60_000);
});

describe('the withdrawal caps', () => {
  // The test clock is Jun 1, 15:00 in India; India's Jun 1 began at May 31, 18:30 UTC.
  it.each([
    { case: 'one request above the cap', earlier: [], coins: 1001, error: 'One withdrawal can take at most 1000 coins.' },
    { case: "the day's cap", earlier: [{ coins: 800, at: '2025-05-31 18:30:00' }], coins: 201, error: 'You can withdraw up to 1000 coins a day; 200 left today.' },
    { case: "the day's cap used up", earlier: [{ coins: 1000, at: '2025-06-01 09:00:00' }], coins: 200, error: 'You can withdraw up to 1000 coins a day; 0 left today.' },
    { case: "the month's cap", earlier: [{ coins: 1000, at: '2025-05-31 18:30:00' }], coins: 600, advanceDays: 1, error: 'You can withdraw up to 1500 coins a month; 500 left this month.' },
  ])('refuse $case with its message', async ({ earlier, coins, advanceDays, error }) => {
    // With no hold and 5000 old coins, only the caps can refuse. After 800 coins today, 1000 - 800
    // leaves 200, so 201 is one too many. The month's case has 1000 coins on Jun 1 and moves on a
    // day: the daily cap is then clear, but 1500 - 1000 leaves 500, less than the 600 asked for.
    const t = await payoutApp({ TALVINORA_PAYOUT_HOLD_DAYS: '0', TALVINORA_WITHDRAWAL_MAX_COINS: '1000', TALVINORA_WITHDRAWAL_DAILY_MAX_COINS: '1000', TALVINORA_WITHDRAWAL_MONTHLY_MAX_COINS: '1500' });
    proveContacts(t, 'priya.sharma');
    earn(t, 'priya.sharma', 5000, 30);
    // Earlier withdrawals are inserted directly because the route would date them by the clock,
    // while these cases need times such as the very first second of India's day.
    for (const w of earlier) {
      t.db
        .prepare("INSERT INTO withdrawals (member_id, coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at) VALUES (?, ?, 0, 0, 0, 'upi', ?, 'pending', ?)")
        .run(t.memberId('priya.sharma'), w.coins, kUpi, w.at);
    }
    t.advance((advanceDays ?? 0) * kDayMs);
    const token = await t.login('priya.sharma');
    const before = withdrawalCount(t);
    expect(await refusal(await withdraw(t, token, coins))).toEqual({ status: 400, error });
    // A refusal must not leave a row behind, as a pending row would count against the caps of
    // later requests.
    expect(withdrawalCount(t)).toBe(before);
  });

  it("count neither yesterday's requests against today nor refused ones at all", async () => {
    const t = await payoutApp({ TALVINORA_PAYOUT_HOLD_DAYS: '0', TALVINORA_WITHDRAWAL_DAILY_MAX_COINS: '1000' });
    proveContacts(t, 'priya.sharma');
    earn(t, 'priya.sharma', 5000, 30);
    const insert = t.db.prepare(
      "INSERT INTO withdrawals (member_id, coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at) VALUES (?, ?, 0, 0, 0, 'upi', ?, ?, ?)",
    );
    // One second before India's Jun 1, and a refused request of today.
    insert.run(t.memberId('priya.sharma'), 1000, kUpi, 'paid', '2025-05-31 18:29:59');
    insert.run(t.memberId('priya.sharma'), 1000, kUpi, 'rejected', '2025-06-01 08:00:00');
    // The request asks for the whole daily cap, so it passes only if neither earlier row counts;
    // either of them would leave 0 coins for today.
    expect((await withdraw(t, await t.login('priya.sharma'), 1000)).status).toBe(200);
  });
});

describe('the first withdrawal', () => {
  // Only a withdrawal that was paid ends the stricter treatment of the first one; a rejected
  // request leaves the member still facing it. Cases that succeed carry no error, which the check
  // at the end relies on.
  it.each([
    { case: 'without a proven phone', email: true, phone: false, earlier: null, status: 403, error: 'Before your first withdrawal, please verify your phone number (sign in once with a code sent to your phone).' },
    { case: 'after a refused request, without a proven phone', email: true, phone: false, earlier: 'rejected', status: 403, error: expect.stringMatching(/verify your phone number/) },
    { case: 'after one paid, without a proven phone', email: true, phone: false, earlier: 'paid', status: 200 },
    { case: 'with both proven', email: true, phone: true, earlier: null, status: 200 },
  ])('$case: $status', async ({ email, phone, earlier, status, error }) => {
    const t = await payoutApp({ TALVINORA_PAYOUT_HOLD_DAYS: '0' });
    earn(t, 'priya.sharma', 1000, 30);
    const token = await t.login('priya.sharma');
    // Both columns are set in each case, null included, so the result does not depend on what the
    // demo world stored for this member.
    t.db
      .prepare('UPDATE members SET email_verified_at = ?, phone_verified_at = ? WHERE id = ?')
      .run(email ? '2025-01-01 00:00:00' : null, phone ? '2025-01-01 00:00:00' : null, t.memberId('priya.sharma'));
    if (earlier !== null) {
      t.db
        .prepare("INSERT INTO withdrawals (member_id, coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at) VALUES (?, 200, 0, 0, 0, 'upi', ?, ?, '2025-05-01 00:00:00')")
        .run(t.memberId('priya.sharma'), kUpi, earlier);
    }
    const res = await withdraw(t, token, 200);
    expect(res.status).toBe(status);
    // The expected error is either the exact text or a matcher for part of it; toEqual accepts
    // both inside the object.
    if (error !== undefined) expect((await res.json()) as unknown).toEqual({ error });
  });

  // The sign-in gate keeps members without a proven address out already; the rule holds without it.
  it('names everything still to prove', async () => {
    const t = await payoutApp();
    t.db.prepare('UPDATE members SET email_verified_at = NULL, phone_verified_at = NULL WHERE id = ?').run(t.memberId('priya.sharma'));
    // The rule is called directly, and it joins both missing proofs into one sentence instead of
    // stopping at the first.
    expect(() => checkFirstWithdrawal(t.db, t.memberId('priya.sharma'))).toThrow(
      'Before your first withdrawal, please verify your e-mail address and your phone number (sign in once with a code sent to your phone).',
    );
  });

  it('counts a number as proven once the member signs in with a code sent to it, and no longer once it changes', async () => {
    const t = await payoutApp();
    // Reads the row anew on each call, because the proof appears and disappears in the course of
    // the test.
    const phoneOf = () => t.db.prepare('SELECT phone, phone_verified_at FROM members WHERE username = ?').get('priya.sharma') as { phone: string; phone_verified_at: string | null };
    const { phone } = phoneOf();
    expect(phoneOf().phone_verified_at).toBeNull();
    expect((await t.post('/api/otp_send.php', { phone })).status).toBe(200);
    // The code is picked from the message addressed to this number, so the test proves the phone
    // the way a member would.
    const code = (await t.outbox()).find((m) => m.to === phone)!.code!;
    expect((await t.post('/api/otp_verify.php', { phone, otp_code: code })).status).toBe(200);
    expect(phoneOf().phone_verified_at).toBe(formatTimestamp(t.ctx.now()));

    // The number is changed with plain SQL, passing through no route, and the proof is still
    // cleared. The clearing therefore happens in the database itself and holds for whatever code
    // changes a phone number.
    t.db.prepare("UPDATE members SET phone = '+919800000001' WHERE username = 'priya.sharma'").run();
    expect(phoneOf().phone_verified_at).toBeNull();
  });
});

describe('the payee', () => {
  it('is named by the first withdrawal; another payee holds withdrawals for a day, then they go to it', async () => {
    const t = await payoutApp({ TALVINORA_PAYOUT_HOLD_DAYS: '0' });
    proveContacts(t, 'priya.sharma');
    earn(t, 'priya.sharma', 2000, 30);
    const token = await t.login('priya.sharma');
    expect((await withdraw(t, token, 200)).status).toBe(200);
    // A second request to the same payee goes through at once: the wait belongs to a change, not
    // to the first naming.
    expect((await withdraw(t, token, 200)).status).toBe(200);

    // The change comes on Jun 1 at 3:00 PM IST and the wait is 24 hours, hence Jun 2 at the same
    // time in the message.
    const changed = await withdraw(t, token, 200, '123456789012|SBIN0001234', 'bank_transfer');
    expect(await refusal(changed)).toEqual({
      status: 403,
      error: 'Your payout details changed. To keep your money safe, withdrawals to the new details open on Jun 2, 3:00 PM IST.',
    });
    expect(withdrawalCount(t)).toBe(2);
    // The refused request still replaces the stored payee, since the wait has to start from the
    // moment the new details are first seen. It adds no withdrawal, so the count stays at 2.
    expect(t.db.prepare('SELECT method, payout_details FROM payout_payees').all()).toEqual([{ method: 'bank_transfer', payout_details: '123456789012|SBIN0001234' }]);

    t.advance(23 * kHourMs);
    // A retry with the same new details gets another wording but the same end time, so asking
    // again does not restart the wait.
    expect(await refusal(await withdraw(t, token, 200, '123456789012|SBIN0001234', 'bank_transfer'))).toEqual({
      status: 403,
      error: 'Your payout details changed recently, so withdrawals are on hold until Jun 2, 3:00 PM IST.',
    });
    // The 23 hours above plus this one make exactly 24, the first moment at which the new payee is
    // accepted.
    t.advance(kHourMs);
    expect((await withdraw(t, token, 200, '123456789012|SBIN0001234', 'bank_transfer')).status).toBe(200);
    expect(withdrawalCount(t)).toBe(3);
  });

  it('holds nothing when the hold is set to 0 hours', async () => {
    const t = await payoutApp({ TALVINORA_PAYOUT_HOLD_DAYS: '0', TALVINORA_PAYEE_CHANGE_HOLD_HOURS: '0' });
    proveContacts(t, 'priya.sharma');
    earn(t, 'priya.sharma', 2000, 30);
    const token = await t.login('priya.sharma');
    expect((await withdraw(t, token, 200)).status).toBe(200);
    // A different payee straight after the first withdrawal, which the default setting would
    // refuse with 403.
    expect((await withdraw(t, token, 200, 'priya.new@okaxis')).status).toBe(200);
  });
});
