import { prepareCached, type Db } from '../db/database';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';

const kDayMs = 24 * 60 * 60_000;

export interface Suspension {
  reason: string;
  /** The moment it ends; null for good. */
  until: string | null;
}

/** The member's suspension while it lasts. */
export function currentSuspension(db: Db, memberId: number, nowMs: number): Suspension | undefined {
  const row = prepareCached<[number], { suspended_at: string | null; suspended_until: string | null; suspension_reason: string | null }>(
    db,
    'SELECT suspended_at, suspended_until, suspension_reason FROM members WHERE id = ?',
  ).get(memberId);
  if (row?.suspended_at == null) return undefined;
  if (row.suspended_until !== null && parseTimestamp(row.suspended_until) <= nowMs) return undefined;
  return { reason: row.suspension_reason ?? '', until: row.suspended_until };
}

/** "11 January 2027": the day a suspension ends, as the sign-in screen says it. */
function dayText(timestamp: string): string {
  return new Date(parseTimestamp(timestamp)).toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
}

/** What a suspended member is told when they try to sign in. */
export function suspensionText(suspension: Suspension): string {
  const reason = suspension.reason === '' ? '' : ` Reason: ${suspension.reason}.`;
  return suspension.until === null
    ? `Your account has been suspended permanently.${reason}`
    : `Your account is suspended until ${dayText(suspension.until)}.${reason}`;
}

/** Refuses a new session to a suspended member, after their password or code proved who they are. */
export function refuseSuspended(db: Db, memberId: number, nowMs: number): void {
  const suspension = currentSuspension(db, memberId, nowMs);
  if (suspension !== undefined) throw new DomainError(403, suspensionText(suspension));
}

/**
 * Suspends the member for `days` days, or for good when null, and signs them out everywhere:
 * every session ends, and their devices no longer receive their pushes.
 */
export function suspendMember(db: Db, memberId: number, days: number | null, reason: string, nowMs: number): Suspension {
  const until = days === null ? null : formatTimestamp(nowMs + days * kDayMs);
  const now = formatTimestamp(nowMs);
  prepareCached(db, 'UPDATE members SET suspended_at = ?, suspended_until = ?, suspension_reason = ? WHERE id = ?').run(now, until, reason, memberId);
  prepareCached(db, 'UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(now, memberId);
  prepareCached(db, 'DELETE FROM device_tokens WHERE member_id = ?').run(memberId);
  return { reason, until };
}
