import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { reverseOrder, setDisputeStatus } from './payment_notices';
import { creditOrder, orderById } from './purchases';

/** An order as the payment service's order look-up answers it: the parts reconciliation reads. */
export interface ServiceOrder {
  status: string;
  payments: { id: string; status: string; amount: number; amount_refunded: number; dispute_status: 'open' | 'won' | 'lost' | null }[];
}

/** Asks the payment service for one order; none when the service does not know it. */
export type OrderLookUp = (orderId: string) => Promise<ServiceOrder | undefined>;

/** The payment service's order look-up over HTTP, with its key id and secret as Basic credentials. */
export function orderLookUpOverHttp(apiUrl: string, keyId: string, secret: string, fetchFn: typeof fetch = fetch): OrderLookUp {
  const authorization = `Basic ${Buffer.from(`${keyId}:${secret}`).toString('base64')}`;
  return async (orderId) => {
    const res = await fetchFn(`${apiUrl}/orders/${encodeURIComponent(orderId)}`, { headers: { Authorization: authorization } });
    if (res.status === 404) return undefined;
    if (!res.ok) throw new Error(`The payment service answered ${res.status} for order ${orderId}.`);
    return (await res.json()) as ServiceOrder;
  };
}

export interface OrderDifference {
  orderId: string;
  username: string;
  ours: string;
  theirs: string;
  /** What settling does; none when only a person can decide (coins credited the service never took). */
  settle: 'credit' | 'reverse' | 'credit and reverse' | 'dispute' | null;
}

interface OurOrder {
  order_id: string;
  username: string;
  coins: number;
  amount_paise: number;
  status: 'created' | 'paid';
  payment_id: string | null;
  dispute_status: 'open' | 'won' | 'lost' | null;
  reversed_coins: number;
}

const kOurOrder = `SELECT o.order_id, m.username, o.coins, o.amount_paise, o.status, o.payment_id, o.dispute_status,
    (SELECT COALESCE(-SUM(l.amount), 0) FROM coin_order_reversals r JOIN coin_ledger l ON l.id = r.ledger_id WHERE r.order_id = o.id) AS reversed_coins
  FROM coin_orders o JOIN members m ON m.id = o.member_id`;

type ServicePayment = ServiceOrder['payments'][number];

/** What the service took back of a payment, in paise: all of it for a lost dispute. */
function takenBackPaise(payment: ServicePayment): number {
  return payment.dispute_status === 'lost' ? payment.amount : payment.amount_refunded;
}

function describeOurs(o: OurOrder): string {
  if (o.status === 'created') return 'open';
  return [`paid by ${o.payment_id}`, o.reversed_coins > 0 ? `${o.reversed_coins} coins taken back` : null, o.dispute_status ? `dispute ${o.dispute_status}` : null]
    .filter(Boolean)
    .join(', ');
}

function describeTheirs(s: ServiceOrder | undefined): string {
  if (s === undefined) return 'unknown to the service';
  const taken = s.payments.filter((p) => p.status !== 'failed');
  if (taken.length === 0) return s.payments.length > 0 ? 'attempted, not paid' : 'open';
  return taken.map((p) => [`${p.status} ${p.id}`, p.dispute_status ? `dispute ${p.dispute_status}` : null].filter(Boolean).join(', ')).join('; ');
}

function differenceOf(ours: OurOrder, theirs: ServiceOrder | undefined): OrderDifference | undefined {
  const base = { orderId: ours.order_id, username: ours.username, ours: describeOurs(ours), theirs: describeTheirs(theirs) };
  const taken = theirs?.payments.filter((p) => p.status !== 'failed') ?? [];
  // Two payments of one order are the service's to refund; one is all an order is credited for.
  const payment = taken.length === 1 ? taken[0]! : undefined;
  if (taken.length > 1) return { ...base, settle: null };
  if (payment === undefined) return ours.status === 'paid' ? { ...base, settle: null } : undefined;
  if (ours.status === 'paid' && ours.payment_id !== payment.id) return { ...base, settle: null };
  // Reckoned as the notices reckon it, so a settled order and a noticed one owe the same.
  const owed = Math.ceil(ours.coins * Math.min(1, takenBackPaise(payment) / ours.amount_paise));
  if (ours.reversed_coins > owed) return { ...base, settle: null };
  const credit = ours.status === 'created';
  const reverse = ours.reversed_coins < owed;
  if (credit || reverse) return { ...base, settle: credit && reverse ? 'credit and reverse' : credit ? 'credit' : 'reverse' };
  if (payment.dispute_status !== ours.dispute_status) return { ...base, settle: 'dispute' };
  return undefined;
}

/** Orders opened since `sinceMs` whose state on the payment service differs from ours, oldest first. */
export async function findOrderDifferences(db: Db, lookUp: OrderLookUp, sinceMs: number): Promise<OrderDifference[]> {
  const orders = prepareCached<[string], OurOrder>(db, `${kOurOrder} WHERE o.created_at >= ? ORDER BY o.id`).all(formatTimestamp(sinceMs));
  const differences: OrderDifference[] = [];
  for (const order of orders) {
    const difference = differenceOf(order, await lookUp(order.order_id));
    if (difference !== undefined) differences.push(difference);
  }
  return differences;
}

/**
 * Brings one order to the service's state, as the notices would have: credits a payment never
 * confirmed, books a refund or a lost dispute as a reversal row, records a dispute's stage.
 * Looks the order up again first, so a notice that arrived meanwhile is not booked twice.
 */
export async function settleOrderDifference(db: Db, lookUp: OrderLookUp, orderId: string, nowMs: number): Promise<OrderDifference | undefined> {
  const theirs = await lookUp(orderId);
  return db
    .transaction(() => {
      const ours = prepareCached<[string], OurOrder>(db, `${kOurOrder} WHERE o.order_id = ?`).get(orderId);
      if (ours === undefined || theirs === undefined) return undefined;
      const difference = differenceOf(ours, theirs);
      if (difference?.settle == null) return difference;
      const payment = theirs.payments.find((p) => p.status !== 'failed')!;
      if (ours.status === 'created') creditOrder(db, orderById(db, orderId)!, payment.id, nowMs);
      const order = orderById(db, orderId)!;
      reverseOrder(db, order, payment.dispute_status === 'lost' ? 'dispute_lost' : 'refund', takenBackPaise(payment), nowMs);
      if (payment.dispute_status !== null) setDisputeStatus(db, order, payment.dispute_status);
      return difference;
    })
    .immediate();
}
