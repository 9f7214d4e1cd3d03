import { prepareCached, type Db } from '../db/database';
import { coinBalance, moveCoins } from './ledger';

export interface Adjustment {
  ledgerId: number;
  username: string;
  amount: number;
  balance: number;
}

/**
 * An operator's correction: a new "admin_adjustment" row with its reason beside it, never a
 * change to a row already written. Taking coins may leave the balance below zero, as taking back
 * a payment does; the member then repays it before spending.
 */
export function adjustBalance(db: Db, username: string, amount: number, note: string, earned: boolean, nowMs: number): Adjustment {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error('The amount must be a whole number of coins other than 0.');
  if (note.trim() === '') throw new Error('Say why: the note is kept beside the row.');
  return db
    .transaction(() => {
      const member = prepareCached<[string], { id: number; username: string }>(db, 'SELECT id, username FROM members WHERE username = ?').get(username);
      if (member === undefined) throw new Error(`There is no member ${username}.`);
      const [ledgerId] = moveCoins(
        db,
        nowMs,
        [{ memberId: member.id, amount, reason: 'admin_adjustment', isEarned: earned, mayOverdraw: true }],
        'An adjustment',
      );
      prepareCached(db, 'INSERT INTO ledger_adjustments (ledger_id, note) VALUES (?, ?)').run(ledgerId, note.trim());
      return { ledgerId: ledgerId!, username: member.username, amount, balance: coinBalance(db, member.id) };
    })
    .immediate();
}
