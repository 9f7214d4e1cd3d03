import { randomBytes } from 'node:crypto';
import type { AppContext } from '../app_context';
import { noticeSignature, kNoticeSignatureHeader, type PaymentEvent, type PaymentNoticeBody } from '../coins/payment_notices';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';

// The payment service's own books, as the checkout stand-in keeps them: the payments it took,
// their refunds and disputes, and the notices it owes the backend until the backend takes them.

export interface StandinPayment {
  payment_id: string;
  order_id: string;
  amount_paise: number;
  status: 'captured' | 'failed' | 'refunded';
  dispute_status: 'open' | 'won' | 'lost' | null;
  created_at: string;
}

/** Sends one notice's body with its signature; resolves with the answer's status. */
export type NoticeSender = (rawBody: string, headers: Record<string, string>) => Promise<number>;

/** Attempts per notice before the service gives up on it; reconciliation settles what is left. */
export const kNoticeAttempts = 10;
const kFirstRetryMs = 1000;
const kLongestRetryMs = 10 * 60_000;

/** The wait before attempt `attempt + 1`: doubling from a second, at most ten minutes. */
export function noticeRetryDelayMs(attempt: number): number {
  return Math.min(kLongestRetryMs, kFirstRetryMs * 2 ** (attempt - 1));
}

const newId = (prefix: string) => `${prefix}_${randomBytes(10).toString('base64url')}`;

// The stand-in refunds whole payments only.
const refundedPaise = (p: StandinPayment) => (p.status === 'refunded' ? p.amount_paise : 0);

function paymentRow(db: Db, paymentId: string): StandinPayment | undefined {
  return prepareCached<[string], StandinPayment>(db, 'SELECT * FROM checkout_standin_payments WHERE payment_id = ?').get(paymentId);
}

function queueNotice(db: Db, event: PaymentEvent, paymentId: string, nowMs: number): void {
  prepareCached(
    db,
    'INSERT INTO checkout_standin_notices (notice_id, event, payment_id, created_ms, next_attempt_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(newId('evt'), event, paymentId, nowMs, nowMs);
}

interface OpenOrder {
  member_id: number;
  amount_paise: number;
}

/**
 * Takes the payment of an order the backend opened, for the member it was opened for only: the
 * stand-in moves no money, so anyone else paying it would make coins from nothing. Records the
 * payment and queues its "captured" notice in one transaction.
 */
export function takeStandinPayment(db: Db, memberId: number, orderId: string, outcome: 'captured' | 'failed', nowMs: number): StandinPayment {
  return db
    .transaction(() => {
      const order = prepareCached<[string], OpenOrder>(db, 'SELECT member_id, amount_paise FROM coin_orders WHERE order_id = ?').get(orderId);
      if (order === undefined || order.member_id !== memberId) throw new DomainError(404, 'This order does not exist.');
      const paid = prepareCached<[string], { n: number }>(
        db,
        "SELECT COUNT(*) AS n FROM checkout_standin_payments WHERE order_id = ? AND status <> 'failed'",
      ).get(orderId)!.n;
      if (paid > 0) throw new DomainError(409, 'This order has already been paid.');
      const paymentId = newId('pay');
      prepareCached(
        db,
        'INSERT INTO checkout_standin_payments (payment_id, order_id, amount_paise, status, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(paymentId, orderId, order.amount_paise, outcome, formatTimestamp(nowMs));
      queueNotice(db, outcome === 'captured' ? 'payment.captured' : 'payment.failed', paymentId, nowMs);
      return paymentRow(db, paymentId)!;
    })
    .immediate();
}

/** Refunds a captured payment whole and queues the "refund.processed" notice. */
export function refundStandinPayment(db: Db, paymentId: string, nowMs: number): StandinPayment {
  return db
    .transaction(() => {
      const payment = paymentRow(db, paymentId);
      if (payment === undefined) throw new DomainError(404, 'This payment does not exist.');
      if (payment.status !== 'captured') throw new DomainError(400, `This payment is ${payment.status} and cannot be refunded.`);
      prepareCached(db, "UPDATE checkout_standin_payments SET status = 'refunded' WHERE payment_id = ?").run(paymentId);
      queueNotice(db, 'refund.processed', paymentId, nowMs);
      return paymentRow(db, paymentId)!;
    })
    .immediate();
}

export type DisputeStage = 'open' | 'won' | 'lost';

const kDisputeEvents: Record<DisputeStage, PaymentEvent> = {
  open: 'payment.dispute.created',
  won: 'payment.dispute.won',
  lost: 'payment.dispute.lost',
};

/** A member's bank disputes a payment (`open`), and the dispute ends (`won` by us, or `lost`). */
export function disputeStandinPayment(db: Db, paymentId: string, stage: DisputeStage, nowMs: number): StandinPayment {
  return db
    .transaction(() => {
      const payment = paymentRow(db, paymentId);
      if (payment === undefined) throw new DomainError(404, 'This payment does not exist.');
      if (payment.status === 'failed') throw new DomainError(400, 'A failed payment cannot be disputed.');
      const allowed = stage === 'open' ? payment.dispute_status === null : payment.dispute_status === 'open';
      if (!allowed) throw new DomainError(409, `The dispute cannot move from ${payment.dispute_status ?? 'none'} to ${stage}.`);
      prepareCached(db, 'UPDATE checkout_standin_payments SET dispute_status = ? WHERE payment_id = ?').run(stage, paymentId);
      queueNotice(db, kDisputeEvents[stage], paymentId, nowMs);
      return paymentRow(db, paymentId)!;
    })
    .immediate();
}

export interface OrderLookup {
  id: string;
  entity: 'order';
  amount: number;
  amount_paid: number;
  amount_refunded: number;
  status: 'created' | 'attempted' | 'paid';
  payments: { id: string; status: StandinPayment['status']; amount: number; amount_refunded: number; dispute_status: StandinPayment['dispute_status'] }[];
}

/** The order as the service's order look-up answers it; none when the service never heard of it. */
export function lookUpStandinOrder(db: Db, orderId: string): OrderLookup | undefined {
  const order = prepareCached<[string], { amount_paise: number }>(db, 'SELECT amount_paise FROM coin_orders WHERE order_id = ?').get(orderId);
  if (order === undefined) return undefined;
  const payments = prepareCached<[string], StandinPayment>(db, 'SELECT * FROM checkout_standin_payments WHERE order_id = ? ORDER BY rowid').all(orderId);
  const taken = payments.filter((p) => p.status !== 'failed');
  return {
    id: orderId,
    entity: 'order',
    amount: order.amount_paise,
    amount_paid: taken.reduce((sum, p) => sum + p.amount_paise, 0),
    amount_refunded: taken.filter((p) => p.status === 'refunded').reduce((sum, p) => sum + p.amount_paise, 0),
    status: taken.length > 0 ? 'paid' : payments.length > 0 ? 'attempted' : 'created',
    payments: payments.map((p) => ({
      id: p.payment_id,
      status: p.status,
      amount: p.amount_paise,
      amount_refunded: refundedPaise(p),
      dispute_status: p.dispute_status,
    })),
  };
}

interface DueNotice {
  notice_id: string;
  event: PaymentEvent;
  payment_id: string;
  attempts: number;
  created_ms: number;
}

function noticeBody(notice: DueNotice, payment: StandinPayment, nowMs: number): PaymentNoticeBody {
  return {
    id: notice.notice_id,
    entity: 'event',
    event: notice.event,
    created_at: Math.floor(notice.created_ms / 1000),
    // Each delivery is signed anew with its own time, so a retry an hour later is still fresh.
    sent_at: Math.floor(nowMs / 1000),
    payload: {
      payment: {
        entity: {
          id: payment.payment_id,
          order_id: payment.order_id,
          amount: payment.amount_paise,
          status: payment.status,
          amount_refunded: refundedPaise(payment),
        },
      },
      ...(notice.event === 'refund.processed'
        ? { refund: { entity: { id: `rfnd_${payment.payment_id.slice(4)}`, payment_id: payment.payment_id, amount: payment.amount_paise } } }
        : {}),
    },
  };
}

/**
 * Sends every notice that is due, one at a time, as the service does: a 2xx answer delivers it;
 * anything else, or no answer, tries again later with a doubling wait, up to `kNoticeAttempts`.
 * Resolves with the wait until the next retry that is due, or none.
 */
export async function deliverDueNotices(ctx: AppContext, send: NoticeSender): Promise<number | undefined> {
  const { db } = ctx;
  // The database closes when the server (or a test) ends, perhaps while a notice is on its way.
  const closed = () => !db.open;
  const due = prepareCached<[number], DueNotice>(
    db,
    `SELECT n.notice_id, n.event, n.payment_id, n.attempts, n.created_ms FROM checkout_standin_notices n
     WHERE n.delivered_at IS NULL AND n.given_up_at IS NULL AND n.next_attempt_ms <= ? ORDER BY n.rowid`,
  ).all(ctx.now());
  for (const notice of due) {
    if (closed()) return undefined;
    const payment = paymentRow(db, notice.payment_id)!;
    const nowMs = ctx.now();
    const rawBody = JSON.stringify(noticeBody(notice, payment, nowMs));
    let status = 0;
    try {
      status = await send(rawBody, {
        'Content-Type': 'application/json',
        [kNoticeSignatureHeader]: noticeSignature(ctx.settings.paymentNoticeSecret, rawBody),
      });
    } catch (error) {
      ctx.logger.error(`[CHECKOUT] notice ${notice.notice_id} could not be sent`, error);
    }
    if (closed()) return undefined;
    const attempts = notice.attempts + 1;
    if (status >= 200 && status < 300) {
      prepareCached(db, 'UPDATE checkout_standin_notices SET attempts = ?, delivered_at = ? WHERE notice_id = ?').run(
        attempts,
        formatTimestamp(ctx.now()),
        notice.notice_id,
      );
    } else if (attempts >= kNoticeAttempts) {
      prepareCached(db, 'UPDATE checkout_standin_notices SET attempts = ?, given_up_at = ? WHERE notice_id = ?').run(
        attempts,
        formatTimestamp(ctx.now()),
        notice.notice_id,
      );
      ctx.logger.error(`[CHECKOUT] gave up on notice ${notice.notice_id} (${notice.event}) after ${attempts} attempts`, status);
    } else {
      prepareCached(db, 'UPDATE checkout_standin_notices SET attempts = ?, next_attempt_ms = ? WHERE notice_id = ?').run(
        attempts,
        ctx.now() + noticeRetryDelayMs(attempts),
        notice.notice_id,
      );
    }
  }
  if (closed()) return undefined;
  const next = prepareCached<[], { next: number | null }>(
    db,
    'SELECT MIN(next_attempt_ms) AS next FROM checkout_standin_notices WHERE delivered_at IS NULL AND given_up_at IS NULL',
  ).get()!.next;
  return next === null ? undefined : Math.max(0, next - ctx.now());
}
