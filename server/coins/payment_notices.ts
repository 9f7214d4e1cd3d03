import { createHmac, timingSafeEqual } from 'node:crypto';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { moveCoins } from './ledger';
import { creditOrder, orderById, type OrderRow } from './purchases';

/** What the payment service tells the backend about a payment, as its notices name it. */
export const kPaymentEvents = [
  'payment.captured',
  'payment.failed',
  'refund.processed',
  'payment.dispute.created',
  'payment.dispute.lost',
  'payment.dispute.won',
] as const;
export type PaymentEvent = (typeof kPaymentEvents)[number];

/** The header that carries a notice's signature. */
export const kNoticeSignatureHeader = 'X-Razorpay-Signature';

/**
 * How far a notice's sending time may lie from this server's clock, either way. A notice
 * captured and replayed later is refused once it falls outside; the service signs each
 * delivery afresh, so its retries stay inside.
 */
export const kNoticeWindowSeconds = 300;

/** A notice's body, as the payment service sends it. */
export interface PaymentNoticeBody {
  id: string;
  entity: 'event';
  event: PaymentEvent;
  /** When the event happened and when this delivery was sent, in seconds since the epoch. */
  created_at: number;
  sent_at: number;
  payload: {
    /** `amount_refunded`: all refunds of the payment so far, this one included. */
    payment: { entity: { id: string; order_id: string; amount: number; status: string; amount_refunded?: number } };
    refund?: { entity: { id: string; payment_id: string; amount: number } };
  };
}

/** HMAC-SHA256 of the raw body with the shared notice secret, hex. */
export function noticeSignature(secret: string, rawBody: string): string {
  return createHmac('sha256', secret).update(rawBody).digest('hex');
}

function signatureMatches(secret: string, rawBody: string, signature: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
  return timingSafeEqual(Buffer.from(noticeSignature(secret, rawBody), 'hex'), Buffer.from(signature, 'hex'));
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body's parts this backend acts on, or a 400 naming what is wrong. */
function readNotice(rawBody: string): PaymentNoticeBody {
  let body: unknown;
  try {
    body = JSON.parse(rawBody);
  } catch {
    throw new DomainError(400, 'The notice is not JSON.');
  }
  const payment = isObject(body) && isObject(body.payload) && isObject(body.payload.payment) ? body.payload.payment.entity : undefined;
  if (
    !isObject(body) ||
    typeof body.id !== 'string' ||
    body.id === '' ||
    !(kPaymentEvents as readonly unknown[]).includes(body.event) ||
    typeof body.sent_at !== 'number' ||
    !isObject(payment) ||
    typeof payment.id !== 'string' ||
    typeof payment.order_id !== 'string' ||
    typeof payment.amount !== 'number'
  ) {
    throw new DomainError(400, 'The notice lacks its id, event, sending time or payment.');
  }
  return body as unknown as PaymentNoticeBody;
}

export type NoticeOutcome = 'credited' | 'reversed' | 'recorded' | 'ignored' | 'duplicate';

/**
 * Takes a notice from the payment service: checks its signature over the raw body (in constant
 * time) and its sending time, then acts on it once by its id. The notice's record and what it
 * does commit together, so a notice that fails half-way is taken whole when it comes again.
 */
export function takePaymentNotice(db: Db, secret: string, rawBody: string, signature: string, nowMs: number): NoticeOutcome {
  if (!signatureMatches(secret, rawBody, signature)) throw new DomainError(401, 'The notice signature does not match.');
  const notice = readNotice(rawBody);
  if (Math.abs(nowMs / 1000 - notice.sent_at) > kNoticeWindowSeconds) {
    throw new DomainError(400, 'The notice was sent outside the accepted time window.');
  }
  return db
    .transaction((): NoticeOutcome => {
      const payment = notice.payload.payment.entity;
      const fresh = prepareCached(
        db,
        'INSERT INTO payment_notices (notice_id, event, order_id, received_at) VALUES (?, ?, ?, ?) ON CONFLICT (notice_id) DO NOTHING',
      ).run(notice.id, notice.event, payment.order_id, formatTimestamp(nowMs)).changes;
      if (fresh === 0) return 'duplicate';

      const order = orderById(db, payment.order_id);
      // Another payment of this order (or of none of ours) is the service's to refund; nothing here moves.
      if (order === undefined) return 'ignored';
      if (notice.event === 'payment.captured') {
        if (order.status !== 'created' || payment.amount !== order.amount_paise) return 'ignored';
        creditOrder(db, order, payment.id, nowMs);
        return 'credited';
      }
      if (order.payment_id !== payment.id) return 'ignored';
      switch (notice.event) {
        case 'payment.failed':
          return 'recorded';
        case 'refund.processed': {
          const refunded = payment.amount_refunded ?? notice.payload.refund?.entity.amount ?? order.amount_paise;
          return reverseOrder(db, order, 'refund', refunded, nowMs) ? 'reversed' : 'ignored';
        }
        case 'payment.dispute.created':
        case 'payment.dispute.won':
          setDisputeStatus(db, order, notice.event === 'payment.dispute.won' ? 'won' : 'open');
          return 'recorded';
        case 'payment.dispute.lost':
          setDisputeStatus(db, order, 'lost');
          return reverseOrder(db, order, 'dispute_lost', order.amount_paise, nowMs) ? 'reversed' : 'ignored';
      }
    })
    .immediate();
}

export function setDisputeStatus(db: Db, order: OrderRow, status: 'open' | 'won' | 'lost'): void {
  prepareCached(db, 'UPDATE coin_orders SET dispute_status = ? WHERE id = ?').run(status, order.id);
}

/** Coins already taken back from a paid order by its reversal rows. */
export function reversedCoins(db: Db, orderId: number): number {
  return prepareCached<[number], { coins: number }>(
    db,
    'SELECT COALESCE(-SUM(l.amount), 0) AS coins FROM coin_order_reversals r JOIN coin_ledger l ON l.id = r.ledger_id WHERE r.order_id = ?',
  ).get(orderId)!.coins;
}

/**
 * Takes back a paid order's coins with a "purchase_reversed" row, in the caller's transaction;
 * the balance may go below zero when they were spent. `takenBackPaise` is all the service took
 * back of the payment so far: its share of the coins, rounded up, is what the order owes, and
 * only what earlier reversals did not take yet is written, so the same refund told twice (by a
 * notice and by reconciliation) takes nothing more. False when nothing was written.
 */
export function reverseOrder(db: Db, order: OrderRow, cause: 'refund' | 'dispute_lost', takenBackPaise: number, nowMs: number): boolean {
  if (order.status !== 'paid') return false;
  const share = Math.min(1, Math.max(0, takenBackPaise / order.amount_paise));
  const coins = Math.ceil(order.coins * share) - reversedCoins(db, order.id);
  if (coins <= 0) return false;
  const [ledgerId] = moveCoins(
    db,
    nowMs,
    [{ memberId: order.member_id, amount: -coins, reason: 'purchase_reversed', mayOverdraw: true }],
    'A reversal',
  );
  prepareCached(db, 'INSERT INTO coin_order_reversals (order_id, ledger_id, cause, created_at) VALUES (?, ?, ?, ?)').run(
    order.id,
    ledgerId,
    cause,
    formatTimestamp(nowMs),
  );
  return true;
}
