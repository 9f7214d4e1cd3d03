/*
 * Connects the coin endpoints to the functions that do the work. A handler takes the member from
 * the session, reads the body, calls one function with the current time and answers with JSON.
 * Routes that change coins read the balance after the change, so the app can show it without
 * loading the wallet again. Rules on amounts, signatures and eligibility belong to the called
 * functions, which get some body fields exactly as sent.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { coinBalance, ledgerHistory } from '../coins/ledger';
import { earnedSplit } from '../coins/payout_rules';
import { pausedFeatures } from '../operations/paused_features';
import { createCoinOrder, verifyCoinPayment } from '../coins/purchases';
import { dailySpinStatus, spinDaily } from '../coins/daily_spin';
import { requestWithdrawal } from '../coins/withdrawals';
import { kNoticeSignatureHeader, takePaymentNotice } from '../coins/payment_notices';
import { memberContact } from '../members/member_contact';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { whileRunning } from '../http/feature_gate';
import { queryWholeNumber, readCappedText, readJsonObject, trimmedText } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

import { coinPrices } from '../coins/prices';

const kHistoryPage = 50;
const kHistoryMaxPage = 100;

/**
 * The handlers keep db and settings from registration, but call ctx.now() on each request. Reading
 * the time once up here would freeze holds, spin windows and ledger dates.
 */
export function registerCoinRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db, settings } = ctx;

  app.get(kEndpoints.wallet, authGate(ctx), (c) => {
    const memberId = signedInMember(c).id;
    // Without a limit the page has 50 rows; limit=500 is cut to 100 and not refused, so has_more
    // is what tells a client to go on.
    const limit = Math.min(queryWholeNumber(c, 'limit', kHistoryPage, 1), kHistoryMaxPage);
    const offset = queryWholeNumber(c, 'offset', 0, 0);
    const { rows, hasMore } = ledgerHistory(db, memberId, limit, offset);
    const earned = earnedSplit(db, memberId, ctx.now(), settings.payoutHoldDays);
    return c.json({
      coin_balance: coinBalance(db, memberId),
      // What may be withdrawn now; coins still in their hold are listed apart, with when each comes free.
      earned_coin_balance: earned.withdrawable,
      held_coins: earned.held,
      paused_features: pausedFeatures(db),
      history: rows,
      has_more: hasMore,
    });
  });

  // Open to everyone: the packages are the same for all, and the wallet asks without its token.
  app.get(kEndpoints.coinPackages, (c) =>
    c.json(settings.coinPackages.map((p) => ({ coins: p.coins, amount_inr: p.amountInr }))),
  );

  // Open to everyone, like the packages: what each paid action costs, shown before it is paid.
  app.get(kEndpoints.coinPrices, (c) => c.json(coinPrices()));

  // The pause applies to new orders only. The verify route below has no such gate, so an order
  // paid just before a pause can still be credited.
  app.post(kEndpoints.coinPurchaseCreate, authGate(ctx), whileRunning(ctx, 'purchases'), async (c) => {
    const memberId = signedInMember(c).id;
    const body = await readJsonObject(c);
    // The amount goes on unconverted, so createCoinOrder can refuse the text '99' where the number
    // 99 is accepted.
    const order = createCoinOrder(db, settings, memberId, body.amount_inr, ctx.now());
    const member = memberContact(db, memberId);
    return c.json({
      razorpay_key_id: settings.checkoutKeyId,
      razorpay_order_id: order.orderId,
      amount_paise: order.amountPaise,
      coins: order.coins,
      prefill: { name: member.name, email: member.email, contact: member.phone ?? '' },
    });
  });

  app.post(kEndpoints.coinPurchaseVerifyPayment, authGate(ctx), async (c) => {
    const memberId = signedInMember(c).id;
    const body = await readJsonObject(c);
    const proof = { orderId: trimmedText(body, 'order_id'), paymentId: trimmedText(body, 'payment_id'), signature: trimmedText(body, 'signature') };
    // The member id comes from the session and never from the body, which is how a valid proof
    // sent by another member is told apart from the buyer's.
    const { coinsCredited } = verifyCoinPayment(db, settings.checkoutSecret, memberId, proof, ctx.now());
    return c.json({ success: true, coins_credited: coinsCredited, coin_balance: coinBalance(db, memberId) });
  });

  // The payment service's side door: no session, only the signature over the exact bytes sent.
  app.post(kEndpoints.paymentNotice, async (c) => {
    // The body is kept as text and not parsed here. Parsing and writing it out again could change
    // spacing or key order, and the signature would no longer match.
    const rawBody = await readCappedText(c);
    const outcome = takePaymentNotice(db, settings.paymentNoticeSecret, rawBody, c.req.header(kNoticeSignatureHeader) ?? '', ctx.now());
    return c.json({ success: true, outcome });
  });

  app.post(kEndpoints.withdrawalRequest, authGate(ctx), whileRunning(ctx, 'withdrawals'), async (c) => {
    const memberId = signedInMember(c).id;
    const body = await readJsonObject(c);
    // The values of coins and method are handed on with whatever type they came, so that
    // requestWithdrawal can refuse 200.5 or an unknown method with its own message.
    const receipt = requestWithdrawal(
      db,
      settings,
      memberId,
      { coins: body.coins, method: body.method, payoutDetails: trimmedText(body, 'payout_details') },
      ctx.now(),
    );
    return c.json({ success: true, ...receipt, coin_balance: coinBalance(db, memberId) });
  });

  // Not behind the pause that guards the spin itself, so the status can be read while spinning is
  // paused.
  app.get(kEndpoints.dailySpinStatus, authGate(ctx), (c) => c.json(dailySpinStatus(db, settings, signedInMember(c).id, ctx.now())));

  app.post(kEndpoints.dailySpinSpin, authGate(ctx), whileRunning(ctx, 'daily_spin'), async (c) => {
    await readJsonObject(c);
    const memberId = signedInMember(c).id;
    const outcome = spinDaily(db, settings, memberId, ctx.now());
    return c.json({ success: true, ...outcome, coin_balance: coinBalance(db, memberId) });
  });
}
