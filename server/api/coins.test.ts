/*
 * Drives the coin features through their HTTP routes on a test app and compares the answers with
 * the ledger in its database. A purchase runs in a fixed order: createOrder gets an order,
 * payAtCheckout pays it and reshapes the proof, and the verify route credits it. Most checks read
 * a balance before an action and compare it afterwards, so they hold whatever the member started
 * with. The clock moves when a test calls t.advance. The longest test runs random operations
 * against a model kept in plain arrays, then compares model, balances and audit.
 */
import { randomInt } from 'node:crypto';
import { coinBalance, earnedCoinBalance } from '../coins/ledger';
import { paymentSignature } from '../coins/purchases';
import { decideWithdrawal } from '../coins/withdrawals';
import { auditLedger } from '../coins/ledger_audit';
import { deliverDueNotices } from '../standins/checkout_service';
import { prepareCached } from '../db/database';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';

const kSecret = 'test-checkout-secret';
// Earned coins are free at once here: the hold has tests of its own, as do the caps and the payee.
const kEnv = { TALVINORA_CHECKOUT_SECRET: kSecret, TALVINORA_COIN_PACKAGES: '100:99,500:449,1200:999', TALVINORA_PAYOUT_HOLD_DAYS: '0' };

/**
 * Entries passed in env win over kEnv because they are spread last. A test can therefore change
 * one setting, such as the spin window, and keep the secret and packages the others rely on.
 */
async function coinsApp(env: Record<string, string> = {}) {
  return makeTestApp({ env: { ...kEnv, ...env } });
}

/**
 * The type argument is only a cast: nothing checks the body at run time, so the expectations after
 * the call have to prove its shape. A response body can be read once, so call this once per
 * response.
 */
async function json<T = Record<string, unknown>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

/**
 * Checks the status here, so a refused order fails at its cause and not later as an undefined
 * order id. Tests of refused orders post to the route themselves.
 */
async function createOrder(t: TestApp, token: string, amount_inr = 99) {
  const res = await t.post('/api/coin_purchase_create.php', { amount_inr }, token);
  expect(res.status).toBe(200);
  return json<{ razorpay_order_id: string; amount_paise: number; coins: number; razorpay_key_id: string }>(res);
}

/** What the checkout hands the app after a payment: made by the stand-in, as in the browser. */
async function payAtCheckout(t: TestApp, orderId: string, token: string) {
  const res = await t.post('/checkout/pay', { order_id: orderId, key: t.ctx.settings.checkoutKeyId }, token);
  expect(res.status).toBe(200);
  const paid = await json<{ razorpay_payment_id: string; razorpay_order_id: string; razorpay_signature: string }>(res);
  // The checkout answers with razorpay_ names, while the verify route reads order_id, payment_id
  // and signature. The result can be posted there unchanged.
  return { order_id: paid.razorpay_order_id, payment_id: paid.razorpay_payment_id, signature: paid.razorpay_signature };
}

/**
 * The date bound lies half an hour before the test clock's start at 09:30:00, so purchases dated
 * earlier in the starting data stay out and an empty result means that this test credited nothing.
 * Comparing the timestamps as text works because their fixed-width form sorts in time order.
 */
const purchaseRows = (t: TestApp, username: string) =>
  prepareCached<[number], { amount: number }>(t.db, "SELECT amount FROM coin_ledger WHERE member_id = ? AND reason = 'purchase' AND created_at >= '2025-06-01 09:00:00'").all(
    t.memberId(username),
  );

describe('coin purchases', () => {
  it('charge the price with 18 % GST, credit the package once it is paid, and show it in the wallet', async () => {
    const t = await coinsApp();
    const token = await t.login();
    const before = coinBalance(t.db, t.memberId('demo'));
    // Sent without a token on purpose: the package list is open to everyone. The three entries are
    // those of TALVINORA_COIN_PACKAGES, where 100:99 means 100 coins for 99 rupees before tax.
    const packages = await json<unknown[]>(await t.get('/api/coin_packages.php'));
    expect(packages).toEqual([
      { coins: 100, amount_inr: 99 },
      { coins: 500, amount_inr: 449 },
      { coins: 1200, amount_inr: 999 },
    ]);

    const order = await createOrder(t, token, 99);
    // The price is 99 rupees, or 9900 paise; 18 % of that is 1782, which makes 11682. The amount
    // is in whole paise, so no rounding is left to the checkout.
    expect(order).toMatchObject({ amount_paise: 11682, coins: 100, razorpay_key_id: 'rzp_test_talvinora_local' });
    expect(order.razorpay_order_id).toMatch(/^order_/);

    const res = await t.post('/api/coin_purchase_verify_payment.php', await payAtCheckout(t, order.razorpay_order_id, token), token);
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ coins_credited: 100 });

    const wallet = await json<{ coin_balance: number; history: { amount: number; reason: string; created_at: string }[] }>(
      await t.get('/api/wallet.php', token),
    );
    expect(wallet.coin_balance).toBe(before + 100);
    // An exact match, so an added or missing key in a history row fails here. The new purchase
    // must come first, and it belongs to no post.
    expect(wallet.history[0]).toEqual({ amount: 100, reason: 'purchase', created_at: '2025-06-01 09:30:00', post_id: null });
  });

  // The value 100 is the size of a package, not a price, so it catches a lookup by the wrong
  // field. The text '99' must not be converted to a number. JSON has no undefined, so the last
  // case sends a body without the field.
  it.each([
    { case: 'a price no package has', amount: 100 },
    { case: 'a price sent as text', amount: '99' },
    { case: 'no price', amount: undefined },
  ])('refuse an order for $case', async ({ amount }) => {
    const t = await coinsApp();
    const res = await t.post('/api/coin_purchase_create.php', { amount_inr: amount }, await t.login());
    expect(res.status).toBe(400);
    expect(await json(res)).toEqual({ error: 'This coin package is not on sale.' });
  });

  // Each forge turns a valid proof into the one that is sent. The last case leaves it valid and
  // changes only who sends it: the answer is then 404, as for an order that does not exist, and
  // not 400.
  it.each([
    { case: 'a forged signature', forge: (p: Proof) => ({ ...p, signature: paymentSignature('guessed-secret', p.order_id, p.payment_id) }), status: 400 },
    { case: 'a signature of another payment', forge: (p: Proof) => ({ ...p, payment_id: 'pay_other' }), status: 400 },
    { case: 'a signature that is not hex', forge: (p: Proof) => ({ ...p, signature: 'z'.repeat(64) }), status: 400 },
    { case: 'another member verifying the order', forge: (p: Proof) => p, status: 404, as: 'priya.sharma' },
  ])('credit nothing for $case', async ({ forge, status, as }) => {
    const t = await coinsApp();
    const token = await t.login();
    const order = await createOrder(t, token);
    // Signed as the checkout would sign it, without the stand-in, whose notice would credit the order.
    const paymentId = 'pay_test';
    // The signature is made over the real order and payment ids before forge runs. Changing
    // payment_id afterwards leaves a genuine signature that no longer belongs to the ids beside
    // it.
    const proof = forge({ order_id: order.razorpay_order_id, payment_id: paymentId, signature: paymentSignature(kSecret, order.razorpay_order_id, paymentId) });
    const verifier = as === undefined ? token : await t.login(as);
    // Both members are watched, since a wrong credit could land on the buyer of the order or on
    // the member who sent the proof.
    const balances = [coinBalance(t.db, t.memberId('demo')), coinBalance(t.db, t.memberId('priya.sharma'))];

    const res = await t.post('/api/coin_purchase_verify_payment.php', proof, verifier);
    expect(res.status).toBe(status);
    expect([coinBalance(t.db, t.memberId('demo')), coinBalance(t.db, t.memberId('priya.sharma'))]).toEqual(balances);
    expect(purchaseRows(t, 'demo')).toEqual([]);
  });

  it('credit a payment verified twice, one after the other or both at once, only once', async () => {
    const t = await coinsApp();
    const token = await t.login();
    const later = await createOrder(t, token);
    const laterProof = await payAtCheckout(t, later.razorpay_order_id, token);
    const first = await t.post('/api/coin_purchase_verify_payment.php', laterProof, token);
    const second = await t.post('/api/coin_purchase_verify_payment.php', laterProof, token);
    // The same payment again answers as before, so a client that lost the answer can ask again.
    expect([first.status, second.status]).toEqual([200, 200]);

    const atOnce = await createOrder(t, token);
    const atOnceProof = await payAtCheckout(t, atOnce.razorpay_order_id, token);
    // Three identical requests start before any has answered. All must get 200, because a repeat
    // of the same payment is not an error, yet together they may add only one ledger row.
    const answers = await Promise.all([1, 2, 3].map(() => t.post('/api/coin_purchase_verify_payment.php', atOnceProof, token)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);

    // Two orders were paid and five verifications sent, so exactly two rows of 100 coins may
    // exist.
    expect(purchaseRows(t, 'demo')).toEqual([{ amount: 100 }, { amount: 100 }]);
  });

  it('refuse a second payment of an order already paid', async () => {
    const t = await coinsApp();
    const token = await t.login();
    const order = await createOrder(t, token);
    const proof = await payAtCheckout(t, order.razorpay_order_id, token);
    await t.post('/api/coin_purchase_verify_payment.php', proof, token);
    // This proof is correctly signed for the same order with a different payment id. The 409
    // therefore comes from the order being paid already and not from the signature check.
    const other = { ...proof, payment_id: 'pay_second', signature: paymentSignature(kSecret, proof.order_id, 'pay_second') };
    const res = await t.post('/api/coin_purchase_verify_payment.php', other, token);
    expect(res.status).toBe(409);
    expect(purchaseRows(t, 'demo')).toHaveLength(1);
    expect((await t.post('/checkout/pay', { order_id: proof.order_id, key: t.ctx.settings.checkoutKeyId }, token)).status).toBe(409);
  });
});

type Proof = Awaited<ReturnType<typeof payAtCheckout>>;

describe('withdrawals', () => {
  it('hold the earned coins at once, answer the receipt, and give them back when rejected', async () => {
    const t = await coinsApp();
    const token = await t.login();
    const demo = t.memberId('demo');
    const [balance, earned] = [coinBalance(t.db, demo), earnedCoinBalance(t.db, demo)];
    // A precondition on the starting data: with fewer earned coins the request below would be
    // refused, and this line shows the reason directly.
    expect(earned).toBeGreaterThanOrEqual(201);

    // An odd number of coins makes the half rupee visible: 201 coins at 0.50 each are 100.50
    // rupees, the 10 % fee is 10.05, and 90.45 is paid out.
    const res = await t.post('/api/withdrawal_request.php', { coins: 201, method: 'upi', payout_details: 'demo.member@okbank' }, token);
    expect(res.status).toBe(200);
    const receipt = await json<{ id: number }>(res);
    expect(receipt).toMatchObject({ coins: 201, amount_inr: '100.50', platform_fee_inr: '10.05', payout_amount_inr: '90.45', status: 'pending' });
    // The coins leave both balances while the request is still pending, so they cannot be spent or
    // requested again before the decision.
    expect([coinBalance(t.db, demo), earnedCoinBalance(t.db, demo)]).toEqual([balance - 201, earned - 201]);

    decideWithdrawal(t.db, receipt.id, 'rejected', t.ctx.now());
    expect([coinBalance(t.db, demo), earnedCoinBalance(t.db, demo)]).toEqual([balance, earned]);
    // A decision is final. Paying a rejected request would hand out money for coins the member
    // already has back.
    expect(() => decideWithdrawal(t.db, receipt.id, 'paid', t.ctx.now())).toThrow(/rejected already/);
    const wallet = await json<{ history: { reason: string }[] }>(await t.get('/api/wallet.php', token));
    // The rejection adds a row and leaves the withdrawal row in place. Both are written at the
    // same clock time, so their order cannot come from created_at alone.
    expect(wallet.history.slice(0, 2).map((h) => h.reason)).toEqual(['withdrawal_reversed', 'withdrawal']);
  });

  // The texts 'earned+1' and 'balance' stand for amounts known only once the app exists. The
  // amounts 199 and 200.5 lie just beside the minimum of 200, and SBIN1234567 has the right length
  // but lacks the 0 that an IFSC has as its fifth character.
  it.each([
    { case: 'above the earned balance', coins: 'earned+1', details: 'demo@okbank', method: 'upi', text: /^You can withdraw up to \d+ earned coins\.$/ },
    { case: 'bought coins only', coins: 'balance', details: 'demo@okbank', method: 'upi', text: /^You can withdraw up to \d+ earned coins\.$/ },
    { case: 'below the minimum', coins: 199, details: 'demo@okbank', method: 'upi', text: /^The minimum withdrawal is 200 coins \(₹100\.00\)\.$/ },
    { case: 'a fraction of a coin', coins: 200.5, details: 'demo@okbank', method: 'upi', text: /whole number/ },
    { case: 'a UPI id without its handle', coins: 200, details: 'demo', method: 'upi', text: /UPI ID/ },
    { case: 'bank details without an IFSC', coins: 200, details: '123456789012', method: 'bank_transfer', text: /Account Number\|IFSC/ },
    { case: 'an IFSC of the wrong form', coins: 200, details: '123456789012|SBIN1234567', method: 'bank_transfer', text: /Account Number\|IFSC/ },
    { case: 'an unknown method', coins: 200, details: 'demo@okbank', method: 'cash', text: /method/ },
  ])('refuse a request $case and hold nothing', async ({ coins, details, method, text }) => {
    const t = await coinsApp();
    const token = await t.login();
    const demo = t.memberId('demo');
    const [balance, earned] = [coinBalance(t.db, demo), earnedCoinBalance(t.db, demo)];
    // For 'balance' the whole balance is requested. It must be refused because part of it was
    // bought: only earned coins can be withdrawn, even when the balance covers the amount.
    const asked = coins === 'earned+1' ? earned + 1 : coins === 'balance' ? balance : coins;
    const res = await t.post('/api/withdrawal_request.php', { coins: asked, method, payout_details: details }, token);
    expect(res.status).toBe(400);
    expect((await json<{ error: string }>(res)).error).toMatch(text);
    expect([coinBalance(t.db, demo), earnedCoinBalance(t.db, demo)]).toEqual([balance, earned]);
    // The unchanged balances alone would not show a request stored without its hold, so the table
    // is checked too. The count covers all members, which means the starting data must hold no
    // pending request.
    expect(prepareCached(t.db, "SELECT COUNT(*) AS n FROM withdrawals WHERE status = 'pending'").get()).toEqual({ n: 0 });
  });

  it('take bank details as account|IFSC', async () => {
    const t = await coinsApp();
    const before = coinBalance(t.db, t.memberId('demo'));
    // The spaces around the bar and the lower-case code are deliberate: the input is accepted, and
    // the stored form read below has neither.
    const res = await t.post('/api/withdrawal_request.php', { coins: 200, method: 'bank_transfer', payout_details: '123456789012 | sbin0001234' }, await t.login());
    expect(res.status).toBe(200);
    // The wallet shows the balance the request left, without loading it again.
    expect(await json(res)).toMatchObject({ coins: 200, coin_balance: before - 200 });
    expect(prepareCached(t.db, 'SELECT payout_details FROM withdrawals ORDER BY id DESC LIMIT 1').get()).toEqual({ payout_details: '123456789012|SBIN0001234' });
  });
});

// The test clock starts at 15:00 in India; the window opens at 21:00.
const kToWindow = 6 * 60 * 60_000 + 10 * 60_000;

describe('the daily spin', () => {
  it('waits for the window, then lets an eligible member spin once a day', async () => {
    const t = await coinsApp();
    const token = await t.login();
    const closed = await json(await t.get('/api/daily_spin_status.php', token));
    expect(closed).toMatchObject({ eligible: true, window_open: false, has_assignment: false, active_directs: 5, min_required_directs: 5, window_label: '9:00 PM IST', already_spun: false });
    // The member is eligible, as the status above says, so this 403 is due to the closed window
    // alone.
    expect((await t.post('/api/daily_spin_spin.php', {}, token)).status).toBe(403);

    // Six hours and ten minutes after 15:00 is 21:10, ten minutes into the window.
    t.advance(kToWindow);
    expect(await json(await t.get('/api/daily_spin_status.php', token))).toMatchObject({ window_open: true, has_assignment: true });
    const balance = coinBalance(t.db, t.memberId('demo'));
    const spin = await t.post('/api/daily_spin_spin.php', {}, token);
    expect(spin.status).toBe(200);
    // The demo member is the only one eligible today, so the day's one prize is theirs.
    expect(await json(spin)).toMatchObject({ is_winner: true, coins_won: 50, coin_balance: balance + 50 });
    expect(coinBalance(t.db, t.memberId('demo'))).toBe(balance + 50);

    // Still the same evening and the same open window, so only the earlier spin can cause the 409.
    // The balance check after it makes sure the refusal paid no second prize.
    const again = await t.post('/api/daily_spin_spin.php', {}, token);
    expect(again.status).toBe(409);
    expect(await json(again)).toEqual({ error: 'You have already spun today. Come back tomorrow.' });
    expect(coinBalance(t.db, t.memberId('demo'))).toBe(balance + 50);
    expect(await json(await t.get('/api/daily_spin_status.php', token))).toMatchObject({ already_spun: true, is_winner: true, coins_won: 50, has_assignment: false });

    // Exactly one day later it is 21:10 again. The window is open as before, so the fresh
    // assignment comes from the change of day.
    t.advance(24 * 60 * 60_000);
    expect(await json(await t.get('/api/daily_spin_status.php', token))).toMatchObject({ already_spun: false, has_assignment: true });
  });

  it('refuses a member without five active directs', async () => {
    const t = await coinsApp();
    // The window is opened first, so that the refusal is about the missing directs and not about
    // the hour.
    t.advance(kToWindow);
    const token = await t.login('priya.sharma');
    expect(await json(await t.get('/api/daily_spin_status.php', token))).toMatchObject({ eligible: false, active_directs: 0, has_assignment: false });
    const res = await t.post('/api/daily_spin_spin.php', {}, token);
    expect(res.status).toBe(403);
    expect(await json(res)).toEqual({ error: 'You need 5 active directs to spin (0/5).' });
  });

  it('gives the day one winner among the eligible members', async () => {
    const t = await coinsApp({ TALVINORA_DAILY_SPIN_WINDOW: '00:00-24:00' });
    // Five more members, each with five active directs of their own.
    const others = ['vikram.singh', 'aditya.rao', 'sneha.patil', 'pooja.nair', 'ishita.bose'];
    // Five members need five directs each, hence 25 rows. Only members without a referrer are
    // taken, so no one loses a direct they already had, such as the five of demo.
    const spare = prepareCached<[], { id: number }>(t.db, 'SELECT id FROM members WHERE referred_by_member_id IS NULL ORDER BY id DESC LIMIT 25').all();
    others.forEach((username, i) => {
      // Each member gets a separate block: for i = 2 the slice covers rows 10 to 14. Overlapping
      // blocks would move a direct from one member to the next and leave the first with too few.
      for (const { id } of spare.slice(i * 5, i * 5 + 5)) {
        t.db.prepare("UPDATE members SET referred_by_member_id = ?, email_verified_at = '2025-05-01 10:00:00' WHERE id = ?").run(t.memberId(username), id);
        // Besides the referrer, each direct gets a confirmed e-mail address and three days of use
        // shortly before the test date. OR IGNORE lets a day already on record stand.
        for (const day of ['2025-05-20', '2025-05-25', '2025-05-30']) {
          t.db.prepare('INSERT OR IGNORE INTO member_use_days (member_id, day) VALUES (?, ?)').run(id, day);
        }
      }
    });
    const results = [];
    // The spins run one after another. Who wins is left open; the test requires only that one of
    // the six does.
    for (const username of ['demo', ...others]) {
      results.push(await json<{ is_winner: boolean }>(await t.post('/api/daily_spin_spin.php', {}, await t.login(username))));
    }
    expect(results).toHaveLength(6);
    expect(results.filter((r) => r.is_winner)).toHaveLength(1);
    // A refusal would also be parsed into results, so its length does not prove that six spins
    // took place. The count of stored entries does.
    expect(prepareCached(t.db, 'SELECT COUNT(*) AS n FROM daily_spin_entries').get()).toEqual({ n: 6 });
  });
});

describe('the ledger under a random mix of purchases, spends, withdrawals, reversals, refunds and disputes', () => {
  it('keeps every balance equal to what moved, and the audit finds nothing', async () => {
    const t = await coinsApp();
    // The members are few so that their operations often meet: coins are spent, withdrawn and
    // taken back from the same balances many times in one run.
    const members = ['demo', 'priya.sharma', 'arjun_k', 'meera.travels'];
    const tokens = await Promise.all(members.map((m) => t.login(m)));
    const ids = members.map((m) => t.memberId(m));
    const expected = ids.map((id) => coinBalance(t.db, id));
    // The earned part as the ledger counts it, before it is shown as never below 0.
    const expectedEarned = ids.map((id) => earnedCoinBalance(t.db, id));
    const posts = ids.map((id) => prepareCached<[number], { id: number }>(t.db, 'SELECT id FROM posts WHERE member_id = ? LIMIT 1').get(id)?.id);
    const pending: { id: number; who: number; coins: number }[] = [];
    // Paid orders the service may still take back, with the member who bought them.
    const paid: { paymentId: string; who: number }[] = [];
    // HTTP Basic credentials made of the checkout key id and its secret. The refund and dispute
    // calls below use these in place of a member's token.
    const service = { Authorization: `Basic ${Buffer.from(`${t.ctx.settings.checkoutKeyId}:${kSecret}`).toString('base64')}` };
    // Hands each due notice to the app's own route in process, passing body and headers on as they
    // are, since the signature covers the body. The returned status tells the sender how the
    // notice was received.
    const deliver = () =>
      deliverDueNotices(t.ctx, async (body, headers) => (await t.app.request('/api/payment_notice.php', { method: 'POST', headers, body })).status);
    const takeBack = (who: number) => {
      // A reversal always takes the full 100 coins of the package, even if they are spent, so the
      // balance may go below zero. Earned coins can never exceed the balance: with 250 coins, 200
      // of them earned, 150 remain and all count as earned.
      expected[who]! -= 100;
      // The model keeps a negative earned part as it is. If it stands at -50 and a rejected
      // withdrawal returns 200 coins, 150 are earned; cutting it to 0 earlier would give 200.
      expectedEarned[who] = Math.min(expectedEarned[who]!, expected[who]!);
    };
    // Each member's first payout asks for a proven number.
    t.db.prepare('UPDATE members SET phone_verified_at = created_at').run();

    // randomInt cannot be seeded, so each run takes another path and a failure may not repeat. A
    // step also does nothing when its kind has no branch or its list is empty.
    for (let step = 0; step < 1000; step++) {
      const who = randomInt(members.length);
      const token = tokens[who]!;
      const kind = randomInt(7);
      if (kind === 0) {
        const order = await createOrder(t, token, 99);
        const proof = await payAtCheckout(t, order.razorpay_order_id, token);
        // The app confirms, or closes first and leaves it to the notice, or both race.
        const way = randomInt(3);
        // With 0 only the app confirms, with 1 only the notice arrives, and with 2 both run
        // together. Every way must credit the order exactly once.
        const answers = await Promise.all([
          way !== 1 ? t.post('/api/coin_purchase_verify_payment.php', proof, token) : undefined,
          way !== 0 ? deliver() : undefined,
        ]);
        if (answers[0] !== undefined) expect(answers[0].status).toBe(200);
        // Delivers what is still waiting, above all the notice of an order that only the app
        // confirmed. Left over, it would arrive in some later step and blur which operation caused
        // a difference.
        await deliver();
        expected[who]! += 100;
        paid.push({ paymentId: proof.payment_id, who });
      } else if (kind === 1) {
        const postId = posts[who];
        if (postId === undefined) continue;
        const res = await t.post('/api/post_boost_create.php', { post_id: postId, days: 7 }, token);
        // A boost of seven days costs 70 coins. The expected status is worked out from the model
        // before it changes, so refusals are checked as strictly as successes.
        expect(res.status).toBe(expected[who]! >= 70 ? 200 : 402);
        if (res.status === 200) expected[who]! -= 70;
        // A boost takes bought coins first, earned ones only when those run out.
        expectedEarned[who] = Math.min(expectedEarned[who]!, expected[who]!);
      } else if (kind === 2) {
        const coins = 200 + randomInt(100);
        const res = await t.post('/api/withdrawal_request.php', { coins, method: 'upi', payout_details: 'member@okbank' }, token);
        // Amounts from 200 to 299 are never below the minimum, so the earned part decides. The
        // model must agree both when a request is granted and when it is refused.
        expect(res.status === 200).toBe(expected[who]! >= 0 && coins <= expectedEarned[who]!);
        if (res.status === 200) {
          expected[who]! -= coins;
          expectedEarned[who]! -= coins;
          pending.push({ id: (await json<{ id: number }>(res)).id, who, coins });
        } else expect(res.status).toBe(400);
      } else if (kind === 3 && pending.length > 0) {
        // Taking the request out of the list ensures that it is decided once. It may belong to a
        // member other than who, so the model is changed through request.who.
        const request = pending.splice(randomInt(pending.length), 1)[0]!;
        const decision = randomInt(2) === 0 ? 'paid' : 'rejected';
        decideWithdrawal(t.db, request.id, decision, t.ctx.now());
        if (decision === 'rejected') {
          expected[request.who]! += request.coins;
          expectedEarned[request.who]! += request.coins;
        }
      } else if (kind === 4 && paid.length > 0) {
        const { paymentId, who: buyer } = paid.splice(randomInt(paid.length), 1)[0]!;
        expect((await t.post(`/checkout/v1/payments/${paymentId}/refund`, {}, undefined, service)).status).toBe(200);
        await deliver();
        takeBack(buyer);
      } else if (kind === 5 && paid.length > 0) {
        const { paymentId, who: buyer } = paid.splice(randomInt(paid.length), 1)[0]!;
        const outcome = randomInt(2) === 0 ? 'won' : 'lost';
        // The opening of a dispute and its result are delivered separately. Only a lost one takes
        // the coins, and the payment leaves the list either way, so no later step refunds it.
        for (const stage of ['open', outcome]) {
          expect((await t.post(`/checkout/v1/payments/${paymentId}/dispute`, { stage }, undefined, service)).status).toBe(200);
          await deliver();
        }
        if (outcome === 'lost') takeBack(buyer);
      }
    }

    expect(ids.map((id) => coinBalance(t.db, id))).toEqual(expected);
    // The ledger shows the earned part as at least 0, so the model is cut to 0 only here, at the
    // comparison.
    expect(ids.map((id) => earnedCoinBalance(t.db, id))).toEqual(expectedEarned.map((e) => Math.max(0, e)));
    // Among other things: a balance went below zero only at a reversal.
    expect(auditLedger(t.db)).toEqual([]);
  }, 120_000);
});

describe('the wallet', () => {
  it('pages the history newest first', async () => {
    const t = await coinsApp();
    const token = await t.login();
    const all = await json<{ history: { created_at: string }[]; has_more: boolean }>(await t.get('/api/wallet.php?limit=100', token));
    const times = all.history.map((h) => h.created_at);
    // The copy matters because sort works in place; sorting times itself would compare the list
    // with itself.
    expect(times).toEqual([...times].sort().reverse());
    const first = await json<{ history: unknown[]; has_more: boolean }>(await t.get('/api/wallet.php?limit=3', token));
    const second = await json<{ history: unknown[] }>(await t.get('/api/wallet.php?limit=3&offset=3', token));
    // Two pages of three must equal the first six rows of the long list. This also fails if rows
    // with equal times change places between requests, which would repeat one and drop another.
    expect([...first.history, ...second.history]).toEqual(all.history.slice(0, 6));
    expect(first.has_more).toBe(true);
    expect((await t.get('/api/wallet.php')).status).toBe(401);
  });
});

describe('the checkout stand-in', () => {
  it('serves its script from this server, and pays only orders of its own key that are still open', async () => {
    const t = await coinsApp();
    const script = await t.get('/checkout/checkout.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('Content-Type')).toMatch(/^application\/javascript/);
    expect(await script.text()).toContain('window.Razorpay = Razorpay');
    // The page's policy lets scripts come from this server: the stand-in needs nothing more.
    expect(script.headers.get('Content-Security-Policy')).toMatch(/script-src 'self'/);

    const token = await t.login();
    const order = await createOrder(t, token);
    const key = t.ctx.settings.checkoutKeyId;
    // The order is real and the session is its buyer's, so only the foreign key can cause the 400.
    expect((await t.post('/checkout/pay', { order_id: order.razorpay_order_id, key: 'rzp_other' }, token)).status).toBe(400);
    expect((await t.post('/checkout/pay', { order_id: 'order_unknown', key }, token)).status).toBe(404);
    // Without a session, or with another member's, the order is not there to pay.
    expect((await t.post('/checkout/pay', { order_id: order.razorpay_order_id, key })).status).toBe(401);
    expect((await t.post('/checkout/pay', { order_id: order.razorpay_order_id, key }, await t.login('priya.sharma'))).status).toBe(404);
    // None of the four refused attempts may leave a payment behind, since a stored one could still
    // lead to a credit.
    expect(prepareCached(t.db, 'SELECT * FROM checkout_standin_payments').all()).toEqual([]);
  });

  it('is not there when a real checkout is configured', async () => {
    const t = await coinsApp({ TALVINORA_CHECKOUT_ORIGIN: 'https://checkout.example.com' });
    const order = await createOrder(t, await t.login());
    expect((await t.post('/checkout/pay', { order_id: order.razorpay_order_id, key: t.ctx.settings.checkoutKeyId })).status).toBe(404);
    expect((await t.get('/checkout/checkout.js')).status).not.toBe(200);
  });
});
