import { prepareCached } from '../db/database';
import { disputeStandinPayment, lookUpStandinOrder, refundStandinPayment, takeStandinPayment } from '../standins/checkout_service';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { adjustBalance } from './adjustments';
import { coinBalance } from './ledger';
import { auditLedger } from './ledger_audit';
import { findOrderDifferences, orderLookUpOverHttp, settleOrderDifference, type OrderLookUp } from './reconciliation';
import { paymentSignature } from './purchases';

/**
 * Given to the app and also used to sign in `confirm`; the two must be the same or the verify
 * route refuses the payment.
 */
const kCheckoutSecret = 'test-checkout-secret';

async function paymentsApp(): Promise<TestApp> {
  return makeTestApp({ env: { TALVINORA_CHECKOUT_SECRET: kCheckoutSecret } });
}

/**
 * The package at 99 rupees sets the numbers used below: 100 coins, and 99 × 118 = 11682 paise with
 * GST.
 */
async function openOrder(t: TestApp, token: string): Promise<string> {
  const res = await t.post('/api/coin_purchase_create.php', { amount_inr: 99 }, token);
  return ((await res.json()) as { razorpay_order_id: string }).razorpay_order_id;
}

async function confirm(t: TestApp, token: string, orderId: string, paymentId: string) {
  const signature = paymentSignature(kCheckoutSecret, orderId, paymentId);
  expect((await t.post('/api/coin_purchase_verify_payment.php', { order_id: orderId, payment_id: paymentId, signature }, token)).status).toBe(200);
}

/** The service's books without its notices: as if every notice had been lost on the way. */
const standinLookUp = (t: TestApp): OrderLookUp => async (orderId) => lookUpStandinOrder(t.db, orderId);

/**
 * Takes a freshly opened order to the state under test.
 */
type Scenario = (t: TestApp, token: string, orderId: string) => Promise<void>;

const pay: Scenario = async (t, _token, orderId) => void takeStandinPayment(t.db, t.memberId('demo'), orderId, 'captured', t.ctx.now());
const payAndConfirm: Scenario = async (t, token, orderId) => {
  const payment = takeStandinPayment(t.db, t.memberId('demo'), orderId, 'captured', t.ctx.now());
  await confirm(t, token, orderId, payment.payment_id);
};
/**
 * Skips failed attempts, as reconciliation does. The order must already have a payment that did
 * not fail, or the `!` gives way to a TypeError.
 */
const paymentOf = (t: TestApp, orderId: string) => lookUpStandinOrder(t.db, orderId)!.payments.find((p) => p.status !== 'failed')!.id;

describe('reconciliation', () => {
  // `settle` has three meanings: a string is the action expected, null is a difference listed but
  // left to a person, and undefined is no difference at all. `coins` is the change in balance
  // since before the order, once settled.
  it.each<{ case: string; scenario: Scenario; settle: string | null | undefined; coins: number }>([
    { case: 'paid, the app closed before confirming', scenario: pay, settle: 'credit', coins: 100 },
    {
      case: 'paid and confirmed, then refunded',
      scenario: async (t, token, orderId) => {
        await payAndConfirm(t, token, orderId);
        refundStandinPayment(t.db, paymentOf(t, orderId), t.ctx.now());
      },
      settle: 'reverse',
      coins: 0,
    },
    {
      case: 'paid, never confirmed, and refunded',
      // The order is still open here and also owes everything back, so settling credits 100 coins
      // and then reverses 100, leaving both rows in the ledger.
      scenario: async (t, token, orderId) => {
        await pay(t, token, orderId);
        refundStandinPayment(t.db, paymentOf(t, orderId), t.ctx.now());
      },
      settle: 'credit and reverse',
      coins: 0,
    },
    {
      case: 'a dispute lost',
      // A lost dispute counts the payment's whole amount as taken back, whatever its refunded
      // amount says, so all 100 coins go.
      scenario: async (t, token, orderId) => {
        await payAndConfirm(t, token, orderId);
        disputeStandinPayment(t.db, paymentOf(t, orderId), 'open', t.ctx.now());
        disputeStandinPayment(t.db, paymentOf(t, orderId), 'lost', t.ctx.now());
      },
      settle: 'reverse',
      coins: 0,
    },
    {
      case: 'a dispute still open',
      // An open dispute takes nothing back yet: the coins owed are 0, and only the dispute's stage
      // differs. Settling records that stage and leaves the coins.
      scenario: async (t, token, orderId) => {
        await payAndConfirm(t, token, orderId);
        disputeStandinPayment(t.db, paymentOf(t, orderId), 'open', t.ctx.now());
      },
      settle: 'dispute',
      coins: 100,
    },
    { case: 'paid and confirmed', scenario: payAndConfirm, settle: undefined, coins: 100 },
    { case: 'never paid', scenario: async () => {}, settle: undefined, coins: 0 },
    {
      case: 'a failed attempt only',
      scenario: async (t, _token, orderId) => void takeStandinPayment(t.db, t.memberId('demo'), orderId, 'failed', t.ctx.now()),
      settle: undefined,
      coins: 0,
    },
    {
      case: 'credited here for a payment the service does not have',
      // The signature is valid, so the app credits 100 coins, but the service lists no payment.
      // Settling writes nothing for such an order.
      scenario: async (t, token, orderId) => confirm(t, token, orderId, 'pay_made_up'),
      settle: null,
      coins: 100,
    },
  ])('lists and settles an order $case', async ({ scenario, settle, coins }) => {
    const t = await paymentsApp();
    const token = await t.login();
    // Read before the order is opened, because the check below is on the change and not on a fixed
    // balance.
    const before = coinBalance(t.db, t.memberId('demo'));
    const orderId = await openOrder(t, token);
    await scenario(t, token, orderId);
    const lookUp = standinLookUp(t);

    // A `sinceMs` of 0 takes in the orders already in the database too, so a difference on any of
    // them would fail the exact match below.
    const differences = await findOrderDifferences(t.db, lookUp, 0);
    expect(differences.map((d) => d.settle)).toEqual(settle === undefined ? [] : [settle]);
    for (const d of differences) await settleOrderDifference(t.db, lookUp, d.orderId, t.ctx.now());
    // Settling twice books nothing more.
    for (const d of differences) await settleOrderDifference(t.db, lookUp, d.orderId, t.ctx.now());

    expect(coinBalance(t.db, t.memberId('demo'))).toBe(before + coins);
    // A null difference is still listed after settling, since nothing was changed; the others must
    // be gone.
    expect((await findOrderDifferences(t.db, lookUp, 0)).map((d) => d.settle)).toEqual(settle === null ? [null] : []);
    expect(auditLedger(t.db)).toEqual([]);
  });

  it('reckons a part refund as the notices do, so one told by both takes its coins once', async () => {
    const t = await paymentsApp();
    const token = await t.login();
    const orderId = await openOrder(t, token);
    await confirm(t, token, orderId, 'pay_1');
    // A payment service that refunded 5000 of the 11682 paise, and later the rest.
    let refunded = 5000;
    // Reads `refunded` at each call, so assigning it later changes what the service answers.
    const lookUp: OrderLookUp = async () => ({
      status: 'paid',
      payments: [{ id: 'pay_1', status: refunded === 11682 ? 'refunded' : 'captured', amount: 11682, amount_refunded: refunded, dispute_status: null }],
    });
    // Lists the differences afresh on each call, so a second call sees what the first one booked.
    const settleAll = async () => {
      for (const d of await findOrderDifferences(t.db, lookUp, 0)) await settleOrderDifference(t.db, lookUp, d.orderId, t.ctx.now());
    };
    // Reversal rows are negative, so the sum is negated; without any rows it is 0.
    const takenBack = () =>
      prepareCached<[], { coins: number }>(t.db, "SELECT COALESCE(-SUM(amount), 0) AS coins FROM coin_ledger WHERE reason = 'purchase_reversed'").get()!.coins;

    await settleAll();
    await settleAll();
    // 100 × 5000 / 11682 is 42.8, rounded up to 43. The second settling finds 43 already reversed
    // and adds nothing.
    expect(takenBack()).toBe(43);
    refunded = 11682;
    // The service reports the total refunded, not the latest step: 100 coins are now owed against
    // 43 taken, so 57 more are booked.
    expect((await findOrderDifferences(t.db, lookUp, 0)).map((d) => d.settle)).toEqual(['reverse']);
    await settleAll();
    expect(takenBack()).toBe(100);
    expect(await findOrderDifferences(t.db, lookUp, 0)).toEqual([]);
  });

  it("asks the stand-in's order look-up over HTTP, with the checkout's key id and secret", async () => {
    const t = await paymentsApp();
    const token = await t.login();
    const orderId = await openOrder(t, token);
    await pay(t, token, orderId);
    // Hands the request to the app in process, so the look-up's real URL and headers are exercised
    // without a listening server.
    const viaApp = (async (url: string | URL | Request, init?: RequestInit) => t.app.request(String(url), init)) as typeof fetch;

    const lookUp = orderLookUpOverHttp('http://127.0.0.1/checkout/v1', t.ctx.settings.checkoutKeyId, kCheckoutSecret, viaApp);
    expect((await findOrderDifferences(t.db, lookUp, 0)).map((d) => [d.orderId, d.settle])).toEqual([[orderId, 'credit']]);
    const guessed = orderLookUpOverHttp('http://127.0.0.1/checkout/v1', t.ctx.settings.checkoutKeyId, 'guessed', viaApp);
    // Only a 404 means an unknown order. A refused key must throw, or a paid order would be
    // compared as if the service had never heard of it.
    await expect(findOrderDifferences(t.db, guessed, 0)).rejects.toThrow(/answered 401/);
  });
});

describe('the ledger audit', () => {
  // The cases below count findings exactly, which works only if the untouched demo data gives
  // none.
  it('finds nothing in the demo world', async () => {
    const t = await paymentsApp();
    expect(auditLedger(t.db)).toEqual([]);
  });

  // Each breaks the books as a fault (or a hand in the database) would, past the triggers.
  it.each([
    {
      case: 'a paid order without its purchase row',
      tamper: async (t: TestApp) => {
        const token = await t.login();
        const orderId = await openOrder(t, token);
        await confirm(t, token, orderId, 'pay_1');
        t.db.exec("UPDATE coin_orders SET ledger_id = NULL WHERE status = 'paid'");
      },
      finding: /paid order #\d+ has no purchase row/,
    },
    {
      case: 'a paid order pointing at a row of another amount',
      tamper: async (t: TestApp) => {
        const token = await t.login();
        const orderId = await openOrder(t, token);
        await confirm(t, token, orderId, 'pay_1');
        // The ledger row still holds the 100 coins credited, so the order and its row now
        // disagree.
        t.db.exec("UPDATE coin_orders SET coins = 500 WHERE status = 'paid'");
      },
      finding: /paid order #\d+ expects 500 coins/,
    },
    {
      case: 'coins held for no withdrawal',
      tamper: async (t: TestApp) => {
        t.db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, is_earned, created_at) VALUES (?, -10, 'withdrawal', 1, '2025-06-01 09:30:00')").run(t.memberId('demo'));
      },
      finding: /holds coins for no withdrawal/,
    },
    {
      case: 'a withdrawal whose hold row is gone from its record',
      tamper: async (t: TestApp) => void t.db.exec('UPDATE withdrawals SET hold_ledger_id = NULL WHERE id = (SELECT MIN(id) FROM withdrawals)'),
      finding: /withdrawal #\d+ has no withdrawal row/,
      // Its row is then one that holds coins for no withdrawal.
      count: 2,
    },
    {
      case: 'a spend that took a balance below zero',
      tamper: async (t: TestApp) => {
        const demo = t.memberId('demo');
        // Lands on exactly -5 whatever the member holds: a balance of 120 would be spent by -125.
        t.db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (?, ?, 'post_boost', '2025-06-01 09:30:00')").run(demo, -coinBalance(t.db, demo) - 5);
      },
      finding: /post_boost\) took the balance to -5/,
    },
    {
      case: 'a reversal that belongs to no order',
      tamper: async (t: TestApp) => {
        t.db.prepare("INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (?, -5, 'purchase_reversed', '2025-06-01 09:30:00')").run(t.memberId('demo'));
      },
      finding: /purchase_reversed\) belongs to no order/,
    },
    {
      case: 'a running balance that differs from the rows before it',
      tamper: async (t: TestApp) => {
        // Only a hand in the database gets past the triggers that keep these rows as written.
        t.db.exec(`DROP TRIGGER coin_ledger_running_no_update;
          UPDATE coin_ledger_running SET earned = earned + 3 WHERE ledger_id = (SELECT MIN(id) FROM coin_ledger WHERE member_id = ${t.memberId('demo')})`);
      },
      finding: /ledger row #\d+ keeps a running balance of \d+ \(\d+ bought, \d+ earned\); the rows up to it give/,
      // One finding for the member's first wrong row, not one for each row after it.
      count: 1,
    },
    {
      case: 'a ledger row without its running balance',
      tamper: async (t: TestApp) => {
        // With the trigger gone, the new row is stored without a running balance beside it.
        t.db.exec(`DROP TRIGGER coin_ledger_running_on_insert;
          INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (${t.memberId('demo')}, 5, 'admin_adjustment', '2025-06-01 09:30:00')`);
      },
      finding: /ledger row #\d+ has no running balance/,
      // The wallet, reading the running balance, no longer shows what the rows add up to.
      count: 2,
    },
  ])('finds $case', async ({ tamper, finding, count }) => {
    const t = await paymentsApp();
    await tamper(t);
    const findings = auditLedger(t.db);
    // One finding is expected unless the case says otherwise. Only the first is matched against
    // the pattern, so the audit's order matters where there are two.
    expect(findings).toHaveLength(count ?? 1);
    expect(findings[0]).toMatch(finding);
  });
});

describe('adjustments', () => {
  it('correct a balance by a new row with its note, and may take it below zero', async () => {
    const t = await paymentsApp();
    const demo = t.memberId('demo');
    const before = coinBalance(t.db, demo);
    const rows = () => prepareCached<[], { n: number }>(t.db, 'SELECT COUNT(*) AS n FROM coin_ledger').get()!.n;
    const count = rows();

    // Takes 40 more than the member has, so the result is -40 from any starting balance.
    const taken = adjustBalance(t.db, 'demo', -(before + 40), 'Chargeback settled by hand', false, t.ctx.now());
    expect(taken.balance).toBe(-40);
    expect(rows()).toBe(count + 1);
    expect(prepareCached(t.db, 'SELECT l.amount, l.reason, a.note FROM coin_ledger l JOIN ledger_adjustments a ON a.ledger_id = l.id').all()).toEqual([
      { amount: -(before + 40), reason: 'admin_adjustment', note: 'Chargeback settled by hand' },
    ]);
    // The audit accepts a balance below zero when an adjustment caused it, unlike the spend tested
    // above.
    expect(auditLedger(t.db)).toEqual([]);
  });

  // Each row has a single fault, so the error matched can only come from that one. A note of one
  // space counts as no note.
  it.each([
    { case: 'no amount', username: 'demo', amount: 0, note: 'x', error: /other than 0/ },
    { case: 'no note', username: 'demo', amount: 5, note: ' ', error: /Say why/ },
    { case: 'an unknown member', username: 'nobody', amount: 5, note: 'x', error: /no member nobody/ },
  ])('refuse $case', async ({ username, amount, note, error }) => {
    const t = await paymentsApp();
    expect(() => adjustBalance(t.db, username, amount, note, false, t.ctx.now())).toThrow(error);
  });
});
