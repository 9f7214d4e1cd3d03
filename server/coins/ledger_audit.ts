import { prepareCached, type Db } from '../db/database';
import { coinBalance, earnedCoinBalance, type RunningBalance } from './ledger';

/** Reasons whose rows may take a balance below zero: money taken back, and an operator's correction. */
const kMayOverdraw = new Set(['purchase_reversed', 'admin_adjustment']);

interface LedgerRow {
  id: number;
  member_id: number;
  amount: number;
  reason: string;
  is_earned: 0 | 1;
  member_exists: 0 | 1;
  /** The running balance kept with the row; null when the row has none. */
  balance: number | null;
  bought: number | null;
  earned: number | null;
}

/**
 * Replays every member's rows in the order they were written and checks the running balance
 * each row keeps against the replay; a member's first wrong row is named, since every later one
 * follows from it.
 */
function balanceFindings(db: Db): string[] {
  const findings: string[] = [];
  const rows = prepareCached<[], LedgerRow>(
    db,
    `SELECT l.id, l.member_id, l.amount, l.reason, l.is_earned, EXISTS (SELECT 1 FROM members m WHERE m.id = l.member_id) AS member_exists,
       r.balance, r.bought, r.earned
     FROM coin_ledger l LEFT JOIN coin_ledger_running r ON r.ledger_id = l.id ORDER BY l.member_id, l.id`,
  ).all();
  const replayed = new Map<number, RunningBalance>();
  const wrongRunning = new Set<number>();
  for (const row of rows) {
    if (row.member_exists === 0) findings.push(`ledger row #${row.id} belongs to member #${row.member_id}, who does not exist`);
    const before = replayed.get(row.member_id) ?? { balance: 0, bought: 0, earned: 0 };
    const after = { ...before, balance: before.balance + row.amount };
    if (row.is_earned === 1) after.earned += row.amount;
    else if (row.amount >= 0) after.bought += row.amount;
    else [after.bought, after.earned] = [Math.max(before.bought + row.amount, 0), before.earned + Math.min(before.bought + row.amount, 0)];
    replayed.set(row.member_id, after);
    if (after.balance < 0 && row.amount < 0 && !kMayOverdraw.has(row.reason)) {
      findings.push(`member #${row.member_id}: ledger row #${row.id} (${row.reason}) took the balance to ${after.balance}`);
    }
    if (wrongRunning.has(row.member_id)) continue;
    if (row.balance === null) {
      wrongRunning.add(row.member_id);
      findings.push(`member #${row.member_id}: ledger row #${row.id} has no running balance`);
    } else if (row.balance !== after.balance || row.bought !== after.bought || row.earned !== after.earned) {
      wrongRunning.add(row.member_id);
      findings.push(
        `member #${row.member_id}: ledger row #${row.id} keeps a running balance of ${row.balance} (${row.bought} bought, ${row.earned} earned); ` +
          `the rows up to it give ${after.balance} (${after.bought} bought, ${after.earned} earned)`,
      );
    }
  }
  for (const [memberId, sum] of replayed) {
    const shown = coinBalance(db, memberId);
    if (shown !== sum.balance) findings.push(`member #${memberId}: the wallet shows ${shown} coins, the rows add up to ${sum.balance}`);
    const earned = earnedCoinBalance(db, memberId);
    if (earned > Math.max(0, sum.balance)) findings.push(`member #${memberId}: ${earned} coins withdrawable of a balance of ${sum.balance}`);
  }
  return findings;
}

interface LinkRow {
  id: number;
  member_id: number;
  expected: number;
  ledger_id: number | null;
  ledger_member: number | null;
  ledger_amount: number | null;
  ledger_reason: string | null;
}

/** A record's ledger row must exist, be the member's, and carry the reason and amount the record says. */
function linkFindings(what: string, rows: LinkRow[], reason: string): string[] {
  const findings: string[] = [];
  for (const row of rows) {
    if (row.ledger_id === null || row.ledger_member === null) findings.push(`${what} #${row.id} has no ${reason} row`);
    else if (row.ledger_member !== row.member_id || row.ledger_reason !== reason || row.ledger_amount !== row.expected) {
      findings.push(
        `${what} #${row.id} expects ${row.expected} coins (${reason}) for member #${row.member_id}; ledger row #${row.ledger_id} has ${row.ledger_amount} (${row.ledger_reason}) for member #${row.ledger_member}`,
      );
    }
  }
  return findings;
}

/** Ledger rows of `reason` that no record (or more than one) accounts for. */
function unaccountedFindings(db: Db, reason: string, linksSql: string): string[] {
  const rows = prepareCached<[string], { id: number; uses: number }>(
    db,
    `SELECT l.id, (SELECT COUNT(*) FROM (${linksSql}) k WHERE k.ledger_id = l.id) AS uses FROM coin_ledger l WHERE l.reason = ?`,
  ).all(reason);
  return rows.filter((r) => r.uses > 1).map((r) => `ledger row #${r.id} (${reason}) is claimed by ${r.uses} records`);
}

const linked = (table: string, column: string, expected: string, where: string) => `
  SELECT t.id, t.member_id, ${expected} AS expected, t.${column} AS ledger_id, l.member_id AS ledger_member, l.amount AS ledger_amount, l.reason AS ledger_reason
  FROM ${table} t LEFT JOIN coin_ledger l ON l.id = t.${column} WHERE ${where} ORDER BY t.id`;

/**
 * Checks the books against themselves: every member's balance against the sum of their rows,
 * every paid order against its purchase row and every reversal against its row, every
 * withdrawal against the row that holds its coins (and gives them back when rejected).
 * Answers one line per difference; none when the books agree.
 */
export function auditLedger(db: Db): string[] {
  const all = <R>(sql: string) => prepareCached<[], R>(db, sql).all();
  return [
    ...balanceFindings(db),
    ...linkFindings('paid order', all<LinkRow>(linked('coin_orders', 'ledger_id', 't.coins', "t.status = 'paid'")), 'purchase'),
    ...all<{ id: number }>("SELECT id FROM coin_orders WHERE status = 'created' AND ledger_id IS NOT NULL").map(
      (o) => `open order #${o.id} has a purchase row`,
    ),
    ...unaccountedFindings(db, 'purchase', "SELECT ledger_id FROM coin_orders WHERE status = 'paid'"),
    ...linkFindings(
      'order reversal',
      all<LinkRow>(`
        SELECT r.id, o.member_id, -MIN(o.coins, -l.amount) AS expected, r.ledger_id, l.member_id AS ledger_member, l.amount AS ledger_amount, l.reason AS ledger_reason
        FROM coin_order_reversals r JOIN coin_orders o ON o.id = r.order_id LEFT JOIN coin_ledger l ON l.id = r.ledger_id ORDER BY r.id`),
      'purchase_reversed',
    ),
    ...all<{ id: number }>("SELECT l.id FROM coin_ledger l WHERE l.reason = 'purchase_reversed' AND l.id NOT IN (SELECT ledger_id FROM coin_order_reversals)").map(
      (l) => `ledger row #${l.id} (purchase_reversed) belongs to no order`,
    ),
    ...all<{ id: number; coins: number; taken: number }>(`
      SELECT o.id, o.coins, -SUM(l.amount) AS taken FROM coin_order_reversals r JOIN coin_orders o ON o.id = r.order_id JOIN coin_ledger l ON l.id = r.ledger_id
      GROUP BY o.id HAVING -SUM(l.amount) > o.coins`).map((o) => `order #${o.id} of ${o.coins} coins had ${o.taken} taken back`),
    ...linkFindings('withdrawal', all<LinkRow>(linked('withdrawals', 'hold_ledger_id', '-t.coins', '1')), 'withdrawal'),
    ...linkFindings('rejected withdrawal', all<LinkRow>(linked('withdrawals', 'return_ledger_id', 't.coins', "t.status = 'rejected'")), 'withdrawal_reversed'),
    ...all<{ id: number }>("SELECT id FROM withdrawals WHERE status <> 'rejected' AND return_ledger_id IS NOT NULL").map(
      (w) => `withdrawal #${w.id} gave its coins back without being rejected`,
    ),
    ...all<{ id: number }>("SELECT l.id FROM coin_ledger l WHERE l.reason = 'withdrawal' AND l.id NOT IN (SELECT hold_ledger_id FROM withdrawals WHERE hold_ledger_id IS NOT NULL)").map(
      (l) => `ledger row #${l.id} (withdrawal) holds coins for no withdrawal`,
    ),
    ...unaccountedFindings(db, 'withdrawal', 'SELECT hold_ledger_id AS ledger_id FROM withdrawals'),
  ];
}
