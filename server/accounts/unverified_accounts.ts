import type { AppContext } from '../app_context';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';

const kDayMs = 24 * 60 * 60_000;
// Often enough that a name or an address is free again within the hour it expires; sign-ups
// sweep too, so whatever a new member asks for is judged on what still stands.
const kSweepIntervalMs = 60 * 60_000;

/** The moment by which an account made now must have verified its address. */
export function verifyDeadline(ctx: AppContext, now: number): string {
  return formatTimestamp(now + ctx.settings.unverifiedAccountDays * kDayMs);
}

/**
 * Removes an account with everything it holds (sessions, codes, device tokens, acceptances: the
 * schema's cascades), freeing its username, address and number. Only for accounts that never
 * verified: the gate kept them from posting, following, paying or writing to anyone, so nothing
 * of theirs is in another member's view.
 */
export function removeAccount(db: Db, memberId: number): void {
  prepareCached(db, 'DELETE FROM members WHERE id = ?').run(memberId);
}

/**
 * Removes the accounts whose time to verify has run out; returns how many. One the ledger names
 * stays: its rows outlive every member, and one such account must not stop the whole sweep.
 */
export function removeExpiredUnverifiedAccounts(db: Db, now: number): number {
  return prepareCached(
    db,
    `DELETE FROM members WHERE email_verified_at IS NULL AND verify_by <= ?
       AND NOT EXISTS (SELECT 1 FROM coin_ledger l WHERE l.member_id = members.id)
       AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.member_id = members.id)`,
  ).run(formatTimestamp(now)).changes;
}

/** Sweeps now and every hour after; the timer does not keep the process alive. */
export function sweepUnverifiedAccounts(ctx: AppContext): void {
  const sweep = () => {
    const removed = removeExpiredUnverifiedAccounts(ctx.db, ctx.now());
    if (removed > 0) ctx.logger.info(`Removed ${removed} account(s) not verified in time.`);
  };
  sweep();
  setInterval(sweep, kSweepIntervalMs).unref();
}
