/*
 * Holds a once-a-day prize draw among members with enough active directs and lets an entrant
 * reveal their result while the window is open. The status and the spin both take day and minute
 * from `indiaClock`, then have `ensureDraw` write the day's rows before `entryOf` reads the
 * member's own. The winner is settled when the draw is written; spinning stamps `spun_at` and, on
 * a win, pays through `moveCoins`. Asking for the status can therefore write to the database too.
 */
import { randomInt } from 'node:crypto';
import { kContestMinActiveDirects, membersWithActiveDirects, referralCounts, type ActiveDirectRule } from '../accounts/referrals';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import type { DailySpinWindow, Settings } from '../settings';
import { moveCoins } from './ledger';
import { pausedFeatures } from '../operations/paused_features';
import { indiaClock } from '../india_time';

/** Active directs a member needs before they may spin. */
export const kDailySpinMinDirects = kContestMinActiveDirects;

/** "9:00 PM IST": when the window opens. */
export function windowLabel(window: DailySpinWindow): string {
  // A `startMinute` of 1260 gives hour 21 and minute 0, shown as "9:00 PM IST"; the remainder
  // turns 1440 into midnight instead of hour 24.
  const hours = Math.floor(window.startMinute / 60) % 24;
  const minutes = window.startMinute % 60;
  // Hours 0 and 12 both leave 0 and must read as 12: minute 30 is "12:30 AM", minute 750 is "12:30
  // PM".
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'} IST`;
}

/**
 * Draw, status and spin share this rule, so the count a member sees is measured the same way as
 * the list the winner comes from.
 */
function activeDirectRule(settings: Settings, nowMs: number): ActiveDirectRule {
  return { nowMs, daysOfUse: settings.contestDaysOfUse };
}

/**
 * The end is exclusive: a window of 1260 to 1320 is open at 1319 and closed at 1320. The start
 * must lie below the end, so a window cannot run past midnight.
 */
function windowOpen(window: DailySpinWindow, minute: number): boolean {
  return minute >= window.startMinute && minute < window.endMinute;
}

/**
 * `prize_coins` comes from the draw's row, not from the settings, so changing the setting after
 * the draw leaves that day's prize as it was.
 */
interface EntryRow {
  is_winner: 0 | 1;
  spun_at: string | null;
  prize_coins: number;
}

/**
 * The day's draw, made the first time anyone asks while the window is open: one winner chosen
 * by a cryptographic random number among the members eligible at that moment, and an entry for
 * each of them. Members who become eligible later that day join the next day's draw.
 */
function ensureDraw(db: Db, settings: Settings, day: string, nowMs: number): void {
  // The immediate transaction takes the write lock before looking for the draw, so two
  // simultaneous first requests cannot both find none and draw twice.
  db.transaction(() => {
    const exists = prepareCached<[string], { day: string }>(db, 'SELECT day FROM daily_spin_draws WHERE day = ?').get(day);
    if (exists !== undefined) return;
    const eligible = membersWithActiveDirects(db, activeDirectRule(settings, nowMs), kDailySpinMinDirects);
    // `randomInt(n)` answers 0 to n - 1 and throws for 0, hence the check for an empty list. With
    // nobody eligible the draw is still stored, with a null winner, and the day is not drawn
    // again.
    const winner = eligible.length === 0 ? null : eligible[randomInt(eligible.length)]!;
    prepareCached(db, 'INSERT INTO daily_spin_draws (day, winner_member_id, prize_coins, created_at) VALUES (?, ?, ?, ?)').run(
      day,
      winner,
      settings.dailySpinPrizeCoins,
      formatTimestamp(nowMs),
    );
    const insertEntry = prepareCached(db, 'INSERT INTO daily_spin_entries (day, member_id, is_winner) VALUES (?, ?, ?)');
    for (const memberId of eligible) insertEntry.run(day, memberId, memberId === winner ? 1 : 0);
  }).immediate();
}

/**
 * Undefined means either that the day has no draw or that the member was not eligible when it was
 * made.
 */
function entryOf(db: Db, day: string, memberId: number): EntryRow | undefined {
  return prepareCached<[string, number], EntryRow>(
    db,
    `SELECT e.is_winner, e.spun_at, d.prize_coins FROM daily_spin_entries e JOIN daily_spin_draws d ON d.day = e.day
     WHERE e.day = ? AND e.member_id = ?`,
  ).get(day, memberId);
}

export interface DailySpinStatus {
  eligible: boolean;
  window_open: boolean;
  has_assignment: boolean;
  active_directs: number;
  min_required_directs: number;
  window_label: string;
  already_spun: boolean;
  is_winner: boolean;
  coins_won: number;
  /** The operator paused the daily spin: the app says so instead of offering it. */
  paused: boolean;
}

/**
 * `eligible` is counted now, while the entry dates from the draw, so a member who qualified later
 * sees `eligible` true and `has_assignment` false. The win and its coins stay false and 0 until
 * the member has spun, so the answer does not give the result away early.
 */
export function dailySpinStatus(db: Db, settings: Settings, memberId: number, nowMs: number): DailySpinStatus {
  const { activeDirects } = referralCounts(db, memberId, activeDirectRule(settings, nowMs));
  const { day, minute } = indiaClock(nowMs);
  const open = windowOpen(settings.dailySpinWindow, minute);
  if (open) ensureDraw(db, settings, day, nowMs);
  // A spin made today stays shown after the window closes.
  const entry = entryOf(db, day, memberId);
  // The loose comparison covers both a missing entry (undefined) and one not yet spun (null), so
  // wherever `spun` is true the entry exists.
  const spun = entry?.spun_at != null;
  return {
    eligible: activeDirects >= kDailySpinMinDirects,
    window_open: open,
    has_assignment: open && entry !== undefined && !spun,
    active_directs: activeDirects,
    min_required_directs: kDailySpinMinDirects,
    window_label: windowLabel(settings.dailySpinWindow),
    already_spun: spun,
    is_winner: spun && entry.is_winner === 1,
    coins_won: spun && entry.is_winner === 1 ? entry.prize_coins : 0,
    paused: pausedFeatures(db).includes('daily_spin'),
  };
}

/** Reveals the member's entry in today's draw, once; a win is credited in the same transaction. */
export function spinDaily(db: Db, settings: Settings, memberId: number, nowMs: number): { is_winner: boolean; coins_won: number } {
  const { activeDirects } = referralCounts(db, memberId, activeDirectRule(settings, nowMs));
  // Directs are counted again at the spin: a member who was in the draw but has since dropped
  // below the minimum is refused.
  if (activeDirects < kDailySpinMinDirects) {
    throw new DomainError(403, `You need ${kDailySpinMinDirects} active directs to spin (${activeDirects}/${kDailySpinMinDirects}).`);
  }
  const { day, minute } = indiaClock(nowMs);
  if (!windowOpen(settings.dailySpinWindow, minute)) {
    throw new DomainError(403, `The daily spin opens at ${windowLabel(settings.dailySpinWindow)}.`);
  }
  // The draw has a transaction of its own, so a 409 thrown below undoes nothing of it.
  ensureDraw(db, settings, day, nowMs);
  return db
    .transaction(() => {
      // Read under the write lock, so of two simultaneous spins the second finds `spun_at` set and
      // is refused before any coins move.
      const entry = entryOf(db, day, memberId);
      if (entry === undefined) throw new DomainError(409, "Today's spin is not ready for you yet — you join tomorrow's draw.");
      if (entry.spun_at !== null) throw new DomainError(409, 'You have already spun today. Come back tomorrow.');
      prepareCached(db, 'UPDATE daily_spin_entries SET spun_at = ? WHERE day = ? AND member_id = ? AND spun_at IS NULL').run(
        formatTimestamp(nowMs),
        day,
        memberId,
      );
      const won = entry.is_winner === 1;
      // The prize counts as earned, so it adds to what the member may withdraw. If the credit
      // throws, the `spun_at` stamp is rolled back with it and the member can spin again.
      if (won) moveCoins(db, nowMs, [{ memberId, amount: entry.prize_coins, reason: 'daily_spin_win', isEarned: true }], 'A daily spin prize');
      return { is_winner: won, coins_won: won ? entry.prize_coins : 0 };
    })
    .immediate();
}
