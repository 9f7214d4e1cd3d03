import type { Hono } from 'hono';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../app_context';
import { paymentSignature } from '../coins/purchases';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import type { Settings } from '../settings';
import { kEndpoints } from '../../common/endpoints';
import {
  deliverDueNotices,
  disputeStandinPayment,
  lookUpStandinOrder,
  refundStandinPayment,
  takeStandinPayment,
  type NoticeSender,
} from './checkout_service';
import { errorResponse } from '../http/http_errors';
import { readJsonObject, trimmedText } from '../http/request_body';

/**
 * The checkout script's stand-in: the same global constructor, `open`, `on('payment.failed')`
 * and callbacks as the real one. It draws a small payment sheet over the page with "Pay",
 * "Fail" and "Cancel". Paying asks this server to make the payment id and its signature, so the
 * signing secret, as with the real checkout, never reaches the browser. Paying and failing carry
 * the member's session (the app hands it to this stand-in alone), so only the order's own
 * member can pay it.
 */
const kCheckoutScript = String.raw`(function () {
  'use strict';
  var script = document.currentScript;
  var origin = script && script.src ? new URL(script.src).origin : location.origin;

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) throw new TypeError('Razorpay must be called with new');
    this.options = options || {};
    this.failedHandlers = [];
  }

  Razorpay.prototype.on = function (event, handler) {
    if (event === 'payment.failed' && typeof handler === 'function') this.failedHandlers.push(handler);
  };

  function rupees(paise) {
    return '\u20B9' + (Number(paise) / 100).toFixed(2);
  }

  function button(text, primary) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.style.cssText = 'display:block;width:100%;min-height:48px;margin-top:10px;border-radius:12px;font:600 16px system-ui,sans-serif;cursor:pointer;' +
      (primary ? 'background:#3395FF;color:#fff;border:none;' : 'background:#fff;color:#1f2a44;border:1px solid #c9d2e3;');
    return b;
  }

  Razorpay.prototype.open = function () {
    var self = this;
    var o = self.options;
    var overlay = document.createElement('div');
    overlay.setAttribute('data-checkout-standin', '');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:rgba(10,20,40,.55);display:flex;align-items:flex-end;justify-content:center;';
    var sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', 'Test checkout');
    sheet.style.cssText = 'box-sizing:border-box;width:100%;max-width:480px;background:#fff;border-radius:18px 18px 0 0;padding:20px 20px 24px;font:15px system-ui,sans-serif;color:#1f2a44;';
    var title = document.createElement('div');
    title.textContent = (o.name || 'Checkout') + ' \u2014 test checkout';
    title.style.cssText = 'font-weight:700;font-size:17px;';
    var what = document.createElement('div');
    what.textContent = o.description || '';
    what.style.cssText = 'margin-top:4px;color:#5b6578;';
    var amount = document.createElement('div');
    amount.textContent = rupees(o.amount);
    amount.style.cssText = 'margin-top:12px;font-weight:800;font-size:26px;';
    var note = document.createElement('div');
    note.textContent = 'No money moves: this stands in for the payment provider.';
    note.style.cssText = 'margin-top:4px;font-size:13px;color:#5b6578;';
    var pay = button('Pay ' + rupees(o.amount), true);
    var fail = button('Fail payment', false);
    var cancel = button('Cancel', false);
    var status = document.createElement('div');
    status.setAttribute('role', 'status');
    status.style.cssText = 'margin-top:8px;font-size:13px;color:#b3261e;min-height:1em;';
    sheet.append(title, what, amount, note, pay, fail, cancel, status);
    overlay.append(sheet);
    document.body.append(overlay);
    pay.focus();

    var done = false;
    function headers() {
      var h = { 'Content-Type': 'application/json' };
      if (typeof o.talvinora_session === 'string') h.Authorization = 'Bearer ' + o.talvinora_session;
      return h;
    }
    function close() {
      done = true;
      overlay.remove();
    }
    pay.onclick = function () {
      if (done) return;
      pay.disabled = true;
      fetch(origin + '/checkout/pay', {
        method: 'POST',
        headers: headers(),
        body: JSON.stringify({ order_id: o.order_id, key: o.key })
      })
        .then(function (res) {
          return res.json().then(function (body) {
            if (!res.ok) throw new Error(body && body.error ? body.error : 'Payment failed');
            return body;
          });
        })
        .then(function (payment) {
          close();
          if (typeof o.handler === 'function') o.handler(payment);
        })
        .catch(function (error) {
          pay.disabled = false;
          status.textContent = String(error && error.message ? error.message : error);
        });
    };
    fail.onclick = function () {
      if (done) return;
      close();
      // The service records the failed attempt and tells the backend; the page does not wait.
      fetch(origin + '/checkout/fail', { method: 'POST', headers: headers(), body: JSON.stringify({ order_id: o.order_id, key: o.key }) })
        .catch(function () {});
      var failure = {
        error: {
          code: 'BAD_REQUEST_ERROR',
          description: 'Your payment was declined by the bank.',
          source: 'bank',
          step: 'payment_authorization',
          reason: 'payment_failed',
          metadata: { order_id: o.order_id }
        }
      };
      self.failedHandlers.forEach(function (handler) { handler(failure); });
    };
    cancel.onclick = function () {
      if (done) return;
      close();
      if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
    };
  };

  window.Razorpay = Razorpay;
})();
`;

/** The service's API takes its key id and secret as Basic credentials, as the real one does. */
function serviceCredentialsMatch(settings: Settings, header: string | undefined): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const given = createHash('sha256').update(Buffer.from(match[1]!, 'base64')).digest();
  const expected = createHash('sha256').update(`${settings.checkoutKeyId}:${settings.checkoutSecret}`).digest();
  return timingSafeEqual(given, expected);
}

/** Sends the notices that are due through this app's own notice endpoint, and again when a retry falls due. */
function noticeDelivery(app: Hono<AppEnv>, ctx: AppContext): () => void {
  const send: NoticeSender = async (rawBody, headers) =>
    (await app.request(kEndpoints.paymentNotice, { method: 'POST', headers, body: rawBody })).status;
  // A run asked for while one is under way happens right after it, so no notice waits for a timer.
  const state = { running: false, again: false };
  const askedAgain = () => state.again;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const run = async (): Promise<void> => {
    if (state.running) {
      state.again = true;
      return;
    }
    state.running = true;
    try {
      do {
        state.again = false;
        const wait = await deliverDueNotices(ctx, send);
        if (wait !== undefined) {
          clearTimeout(retry);
          retry = setTimeout(() => void run(), Math.max(wait, 50));
          retry.unref();
        }
      } while (askedAgain());
    } catch (error) {
      if (ctx.db.open) ctx.logger.error('[CHECKOUT] notice delivery failed', error);
    } finally {
      state.running = false;
    }
  };
  // Like a real service, the notice goes out after the payment's answer, not within it.
  return () => void setImmediate(() => void run());
}

export function registerCheckoutRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const deliverSoon = noticeDelivery(app, ctx);
  deliverSoon();
  app.get('/checkout/checkout.js', (c) => {
    c.header('Content-Type', 'application/javascript; charset=utf-8');
    c.header('Cache-Control', 'no-cache');
    return c.body(kCheckoutScript);
  });

  // The provider's side of a payment: the signed-in member's own open order can be paid; the
  // app's backend credits it when the signature checks out or the notice arrives.
  for (const outcome of ['captured', 'failed'] as const) {
    app.post(outcome === 'captured' ? '/checkout/pay' : '/checkout/fail', authGate(ctx), async (c) => {
      const body = await readJsonObject(c);
      const orderId = trimmedText(body, 'order_id');
      if (trimmedText(body, 'key') !== ctx.settings.checkoutKeyId) return errorResponse(c, 400, 'Unknown checkout key.');
      const payment = takeStandinPayment(ctx.db, signedInMember(c).id, orderId, outcome, ctx.now());
      deliverSoon();
      if (outcome === 'failed') return c.json({ success: true });
      return c.json({
        razorpay_payment_id: payment.payment_id,
        razorpay_order_id: orderId,
        razorpay_signature: paymentSignature(ctx.settings.checkoutSecret, orderId, payment.payment_id),
      });
    });
  }

  // The service's API, for the backend's reconciliation and for whoever plays the bank in a
  // test: an order look-up, a refund, and a dispute's stages.
  app.use('/checkout/v1/*', async (c, next) => {
    if (!serviceCredentialsMatch(ctx.settings, c.req.header('Authorization'))) return errorResponse(c, 401, 'The key id and secret do not match.');
    await next();
  });
  app.get('/checkout/v1/orders/:orderId', (c) => {
    const order = lookUpStandinOrder(ctx.db, c.req.param('orderId'));
    return order === undefined ? errorResponse(c, 404, 'This order does not exist.') : c.json(order);
  });
  app.post('/checkout/v1/payments/:paymentId/refund', (c) => {
    const payment = refundStandinPayment(ctx.db, c.req.param('paymentId'), ctx.now());
    deliverSoon();
    return c.json({ id: `rfnd_${payment.payment_id.slice(4)}`, entity: 'refund', payment_id: payment.payment_id, amount: payment.amount_paise });
  });
  app.post('/checkout/v1/payments/:paymentId/dispute', async (c) => {
    const stage = trimmedText(await readJsonObject(c), 'stage');
    if (stage !== 'open' && stage !== 'won' && stage !== 'lost') return errorResponse(c, 400, 'The stage must be "open", "won" or "lost".');
    const payment = disputeStandinPayment(ctx.db, c.req.param('paymentId'), stage, ctx.now());
    deliverSoon();
    return c.json({ payment_id: payment.payment_id, dispute_status: payment.dispute_status });
  });
}
