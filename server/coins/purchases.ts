import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import type { Settings } from '../settings';
import { moveCoins } from './ledger';

/** GST on coin packages, in percent of the price. */
export const kGstPercent = 18;

/** What the checkout charges for a package: the price with GST, in paise. */
export function amountPaiseWithGst(amountInr: number): number {
  return Math.round(amountInr * (100 + kGstPercent));
}

export interface CoinOrder {
  orderId: string;
  coins: number;
  amountPaise: number;
}

/** The order id the checkout pays; random, so one member cannot guess another's. */
function newOrderId(): string {
  return `order_${randomBytes(12).toString('base64url')}`;
}

/** Opens an order for the package sold at `amountInr`, stored as "created" until it is paid. */
export function createCoinOrder(db: Db, settings: Settings, memberId: number, amountInr: unknown, nowMs: number): CoinOrder {
  const pack = settings.coinPackages.find((p) => p.amountInr === amountInr);
  if (pack === undefined) throw new DomainError(400, 'This coin package is not on sale.');
  const order = { orderId: newOrderId(), coins: pack.coins, amountPaise: amountPaiseWithGst(pack.amountInr) };
  prepareCached(
    db,
    "INSERT INTO coin_orders (order_id, member_id, coins, amount_inr, amount_paise, status, created_at) VALUES (?, ?, ?, ?, ?, 'created', ?)",
  ).run(order.orderId, memberId, order.coins, pack.amountInr, order.amountPaise, formatTimestamp(nowMs));
  return order;
}

/** The checkout's signature of a payment: HMAC-SHA256 of "order_id|payment_id", hex. */
export function paymentSignature(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

function signatureMatches(secret: string, orderId: string, paymentId: string, signature: string): boolean {
  const expected = Buffer.from(paymentSignature(secret, orderId, paymentId), 'hex');
  if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

export interface PaymentProof {
  orderId: string;
  paymentId: string;
  signature: string;
}

export interface OrderRow {
  id: number;
  member_id: number;
  coins: number;
  amount_paise: number;
  status: 'created' | 'paid';
  payment_id: string | null;
}

const kOrderColumns = 'id, member_id, coins, amount_paise, status, payment_id';

/** The order the checkout knows by `orderId`, whoever's it is. */
export function orderById(db: Db, orderId: string): OrderRow | undefined {
  return prepareCached<[string], OrderRow>(db, `SELECT ${kOrderColumns} FROM coin_orders WHERE order_id = ?`).get(orderId);
}

/**
 * Marks an open order paid by `paymentId` and credits its coins, in the caller's transaction.
 * The app's confirmation, the payment service's notice and reconciliation all come through
 * here, and the order's status is checked and changed in the same transaction, so whichever
 * comes first credits the order and the others find it paid.
 */
export function creditOrder(db: Db, order: OrderRow, paymentId: string, nowMs: number): void {
  const changed = prepareCached(db, "UPDATE coin_orders SET status = 'paid', payment_id = ?, paid_at = ? WHERE id = ? AND status = 'created'").run(
    paymentId,
    formatTimestamp(nowMs),
    order.id,
  ).changes;
  if (changed === 0) throw new Error(`Order ${order.id} is not open.`);
  const [ledgerId] = moveCoins(db, nowMs, [{ memberId: order.member_id, amount: order.coins, reason: 'purchase' }], 'A coin purchase');
  prepareCached(db, 'UPDATE coin_orders SET ledger_id = ? WHERE id = ?').run(ledgerId, order.id);
}

/**
 * Credits the order's coins when the checkout's signature proves the payment, once per order:
 * the order turns "paid" in the same transaction as its ledger row, so a second verification,
 * at once or later, finds it paid and credits nothing. The same payment verified again answers
 * as the first did, so a client that lost the first answer can ask again.
 */
export function verifyCoinPayment(db: Db, secret: string, memberId: number, proof: PaymentProof, nowMs: number): { coinsCredited: number } {
  const { orderId, paymentId, signature } = proof;
  if (orderId === '' || paymentId === '' || signature === '') {
    throw new DomainError(400, 'order_id, payment_id and signature are required.');
  }
  return db
    .transaction(() => {
      const order = orderById(db, orderId);
      // Another member's order answers as a missing one: its existence is not theirs to learn.
      if (order === undefined || order.member_id !== memberId) throw new DomainError(404, 'This order was not found.');
      if (!signatureMatches(secret, orderId, paymentId, signature)) throw new DomainError(400, 'The payment could not be verified.');
      if (order.status === 'paid') {
        if (order.payment_id === paymentId) return { coinsCredited: order.coins };
        throw new DomainError(409, 'This order has already been paid.');
      }
      creditOrder(db, order, paymentId, nowMs);
      return { coinsCredited: order.coins };
    })
    .immediate();
}
