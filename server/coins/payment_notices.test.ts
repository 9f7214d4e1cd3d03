import { prepareCached } from '../db/database';
import { deliverDueNotices, kNoticeAttempts, takeStandinPayment, type NoticeSender } from '../standins/checkout_service';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { insertPost } from '../test_support/post_fixtures';
import { coinBalance } from './ledger';
import { auditLedger } from './ledger_audit';
import { kNoticeSignatureHeader, noticeSignature, type PaymentEvent } from './payment_notices';
import { paymentSignature } from './purchases';

const kNoticeSecret = 'test-notice-secret';
const kCheckoutSecret = 'test-checkout-secret';

async function paymentsApp(): Promise<TestApp> {
  // The app has to hold the same secrets the helpers below sign with, or every notice and
  // confirmation would be refused.
  return makeTestApp({ env: { TALVINORA_PAYMENT_NOTICE_SECRET: kNoticeSecret, TALVINORA_CHECKOUT_SECRET: kCheckoutSecret } });
}

/**
 * The default of 99 rupees gives the order the figures used throughout: 11682 paise to pay for 100
 * coins.
 */
async function openOrder(t: TestApp, token: string, amountInr = 99) {
  const res = await t.post('/api/coin_purchase_create.php', { amount_inr: amountInr }, token);
  expect(res.status).toBe(200);
  return (await res.json()) as { razorpay_order_id: string; amount_paise: number; coins: number };
}

/**
 * Never reset between tests, so each call of `notice` gets a new id. To send the same notice
 * twice, a test must reuse the string; a second call makes a different notice about the same
 * payment.
 */
let noticeCount = 0;

/** A notice as the payment service signs it, for a payment of `orderId`. */
/** `refund`: this refund's amount and all refunded of the payment so far. */
function notice(t: TestApp, event: PaymentEvent, orderId: string, paymentId: string, amount: number, refund?: { amount: number; total: number }) {
  // The id is filled in first and raises the counter, so the refund's id further down carries the
  // same number. Without `refund`, the body has neither `amount_refunded` nor a refund entity, and
  // the backend then takes the order's whole amount as refunded. Times are whole seconds, while
  // the clock counts milliseconds.
  return JSON.stringify({
    id: `evt_${++noticeCount}`,
    entity: 'event',
    event,
    created_at: Math.floor(t.ctx.now() / 1000),
    sent_at: Math.floor(t.ctx.now() / 1000),
    payload: {
      payment: { entity: { id: paymentId, order_id: orderId, amount, status: 'captured', ...(refund && { amount_refunded: refund.total }) } },
      ...(refund && { refund: { entity: { id: `rfnd_${noticeCount}`, payment_id: paymentId, amount: refund.amount } } }),
    },
  });
}

/**
 * The default signature applies only when the argument is left out; an empty string is sent as it
 * is, which the "no signature" case relies on.
 */
function sendNotice(t: TestApp, rawBody: string, signature = noticeSignature(kNoticeSecret, rawBody)) {
  // No member token is passed: the signature alone vouches for a notice. It covers the exact text,
  // so the body is built once as a string and not serialised again after signing.
  return t.post('/api/payment_notice.php', rawBody, undefined, { [kNoticeSignatureHeader]: signature });
}

function verify(t: TestApp, token: string, orderId: string, paymentId: string) {
  // Any payment id will do here, since a confirmation is accepted on this signature; tests simply
  // choose ids such as pay_1.
  const signature = paymentSignature(kCheckoutSecret, orderId, paymentId);
  return t.post('/api/coin_purchase_verify_payment.php', { order_id: orderId, payment_id: paymentId, signature }, token);
}

/**
 * Only purchases and their reversals from the given time on are read, so other ledger rows do not
 * disturb the comparison. Ordering by id gives the order of writing, which lets tests check the
 * sequence as well as the amounts.
 */
const purchaseRowsOf = (t: TestApp, memberId: number) =>
  prepareCached<[number], { amount: number; reason: string }>(
    t.db,
    "SELECT amount, reason FROM coin_ledger WHERE member_id = ? AND reason IN ('purchase', 'purchase_reversed') AND created_at >= '2025-06-01 09:30:00' ORDER BY id",
  ).all(memberId);

/** Delivers what the stand-in owes, through the app, and waits for it. */
function deliver(t: TestApp, send?: NoticeSender) {
  // Resolves to the milliseconds until the next try is due, or undefined when nothing is left to
  // wait for. The default sender goes through the app's own route, so signature, window and
  // duplicate checks all run; a test can pass its own sender to play a backend that fails.
  return deliverDueNotices(
    t.ctx,
    send ?? (async (rawBody, headers) => (await t.app.request('/api/payment_notice.php', { method: 'POST', headers, body: rawBody })).status),
  );
}

describe('payment notices', () => {
  // The changed body works the other way round: the signature is made over a copy with 11683
  // paise, and the untouched body is sent. The order must cost 11682 paise for this, or the
  // replacement would change nothing and the signature would match. The 64 letters z have the
  // right length but fail the hex pattern before any bytes are compared.
  it.each([
    { case: 'a signature made with another secret', sign: (body: string) => noticeSignature('guessed', body), status: 401 },
    { case: 'a body changed after signing', sign: (body: string) => noticeSignature(kNoticeSecret, body.replace('11682', '11683')), status: 401 },
    { case: 'no signature', sign: () => '', status: 401 },
    { case: 'a signature that is not hex', sign: () => 'z'.repeat(64), status: 401 },
  ])('refuse $case and credit nothing', async ({ sign, status }) => {
    const t = await paymentsApp();
    const token = await t.login();
    const order = await openOrder(t, token);
    const body = notice(t, 'payment.captured', order.razorpay_order_id, 'pay_1', order.amount_paise);

    const res = await sendNotice(t, body, sign(body));
    expect(res.status).toBe(status);
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([]);
    // Refused notices are not taken, so the real one still counts when it comes.
    expect((await sendNotice(t, body)).status).toBe(200);
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([{ amount: 100, reason: 'purchase' }]);
  });

  // The window is 300 seconds and its edge is still accepted, so 301 is the first whole second
  // outside it on either side.
  it.each([
    { case: 'sent too long ago', shiftSeconds: -301 },
    { case: 'sent from the future', shiftSeconds: 301 },
  ])('refuse a notice $case, however well signed', async ({ shiftSeconds }) => {
    const t = await paymentsApp();
    const token = await t.login();
    const order = await openOrder(t, token);
    const body = notice(t, 'payment.captured', order.razorpay_order_id, 'pay_1', order.amount_paise);
    // The clock moves rather than the notice, which is already built. A shift of -301 puts the
    // clock 301 seconds ahead, making the notice old; 301 sets the clock back, so the notice seems
    // to come from the future. The signature stays valid, hence a 400 and not a 401.
    t.advance(-shiftSeconds * 1000);
    expect((await sendNotice(t, body)).status).toBe(400);
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([]);
  });

  it('credit an order the app never confirmed, once, however often the notice comes', async () => {
    const t = await paymentsApp();
    const token = await t.login();
    const before = coinBalance(t.db, t.memberId('demo'));
    const order = await openOrder(t, token);
    const body = notice(t, 'payment.captured', order.razorpay_order_id, 'pay_1', order.amount_paise);

    const answers = await Promise.all([sendNotice(t, body), sendNotice(t, body), sendNotice(t, body)]);
    // Duplicates get a 200 as well, because any other answer would make the service send them
    // again.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const outcomes = await Promise.all(answers.map(async (a) => ((await a.json()) as { outcome: string }).outcome));
    // Sorted because the test does not fix which of the three requests is handled first, only that
    // a single one inserts the notice id and credits.
    expect(outcomes.sort()).toEqual(['credited', 'duplicate', 'duplicate']);
    // A second notice of the same capture, under another id, finds the order paid.
    expect((await sendNotice(t, notice(t, 'payment.captured', order.razorpay_order_id, 'pay_1', order.amount_paise))).status).toBe(200);
    expect(coinBalance(t.db, t.memberId('demo'))).toBe(before + 100);
    // The app confirming later is answered as if it had credited the order itself.
    const late = await verify(t, token, order.razorpay_order_id, 'pay_1');
    // The answer names the 100 coins although this call adds none; the row check below shows there
    // is still one purchase.
    expect(await late.json()).toMatchObject({ coins_credited: 100 });
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([{ amount: 100, reason: 'purchase' }]);
  });

  it.each([
    { case: 'the notice first', order: ['notice', 'verify'] },
    { case: 'the confirmation first', order: ['verify', 'notice'] },
    { case: 'both at once', order: ['both'] },
  ])('credit once when the notice races the app: $case', async ({ order: steps }) => {
    const t = await paymentsApp();
    const token = await t.login();
    const order = await openOrder(t, token);
    const body = notice(t, 'payment.captured', order.razorpay_order_id, 'pay_1', order.amount_paise);
    const run = { notice: () => sendNotice(t, body), verify: () => verify(t, token, order.razorpay_order_id, 'pay_1') };
    // In the first two cases the array's awaits run from left to right, so the first step is
    // finished before the second begins. The casts only satisfy the type checker: the name looked
    // up at run time is the one in `steps`.
    const answers =
      steps[0] === 'both'
        ? await Promise.all([run.notice(), run.verify(), run.notice(), run.verify()])
        : [await run[steps[0] as 'notice'](), await run[steps[1] as 'verify']()];
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([{ amount: 100, reason: 'purchase' }]);
  });

  it('credit nothing for a capture of another amount or of an order no one opened', async () => {
    const t = await paymentsApp();
    const order = await openOrder(t, await t.login());
    // 100 is in paise here, against the 11682 the order asks for. Both notices are answered 200
    // because they are well formed and get recorded; they are just ignored.
    expect((await sendNotice(t, notice(t, 'payment.captured', order.razorpay_order_id, 'pay_1', 100))).status).toBe(200);
    expect((await sendNotice(t, notice(t, 'payment.captured', 'order_nobody', 'pay_2', order.amount_paise))).status).toBe(200);
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([]);
  });
});

describe('refunds and disputes', () => {
  // Paying as pay_1 ties the order to that payment id. Refund and dispute notices must name the
  // same id, or they are ignored.
  async function paidOrder(t: TestApp, token: string) {
    const order = await openOrder(t, token);
    expect((await verify(t, token, order.razorpay_order_id, 'pay_1')).status).toBe(200);
    return order;
  }

  // In the last case the refund has already taken all 100 coins, so the lost dispute finds 100 -
  // 100 = 0 left to take and writes no second row.
  it.each([
    { case: 'a refund', events: ['refund.processed'], reversed: true },
    { case: 'a lost dispute', events: ['payment.dispute.created', 'payment.dispute.lost'], reversed: true },
    { case: 'a won dispute', events: ['payment.dispute.created', 'payment.dispute.won'], reversed: false },
    { case: 'an open dispute', events: ['payment.dispute.created'], reversed: false },
    { case: 'a refund and then a lost dispute', events: ['refund.processed', 'payment.dispute.created', 'payment.dispute.lost'], reversed: true },
  ])('book $case as a reversal row, never by changing the purchase', async ({ events, reversed }) => {
    const t = await paymentsApp();
    const token = await t.login();
    const order = await paidOrder(t, token);
    for (const event of events as PaymentEvent[]) {
      const body = notice(t, event, order.razorpay_order_id, 'pay_1', order.amount_paise);
      expect((await sendNotice(t, body)).status).toBe(200);
      // The same notice again moves nothing more.
      expect((await sendNotice(t, body)).status).toBe(200);
    }
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual(
      reversed ? [{ amount: 100, reason: 'purchase' }, { amount: -100, reason: 'purchase_reversed' }] : [{ amount: 100, reason: 'purchase' }],
    );
  });

  it("take back each part refund's share of the coins, rounded up, and never more than the order's coins", async () => {
    const t = await paymentsApp();
    const order = await paidOrder(t, await t.login());
    // `total` decides how many coins go, not `amount`. Counting only the second refund's 6682
    // paise would give 58 coins, less the 43 already taken, so 15 instead of the 57 still owed.
    const refund = (amount: number, total: number) =>
      sendNotice(t, notice(t, 'refund.processed', order.razorpay_order_id, 'pay_1', order.amount_paise, { amount, total }));
    // 5000 of 11682 paise is 42.8 % of 100 coins; the rest of the payment then takes the rest.
    await refund(5000, 5000);
    // Everything is now refunded, so the order owes all 100 coins; 43 are gone already and this
    // call takes 57.
    await refund(6682, 11682);
    // The same refund told again (another notice id), and a lost dispute after all was refunded.
    await refund(6682, 11682);
    // A lost dispute counts the full order amount as taken back. With 100 coins reversed before,
    // nothing remains, so the list below ends at two reversals.
    await sendNotice(t, notice(t, 'payment.dispute.lost', order.razorpay_order_id, 'pay_1', order.amount_paise));
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([
      { amount: 100, reason: 'purchase' },
      { amount: -43, reason: 'purchase_reversed' },
      { amount: -57, reason: 'purchase_reversed' },
    ]);
    expect(auditLedger(t.db)).toEqual([]);
  });

  it('ignore a refund of another payment than the one that paid the order', async () => {
    const t = await paymentsApp();
    const order = await paidOrder(t, await t.login());
    await sendNotice(t, notice(t, 'refund.processed', order.razorpay_order_id, 'pay_other', order.amount_paise));
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([{ amount: 100, reason: 'purchase' }]);
  });

  it('leave a balance below zero when the coins were spent, which blocks spending and withdrawing until repaid', async () => {
    const t = await paymentsApp();
    const token = await t.login();
    const demo = t.memberId('demo');
    const order = await paidOrder(t, token);
    // Spend all but 30 coins, then the payment is refunded.
    const spend = coinBalance(t.db, demo) - 30;
    t.db.transaction(() =>
      prepareCached(t.db, "INSERT INTO coin_ledger (member_id, amount, reason, created_at) VALUES (?, ?, 'post_boost', '2025-06-01 09:30:00')").run(demo, -spend),
    )();
    await sendNotice(t, notice(t, 'refund.processed', order.razorpay_order_id, 'pay_1', order.amount_paise));
    // 30 coins were left and the reversal takes the full 100, since it may overdraw: 30 - 100 =
    // -70.
    expect(coinBalance(t.db, demo)).toBe(-70);

    const wallet = (await (await t.get('/api/wallet.php', token)).json()) as { coin_balance: number; earned_coin_balance: number };
    expect(wallet).toMatchObject({ coin_balance: -70, earned_coin_balance: 0 });
    const why = 'Your coin balance is -70 because a payment was taken back. Add coins to bring it back to 0 before you spend or withdraw.';
    const boost = await t.post('/api/post_boost_create.php', { post_id: insertPost(t, 'demo'), days: 1 }, token);
    // Spending and withdrawing refuse with the same text but different statuses, 402 here and 400
    // for the withdrawal.
    expect([boost.status, await boost.json()]).toEqual([402, { error: why }]);
    const withdrawal = await t.post('/api/withdrawal_request.php', { coins: 200, method: 'upi', payout_details: 'demo@okbank' }, token);
    expect([withdrawal.status, await withdrawal.json()]).toEqual([400, { error: why }]);

    // Coins bought later repay the debt first; spending opens again once the balance is back above 0.
    const next = await openOrder(t, token, 449);
    await verify(t, token, next.razorpay_order_id, 'pay_2');
    // The order of 449 rupees brings 500 coins, and -70 + 500 = 430.
    expect(coinBalance(t.db, demo)).toBe(430);
    const later = await t.post('/api/post_boost_create.php', { post_id: insertPost(t, 'demo'), days: 1 }, token);
    expect(later.status).toBe(200);
  });
});

describe('the checkout stand-in', () => {
  it('tells the backend of a payment the app never confirmed, and of its refund and dispute', async () => {
    const t = await paymentsApp();
    const token = await t.login();
    const demo = t.memberId('demo');
    const before = coinBalance(t.db, demo);
    const order = await openOrder(t, token);
    const paid = await t.post('/checkout/pay', { order_id: order.razorpay_order_id, key: t.ctx.settings.checkoutKeyId }, token);
    const paymentId = ((await paid.json()) as { razorpay_payment_id: string }).razorpay_payment_id;
    // The app closed here: no confirmation comes.
    await deliver(t);
    expect(coinBalance(t.db, demo)).toBe(before + 100);

    const basic = `Basic ${Buffer.from(`${t.ctx.settings.checkoutKeyId}:${kCheckoutSecret}`).toString('base64')}`;
    // A refund needs the key id and checkout secret as basic credentials; without them it is
    // refused, and the same call with them then goes through.
    expect((await t.post(`/checkout/v1/payments/${paymentId}/refund`, {})).status).toBe(401);
    expect((await t.post(`/checkout/v1/payments/${paymentId}/refund`, {}, undefined, { Authorization: basic })).status).toBe(200);
    await deliver(t);
    expect(coinBalance(t.db, demo)).toBe(before);
    const lookup = await (await t.get(`/checkout/v1/orders/${order.razorpay_order_id}`, undefined, { Authorization: basic })).json();
    expect(lookup).toMatchObject({ status: 'paid', amount_paid: 11682, amount_refunded: 11682, payments: [{ id: paymentId, status: 'refunded' }] });
    expect(prepareCached(t.db, 'SELECT COUNT(*) AS n FROM checkout_standin_notices WHERE delivered_at IS NULL').get()).toEqual({ n: 0 });
  });

  it('records a failed attempt and tells the backend, leaving the order open to pay', async () => {
    const t = await paymentsApp();
    const token = await t.login();
    const order = await openOrder(t, token);
    const body = { order_id: order.razorpay_order_id, key: t.ctx.settings.checkoutKeyId };
    expect((await t.post('/checkout/fail', body, token)).status).toBe(200);
    await deliver(t);
    // A notice is recorded before its outcome is decided, so the failed payment shows up here even
    // though it moves no coins.
    expect(prepareCached(t.db, 'SELECT event FROM payment_notices').all()).toEqual([{ event: 'payment.failed' }]);
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([]);

    // The same order can be paid after the failure because a failed payment leaves its status
    // untouched, and a capture is credited only while the order is still open.
    expect((await t.post('/checkout/pay', body, token)).status).toBe(200);
    await deliver(t);
    expect(purchaseRowsOf(t, t.memberId('demo'))).toEqual([{ amount: 100, reason: 'purchase' }]);
  });

  it('tries a notice again with a doubling wait until it is answered, and gives up after its last attempt', async () => {
    const t = await paymentsApp();
    const token = await t.login();
    // Paid without the stand-in's own delivery, which would answer them at once.
    const orders = [(await openOrder(t, token)).razorpay_order_id, (await openOrder(t, token)).razorpay_order_id];
    // Both payments are taken at the same clock time, so their notices fall due together and share
    // the waits until the second one is answered.
    for (const orderId of orders) takeStandinPayment(t.db, t.memberId('demo'), orderId, 'captured', t.ctx.now());
    // The first order's notice is never answered; the second's is on its fourth attempt.
    const tries: string[] = [];
    const failing: NoticeSender = async (rawBody) => {
      const orderId = orders.find((o) => rawBody.includes(o))!;
      tries.push(orderId);
      // The try is pushed before it is counted, so the length is 4 on the fourth call itself. A
      // 503 means try again; the 204 counts as answered.
      return orderId === orders[1] && tries.filter((o) => o === orderId).length === 4 ? 204 : 503;
    };
    const waits: (number | undefined)[] = [];
    for (let round = 0; round < kNoticeAttempts + 1; round++) {
      const wait = await deliver(t, failing);
      waits.push(wait);
      if (wait === undefined) break;
      // Moves the clock to just when the next try is due; without it the following round would
      // find nothing to send.
      t.advance(wait);
    }
    expect(waits.slice(0, 4)).toEqual([1000, 2000, 4000, 8000]);
    const states = prepareCached<[], { attempts: number; given_up_at: string | null; delivered_at: string | null }>(
      t.db,
      'SELECT attempts, given_up_at, delivered_at FROM checkout_standin_notices ORDER BY rowid',
    ).all();
    // Rows come back in the order they were inserted, so the first belongs to the order that was
    // never answered and the second to the one delivered on its fourth try.
    expect(states.map((s) => [s.attempts, s.given_up_at !== null, s.delivered_at !== null])).toEqual([
      [kNoticeAttempts, true, false],
      [4, false, true],
    ]);
    // All attempts for the first order plus four for the second; a higher count would mean a
    // notice was still sent after being delivered or given up.
    expect(tries).toHaveLength(kNoticeAttempts + 4);
  });
});
