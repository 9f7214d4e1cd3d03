import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import type { LedgerReason } from '../../common/ledger_reasons';

export interface CoinEntry {
  memberId: number;
  /** Coins added (positive) or taken (negative). */
  amount: number;
  reason: LedgerReason;
  /** Coins received from others or won: the part of a balance that may be withdrawn. */
  isEarned?: boolean;
  postId?: number | null;
  /**
   * Takes the coins whatever the balance: money the payment service took back, or an operator's
   * correction, is owed whether or not the coins are still there, so the balance may go below 0.
   */
  mayOverdraw?: boolean;
}

/** Why a member below zero may not spend: the wallet shows the same reason. */
export function belowZeroText(balance: number): string {
  return `Your coin balance is ${balance} because a payment was taken back. Add coins to bring it back to 0 before you spend or withdraw.`;
}

/**
 * The only way coins move. Writes the entries after checking that every member they take coins
 * from holds enough; when one does not, throws a 402 naming the price and the balance, before
 * anything is written. It must run inside the transaction that writes the action's own rows,
 * so a refused spend also undoes the action and two spends cannot both pass one balance check.
 *
 * `what` names the purchase for the refusal: "A super like" gives
 * "Not enough coins. A super like costs 7 coins; you have 3." Returns the new rows' ids, in the
 * order of `entries`.
 */
export function moveCoins(db: Db, nowMs: number, entries: readonly CoinEntry[], what: string): number[] {
  if (!db.inTransaction) throw new Error('Coins move only inside the transaction of the action that moves them.');

  const netByMember = new Map<number, number>();
  for (const entry of entries) {
    if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) {
      throw new Error(`A ledger entry needs a whole, non-zero amount (got ${entry.amount}).`);
    }
    if (entry.mayOverdraw) continue;
    netByMember.set(entry.memberId, (netByMember.get(entry.memberId) ?? 0) + entry.amount);
  }
  for (const [memberId, net] of netByMember) {
    if (net >= 0) continue;
    const balance = coinBalance(db, memberId);
    if (balance < 0) throw new DomainError(402, belowZeroText(balance));
    if (balance + net < 0) {
      const price = -net === 1 ? '1 coin' : `${-net} coins`;
      throw new DomainError(402, `Not enough coins. ${what} costs ${price}; you have ${balance}.`);
    }
  }

  const insert = prepareCached(
    db,
    'INSERT INTO coin_ledger (member_id, amount, reason, is_earned, post_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const createdAt = formatTimestamp(nowMs);
  return entries.map((entry) =>
    Number(insert.run(entry.memberId, entry.amount, entry.reason, entry.isEarned ? 1 : 0, entry.postId ?? null, createdAt).lastInsertRowid),
  );
}

export interface LedgerHistoryRow {
  amount: number;
  reason: string;
  created_at: string;
  /** The post a row is about (a boost, a super like), so the wallet can open it. */
  post_id: number | null;
}

export const kLedgerHistorySql = `SELECT amount, reason, created_at, post_id FROM coin_ledger WHERE member_id = @memberId
  ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`;

/** The member's ledger rows, newest first, from `offset` on; `hasMore` says whether another page follows. */
export function ledgerHistory(db: Db, memberId: number, limit: number, offset: number): { rows: LedgerHistoryRow[]; hasMore: boolean } {
  // One more row than asked says whether another page follows.
  const rows = prepareCached<[{ memberId: number; limit: number; offset: number }], LedgerHistoryRow>(db, kLedgerHistorySql).all({
    memberId,
    limit: limit + 1,
    offset,
  });
  return { rows: rows.slice(0, limit), hasMore: rows.length > limit };
}

/** A member's balances just after one of their ledger rows; zeros before their first. */
export interface RunningBalance {
  /** The whole balance: the sum of the rows so far. */
  balance: number;
  /** Bought coins not yet spent. */
  bought: number;
  /**
   * Earned coins (received or won; withdrawals and their reversals too) not yet spent: a spend
   * draws on bought coins first and on earned coins only once those run out, so earned coins
   * spent stay spent and coins bought later never turn back into withdrawable ones. Below zero
   * when more was taken back than there was.
   */
  earned: number;
}

const kNoRows: RunningBalance = { balance: 0, bought: 0, earned: 0 };

// Through the member's index: walking row ids down from the top would pass every other member's newer rows.
export const kRunningBalanceSql = `SELECT r.balance, r.bought, r.earned FROM coin_ledger l INDEXED BY coin_ledger_member
  JOIN coin_ledger_running r ON r.ledger_id = l.id
  WHERE l.member_id = @memberId AND l.id < @beforeId ORDER BY l.id DESC LIMIT 1`;

/**
 * The member's running balance just after their newest row, or just before row `beforeId`.
 * Every row keeps the balance it leaves (written with the row), so this reads one row of an
 * index however long the member's history is.
 */
export function runningBalance(db: Db, memberId: number, beforeId?: number): RunningBalance {
  const row = prepareCached<[{ memberId: number; beforeId: number }], RunningBalance>(db, kRunningBalanceSql).get({
    memberId,
    beforeId: beforeId ?? Number.MAX_SAFE_INTEGER,
  });
  return row ?? kNoRows;
}

/** The member's whole balance: the sum of their ledger rows. */
export function coinBalance(db: Db, memberId: number): number {
  return runningBalance(db, memberId).balance;
}

/** The part of the balance that may be withdrawn, leaving payout holds aside. */
export function earnedCoinBalance(db: Db, memberId: number): number {
  return Math.max(0, runningBalance(db, memberId).earned);
}
