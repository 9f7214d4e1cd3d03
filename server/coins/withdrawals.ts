import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import type { Settings } from '../settings';
import { belowZeroText, coinBalance, moveCoins } from './ledger';
import { checkFirstWithdrawal, checkPayee, checkWithdrawalCaps, earnedSplit, payeeChangedError, tooManyCoinsError } from './payout_rules';

/** What one coin pays out, before the platform's fee: half a rupee (200 coins are ₹100). */
export const kPaisePerCoin = 50;

export const kPayoutMethods = ['upi', 'bank_transfer'] as const;
export type PayoutMethod = (typeof kPayoutMethods)[number];

// name@handle, as payment apps hand them out.
const kUpiId = /^[A-Za-z0-9][A-Za-z0-9._-]{1,255}@[A-Za-z][A-Za-z0-9]{1,63}$/;
// "account|IFSC": 9 to 18 digits, then four letters, a zero and six letters or digits.
const kBankDetails = /^(\d{9,18})\s*\|\s*([A-Za-z]{4}0[A-Za-z0-9]{6})$/;

/** The details as stored, or a refusal naming the form expected. */
export function payoutDetailsFor(method: PayoutMethod, details: string): string {
  if (method === 'upi') {
    if (!kUpiId.test(details)) throw new DomainError(400, 'Enter a UPI ID such as name@bank.');
    return details;
  }
  const match = kBankDetails.exec(details);
  if (!match) throw new DomainError(400, 'Enter the account number and IFSC as Account Number|IFSC, such as 123456789012|SBIN0001234.');
  return `${match[1]}|${match[2]!.toUpperCase()}`;
}

/** Paise as rupees with two decimals, as the receipt shows them. */
export function rupeesText(paise: number): string {
  return (paise / 100).toFixed(2);
}

export interface WithdrawalReceipt {
  id: number;
  coins: number;
  amount_inr: string;
  platform_fee_inr: string;
  payout_amount_inr: string;
  status: 'pending' | 'paid' | 'rejected';
}

export interface WithdrawalRequest {
  coins: unknown;
  method: unknown;
  payoutDetails: string;
}

/**
 * Holds the coins at once, in the transaction that records the request: only earned coins past
 * their hold, at least the minimum, within the caps, to the member's one payee. A refused
 * request writes nothing, except a change of payee, which is kept and holds withdrawals.
 */
export function requestWithdrawal(db: Db, settings: Settings, memberId: number, request: WithdrawalRequest, nowMs: number): WithdrawalReceipt {
  const { coins } = request;
  if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins < 1) {
    throw new DomainError(400, 'Enter a whole number of coins above 0.');
  }
  if (!(kPayoutMethods as readonly unknown[]).includes(request.method)) {
    throw new DomainError(400, 'The method must be "upi" or "bank_transfer".');
  }
  const method = request.method as PayoutMethod;
  const details = payoutDetailsFor(method, request.payoutDetails);
  const minimum = settings.withdrawalMinCoins;
  if (coins < minimum) {
    throw new DomainError(400, `The minimum withdrawal is ${minimum} coins (₹${rupeesText(minimum * kPaisePerCoin)}).`);
  }
  const amountPaise = coins * kPaisePerCoin;
  const feePaise = Math.round((amountPaise * settings.withdrawalFeePercent) / 100);
  const payoutPaise = amountPaise - feePaise;
  const outcome = db
    .transaction(() => {
      const balance = coinBalance(db, memberId);
      if (balance < 0) throw new DomainError(400, belowZeroText(balance));
      const split = earnedSplit(db, memberId, nowMs, settings.payoutHoldDays);
      if (coins > split.withdrawable) throw tooManyCoinsError(split);
      checkWithdrawalCaps(db, settings, memberId, coins, nowMs);
      checkFirstWithdrawal(db, memberId);
      const payee = checkPayee(db, settings, memberId, method, details, nowMs);
      // Committed without a withdrawal: the new payee stays, and the hold starts now.
      if (payee.kind === 'changed') return payee;
      const result = prepareCached(
        db,
        `INSERT INTO withdrawals (member_id, coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(memberId, coins, amountPaise, feePaise, payoutPaise, method, details, formatTimestamp(nowMs));
      const id = Number(result.lastInsertRowid);
      // Written as an earned row, so it counts against the withdrawable part.
      const [holdId] = moveCoins(db, nowMs, [{ memberId, amount: -coins, reason: 'withdrawal', isEarned: true }], 'A withdrawal');
      prepareCached(db, 'UPDATE withdrawals SET hold_ledger_id = ? WHERE id = ?').run(holdId, id);
      return {
        id,
        coins,
        amount_inr: rupeesText(amountPaise),
        platform_fee_inr: rupeesText(feePaise),
        payout_amount_inr: rupeesText(payoutPaise),
        status: 'pending' as const,
      };
    })
    .immediate();
  if ('kind' in outcome) throw payeeChangedError(outcome.heldUntilMs);
  return outcome;
}

export type WithdrawalDecision = 'paid' | 'rejected';

interface WithdrawalRow {
  id: number;
  member_id: number;
  coins: number;
  status: 'pending' | 'paid' | 'rejected';
}

/**
 * Marks a pending request paid, or rejected with its coins given back ("withdrawal_reversed",
 * earned again, so they may be withdrawn once more). A request is decided once.
 */
export function decideWithdrawal(db: Db, withdrawalId: number, decision: WithdrawalDecision, nowMs: number): WithdrawalRow {
  return db
    .transaction(() => {
      const row = prepareCached<[number], WithdrawalRow>(db, 'SELECT id, member_id, coins, status FROM withdrawals WHERE id = ?').get(withdrawalId);
      if (row === undefined) throw new Error(`There is no withdrawal request ${withdrawalId}.`);
      if (row.status !== 'pending') throw new Error(`Withdrawal request ${withdrawalId} is ${row.status} already.`);
      prepareCached(db, "UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'").run(
        decision,
        formatTimestamp(nowMs),
        withdrawalId,
      );
      if (decision === 'rejected') {
        const [returnId] = moveCoins(
          db,
          nowMs,
          [{ memberId: row.member_id, amount: row.coins, reason: 'withdrawal_reversed', isEarned: true }],
          'A reversal',
        );
        prepareCached(db, 'UPDATE withdrawals SET return_ledger_id = ? WHERE id = ?').run(returnId, withdrawalId);
      }
      return { ...row, status: decision };
    })
    .immediate();
}

export interface PendingWithdrawal {
  id: number;
  username: string;
  coins: number;
  payout_paise: number;
  method: PayoutMethod;
  payout_details: string;
  created_at: string;
}

export function pendingWithdrawals(db: Db): PendingWithdrawal[] {
  return prepareCached<[], PendingWithdrawal>(
    db,
    `SELECT w.id, m.username, w.coins, w.payout_paise, w.method, w.payout_details, w.created_at
     FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = 'pending' ORDER BY w.id`,
  ).all();
}
