/*
 * Checks through HTTP requests that a paused feature answers 503 and works again once resumed.
 * Each test builds its own app and signs in, then flips the switch with setFeaturePaused straight
 * on that app's database, so the next request meets the new state without a restart. Coin movement
 * is judged by counting ledger rows around the refused request. The last two tests cover what
 * clients are told about pauses, and a payment that straddles one.
 */
import { setFeaturePaused, type PausableFeature } from '../operations/paused_features';
import { prepareCached } from '../db/database';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';

/**
 * The non-null assertion relies on the demo world giving this member at least one post; without
 * one the test stops here with a TypeError.
 */
function demoPostId(t: TestApp): number {
  return prepareCached<[number], { id: number }>(t.db, 'SELECT id FROM posts WHERE member_id = ? ORDER BY id LIMIT 1').get(t.memberId('demo'))!.id;
}

/**
 * Super likes need a post by somebody other than the signed-in demo member; posts made for a
 * business page are left out of the choice.
 */
function othersPostId(t: TestApp): number {
  return prepareCached<[number], { id: number }>(t.db, "SELECT id FROM posts WHERE member_id = ? AND business_page_id IS NULL ORDER BY id LIMIT 1").get(
    t.memberId('priya.sharma'),
  )!.id;
}

describe('features the operator pauses', () => {
  it.each([
    { feature: 'purchases', path: '/api/coin_purchase_create.php', body: () => ({ amount_inr: 99 }), error: 'Coin purchases are paused for now. Please try again later.' },
    { feature: 'withdrawals', path: '/api/withdrawal_request.php', body: () => ({ coins: 200, method: 'upi', payout_details: 'demo@okbank' }), error: 'Withdrawals are paused for now. Please try again later.' },
    { feature: 'daily_spin', path: '/api/daily_spin_spin.php', body: () => ({}), error: 'The daily spin is paused for now. Please try again later.' },
    { feature: 'boosts', path: '/api/post_boost_create.php', body: (t: TestApp) => ({ post_id: demoPostId(t), days: 1 }), error: 'Post boosts are paused for now. Please try again later.' },
    { feature: 'super_likes', path: '/api/post_super_like.php', body: (t: TestApp) => ({ post_id: othersPostId(t) }), error: 'Super likes are paused for now. Please try again later.' },
  ] as const)('answer $feature with 503 while paused, moving no coins, and work again once resumed', async ({ feature, path, body, error }) => {
    // A hold of 0 days and a spin window covering the whole day keep the age of coins and the hour
    // of the test clock from refusing the request that must succeed after the pause.
    const t = await makeTestApp({ env: { TALVINORA_PAYOUT_HOLD_DAYS: '0', TALVINORA_DAILY_SPIN_WINDOW: '00:00-24:00' } });
    const token = await t.login();
    // Counting rows also notices a debit and a credit that cancel out, which comparing balances
    // would miss.
    const ledgerRows = () => prepareCached<[], { n: number }>(t.db, 'SELECT COUNT(*) AS n FROM coin_ledger').get()!.n;
    const before = ledgerRows();

    setFeaturePaused(t.db, feature as PausableFeature, true, t.ctx.now());
    const paused = await t.post(path, body(t), token);
    expect(paused.status).toBe(503);
    expect(await paused.json()).toEqual({ error });
    expect(ledgerRows()).toBe(before);

    setFeaturePaused(t.db, feature as PausableFeature, false, t.ctx.now());
    // Repeating the same request shows that the 503 came from the switch and not from the body.
    expect((await t.post(path, body(t), token)).status).toBe(200);
  });

  it('are named where the app shows the control: the wallet and the daily spin status', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    expect(await (await t.get('/api/wallet.php', token)).json()).toMatchObject({ paused_features: [] });
    setFeaturePaused(t.db, 'daily_spin', true, t.ctx.now());
    setFeaturePaused(t.db, 'purchases', true, t.ctx.now());
    // The daily spin was paused first yet is expected last, so the list does not follow the order
    // of pausing; toMatchObject compares array elements by position.
    expect(await (await t.get('/api/wallet.php', token)).json()).toMatchObject({ paused_features: ['purchases', 'daily_spin'] });
    expect(await (await t.get('/api/daily_spin_status.php', token)).json()).toMatchObject({ paused: true });
  });

  it('still credit a payment taken before purchases were paused', async () => {
    const t = await makeTestApp({ env: { TALVINORA_CHECKOUT_SECRET: 'test-secret' } });
    const token = await t.login();
    const order = (await (await t.post('/api/coin_purchase_create.php', { amount_inr: 99 }, token)).json()) as { razorpay_order_id: string };
    // The stand-in pays only the signed-in member's own order.
    const paid = (await (await t.post('/checkout/pay', { order_id: order.razorpay_order_id, key: t.ctx.settings.checkoutKeyId }, token)).json()) as Record<string, string>;
    // The pause falls after the payment and before its verification, the moment at which a refusal
    // would leave the member charged without coins.
    setFeaturePaused(t.db, 'purchases', true, t.ctx.now());
    const res = await t.post(
      '/api/coin_purchase_verify_payment.php',
      { order_id: paid.razorpay_order_id, payment_id: paid.razorpay_payment_id, signature: paid.razorpay_signature },
      token,
    );
    expect(res.status).toBe(200);
  });
});
