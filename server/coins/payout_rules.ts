import { prepareCached, type Db } from '../db/database';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import type { Settings } from '../settings';
import { indiaPeriodStarts, indiaTimeText } from '../india_time';
import { runningBalance } from './ledger';
import type { PayoutMethod } from './withdrawals';

const kHourMs = 60 * 60_000;
const kDayMs = 24 * kHourMs;
export interface HeldCoins {
  coins: number;
  /** When these coins become withdrawable (the backend's timestamp text). */
  free_at: string;
}

export interface EarnedSplit {
  /** Earned coins that may be withdrawn now. */
  withdrawable: number;
  /** Earned coins still within their hold, soonest free first. */
  held: HeldCoins[];
}

interface LedgerRow {
  amount: number;
  is_earned: 0 | 1;
  /** Coins received or won less than a hold ago: held until `free_at`. */
  is_lot: 0 | 1;
  created_at: string | null;
  free_at: string | null;
}

/** The member's first earned row still within its hold: where the replay starts. */
export const kFirstHeldLotSql = `SELECT MIN(id) AS id FROM coin_ledger
  WHERE member_id = @memberId AND is_earned = 1 AND amount > 0 AND reason <> 'withdrawal_reversed' AND created_at > @heldSince`;

/**
 * The member's rows from the first held one on; only a held lot's times are read, and SQLite
 * works out when it comes free. Read through the member's index: by the row id alone, the range
 * would hold every member's rows since then.
 */
export const kHeldReplaySql = `SELECT amount, is_earned, lot AS is_lot, CASE WHEN lot THEN created_at END AS created_at, CASE WHEN lot THEN datetime(created_at, @hold) END AS free_at
  FROM (SELECT id, amount, is_earned, created_at,
          is_earned = 1 AND amount > 0 AND reason <> 'withdrawal_reversed' AND created_at > @heldSince AS lot
        FROM coin_ledger INDEXED BY coin_ledger_member WHERE member_id = @memberId AND id >= @firstHeld)
  ORDER BY id`;

/**
 * The earned part of the balance split into what may be withdrawn now and what is still held.
 * Coins received or won are held for `holdDays`, so a payment behind them that is charged back
 * in that time takes back coins that never left. The rows are replayed in order, as in the
 * ledger's earned balance, with one more pot: a spend takes bought coins first, then held ones
 * (the soonest free first), and free earned coins only after those; a withdrawal takes free
 * coins, and a rejected withdrawal's coins come back free, as they were when it was made.
 *
 * Until the first row still held, no coins are held, so the pots are the ledger's running
 * balance before that row; only the rows from it on are replayed. A member with nothing held
 * replays none.
 */
export function earnedSplit(db: Db, memberId: number, nowMs: number, holdDays: number): EarnedSplit {
  const heldSince = formatTimestamp(nowMs - holdDays * kDayMs);
  const firstHeld = prepareCached<[{ memberId: number; heldSince: string }], { id: number | null }>(db, kFirstHeldLotSql).get({ memberId, heldSince })!.id;
  if (firstHeld === null) return { withdrawable: Math.max(0, runningBalance(db, memberId).earned), held: [] };

  const start = runningBalance(db, memberId, firstHeld);
  const rows = prepareCached<[{ memberId: number; firstHeld: number; heldSince: string; hold: string }], LedgerRow>(db, kHeldReplaySql).all({
    memberId,
    firstHeld,
    heldSince,
    hold: `+${holdDays * 86_400} seconds`,
  });
  let bought = start.bought;
  let free = start.earned;
  // Lots used up are passed over rather than removed, so taking from the front costs nothing.
  const held: { coins: number; createdAt: string; freeAt: string }[] = [];
  let firstLive = 0;
  for (const row of rows) {
    if (row.is_earned === 1) {
      if (row.is_lot === 1) {
        // Kept in the order the lots come free, which an adjustment dated back can differ from;
        // most lots come in that order, so they go on the end without a search.
        const lot = { coins: row.amount, createdAt: row.created_at!, freeAt: row.free_at! };
        if (held.length === firstLive || held[held.length - 1]!.createdAt <= lot.createdAt) held.push(lot);
        else {
          let at = firstLive;
          while (held[at]!.createdAt <= lot.createdAt) at++;
          held.splice(at, 0, lot);
        }
      } else {
        free += row.amount;
      }
    } else if (row.amount >= 0) {
      bought += row.amount;
    } else {
      let due = -row.amount;
      const fromBought = Math.min(bought, due);
      bought -= fromBought;
      due -= fromBought;
      while (due > 0 && firstLive < held.length) {
        const first = held[firstLive]!;
        const taken = Math.min(first.coins, due);
        first.coins -= taken;
        due -= taken;
        if (first.coins === 0) firstLive++;
      }
      free -= due;
    }
  }
  return {
    withdrawable: Math.max(0, free),
    held: held.slice(firstLive).map((h) => ({ coins: h.coins, free_at: h.freeAt })),
  };
}

/** The refusal for more coins than may be withdrawn now, saying when held ones come free. */
export function tooManyCoinsError(split: EarnedSplit): DomainError {
  const heldCoins = split.held.reduce((sum, h) => sum + h.coins, 0);
  if (heldCoins === 0) return new DomainError(400, `You can withdraw up to ${split.withdrawable} earned coins.`);
  const next = split.held[0]!;
  return new DomainError(
    400,
    `You can withdraw up to ${split.withdrawable} earned coins now. ${heldCoins} more are held for a while after they arrive; ` +
      `the first ${next.coins} become withdrawable on ${indiaTimeText(parseTimestamp(next.free_at))}.`,
  );
}

/**
 * Refuses a withdrawal above any of the caps. Requests refused by the operator do not count;
 * run inside the withdrawal's transaction, so two requests at once cannot both pass one cap.
 */
export function checkWithdrawalCaps(db: Db, settings: Settings, memberId: number, coins: number, nowMs: number): void {
  const { withdrawalMaxCoins: perRequest, withdrawalDailyMaxCoins: perDay, withdrawalMonthlyMaxCoins: perMonth } = settings;
  if (coins > perRequest) {
    throw new DomainError(400, `One withdrawal can take at most ${perRequest} coins.`);
  }
  const starts = indiaPeriodStarts(nowMs);
  const takenSince = (since: string) =>
    prepareCached<[number, string], { coins: number }>(
      db,
      "SELECT COALESCE(SUM(coins), 0) AS coins FROM withdrawals WHERE member_id = ? AND status <> 'rejected' AND created_at >= ?",
    ).get(memberId, since)!.coins;
  const leftToday = perDay - takenSince(starts.day);
  if (coins > leftToday) {
    throw new DomainError(400, `You can withdraw up to ${perDay} coins a day; ${Math.max(0, leftToday)} left today.`);
  }
  const leftThisMonth = perMonth - takenSince(starts.month);
  if (coins > leftThisMonth) {
    throw new DomainError(400, `You can withdraw up to ${perMonth} coins a month; ${Math.max(0, leftThisMonth)} left this month.`);
  }
}

/**
 * Before a member's first payout, both their e-mail address and their phone number must be
 * proven theirs, so a made-up account cannot cash out. A request already paid or waiting
 * counts as the first; one refused by the operator does not.
 */
export function checkFirstWithdrawal(db: Db, memberId: number): void {
  const row = prepareCached<[number], { email_verified: 0 | 1; phone_verified: 0 | 1; earlier: 0 | 1 }>(
    db,
    `SELECT email_verified_at IS NOT NULL AS email_verified, phone_verified_at IS NOT NULL AS phone_verified,
       EXISTS (SELECT 1 FROM withdrawals w WHERE w.member_id = m.id AND w.status <> 'rejected') AS earlier
     FROM members m WHERE m.id = ?`,
  ).get(memberId)!;
  if (row.earlier === 1) return;
  const missing = [row.email_verified === 1 ? null : 'your e-mail address', row.phone_verified === 1 ? null : 'your phone number'].filter(
    (item) => item !== null,
  );
  if (missing.length === 0) return;
  const phoneHow = row.phone_verified === 1 ? '' : ' (sign in once with a code sent to your phone)';
  throw new DomainError(403, `Before your first withdrawal, please verify ${missing.join(' and ')}${phoneHow}.`);
}

export type PayeeCheck = { kind: 'clear' } | { kind: 'changed'; heldUntilMs: number };

/**
 * Withdrawals go to one payee, named by the first. Naming another replaces it and holds every
 * withdrawal for `payeeChangeHoldHours`, so someone who took over a session cannot send the
 * money elsewhere at once; the change itself is kept, and the member asks again after the hold.
 * Throws while an earlier change still holds withdrawals.
 */
export function checkPayee(db: Db, settings: Settings, memberId: number, method: PayoutMethod, details: string, nowMs: number): PayeeCheck {
  const holdMs = settings.payeeChangeHoldHours * kHourMs;
  const payee = prepareCached<[number], { method: string; payout_details: string; changed_at: string | null }>(
    db,
    'SELECT method, payout_details, changed_at FROM payout_payees WHERE member_id = ?',
  ).get(memberId);
  const at = formatTimestamp(nowMs);
  if (payee === undefined) {
    prepareCached(db, 'INSERT INTO payout_payees (member_id, method, payout_details, created_at) VALUES (?, ?, ?, ?)').run(memberId, method, details, at);
    return { kind: 'clear' };
  }
  if (payee.method !== method || payee.payout_details !== details) {
    prepareCached(db, 'UPDATE payout_payees SET method = ?, payout_details = ?, changed_at = ? WHERE member_id = ?').run(method, details, at, memberId);
    return holdMs === 0 ? { kind: 'clear' } : { kind: 'changed', heldUntilMs: nowMs + holdMs };
  }
  const heldUntilMs = payee.changed_at === null ? 0 : parseTimestamp(payee.changed_at) + holdMs;
  if (nowMs < heldUntilMs) {
    throw new DomainError(403, `Your payout details changed recently, so withdrawals are on hold until ${indiaTimeText(heldUntilMs)}.`);
  }
  return { kind: 'clear' };
}

/** The refusal of the request that changed the payee (its change is kept). */
export function payeeChangedError(heldUntilMs: number): DomainError {
  return new DomainError(
    403,
    `Your payout details changed. To keep your money safe, withdrawals to the new details open on ${indiaTimeText(heldUntilMs)}.`,
  );
}
