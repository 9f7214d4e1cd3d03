import { randomBytes } from 'node:crypto';
import type { AppContext } from '../app_context';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { removeUnnamedMedia } from '../media/media_references';
import { removeExpiredExports, removeMemberExports, resumeExports } from './data_export_jobs';

const kDayMs = 24 * 60 * 60_000;

/** When a closed account is due for erasure; none for an open one. */
export function closedAccountEraseAfter(db: Db, memberId: number): string | undefined {
  return (
    prepareCached<[number], { erase_after: string | null }>(db, 'SELECT erase_after FROM members WHERE id = ? AND closed_at IS NOT NULL AND erased_at IS NULL')
      .get(memberId)?.erase_after ?? undefined
  );
}

/**
 * Closes the account at once: every session ends and its devices stop receiving pushes, and the
 * visibility rules hide it from everyone. Nothing is removed yet, so signing in again within
 * `graceDays` can still cancel. Answers when it will be erased.
 */
export function closeAccount(db: Db, memberId: number, nowMs: number, graceDays: number): string {
  const eraseAfter = formatTimestamp(nowMs + graceDays * kDayMs);
  db.transaction(() => {
    prepareCached(db, 'UPDATE members SET closed_at = ?, erase_after = ? WHERE id = ?').run(formatTimestamp(nowMs), eraseAfter, memberId);
    prepareCached(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
    prepareCached(db, 'DELETE FROM device_tokens WHERE member_id = ?').run(memberId);
  })();
  return eraseAfter;
}

/** "Cancel deletion": the account is open again, as it was. */
export function reopenAccount(db: Db, memberId: number): void {
  prepareCached(db, 'UPDATE members SET closed_at = NULL, erase_after = NULL WHERE id = ? AND erased_at IS NULL').run(memberId);
}

// What erasure removes outright. Rows that hang off these (likes and comments on the member's
// posts, replies under their comments, a conversation's poll marks) go with them through the
// schema's cascades. The coin ledger, purchase orders and withdrawals are not here: they stay as
// the payment record, pointing at the tombstone.
const kErasedRowsSql = [
  // Others' reposts carry a copy of the member's content, under the same media paths.
  'DELETE FROM posts WHERE member_id = @member OR reposted_from_member_id = @member',
  'DELETE FROM business_pages WHERE member_id = @member',
  'DELETE FROM post_comments WHERE member_id = @member',
  'DELETE FROM post_likes WHERE member_id = @member',
  'DELETE FROM post_super_likes WHERE member_id = @member',
  'DELETE FROM post_saves WHERE member_id = @member',
  'DELETE FROM post_shares WHERE member_id = @member',
  'DELETE FROM follows WHERE follower_id = @member OR followed_id = @member',
  'DELETE FROM notifications WHERE recipient_id = @member OR actor_id = @member',
  'DELETE FROM member_blocks WHERE blocker_id = @member OR blocked_id = @member',
  'DELETE FROM conversation_polls WHERE member_id = @member',
  'DELETE FROM chat_presence WHERE member_id = @member',
  'DELETE FROM sessions WHERE member_id = @member',
  'DELETE FROM device_tokens WHERE member_id = @member',
  'DELETE FROM email_codes WHERE member_id = @member',
  'DELETE FROM email_code_sends WHERE member_id = @member',
  'DELETE FROM otp_codes WHERE member_id = @member',
  'DELETE FROM terms_acceptances WHERE member_id = @member',
  // The other member's side of a conversation is theirs; what the erased member wrote is not.
  "UPDATE messages SET message_text = '', shared_post_id = NULL, client_message_id = NULL WHERE sender_id = @member",
];

/**
 * Turns the member's row into a tombstone: no name, contact, password or picture; a username
 * and a referral code that sign-up can never produce (it allows letters, digits, dots and
 * underscores only), so nobody can take them or be mistaken for the erased member.
 */
const kTombstoneSql = `UPDATE members SET
  username = @placeholder, email = @placeholder || '@erased.invalid', claimed_email = NULL, email_verified_at = NULL,
  phone = NULL, password_hash = '!', name = '', bio = '', city = '', photo_url = NULL, cover_photo_url = NULL,
  referral_code = @placeholder, referred_by_member_id = NULL, date_of_birth = NULL, show_dob = 0, show_city = 0,
  show_phone = 0, verify_by = NULL, last_active_at = NULL, erased_at = @now
  WHERE id = @member`;

function placeholder(): string {
  return `erased-${randomBytes(9).toString('hex')}`;
}

/** The stored files the member's rows name, read before the rows go. */
function memberMediaPaths(db: Db, memberId: number): (string | null)[] {
  const rows = prepareCached<{ member: number }, { a: string | null; b: string | null; c: string | null }>(
    db,
    `SELECT photo_url AS a, cover_photo_url AS b, NULL AS c FROM members WHERE id = @member
     UNION ALL SELECT logo_url, cover_photo_url, NULL FROM business_pages WHERE member_id = @member
     UNION ALL SELECT media_url, thumbnail_url, audio_url FROM posts WHERE member_id = @member`,
  ).all({ member: memberId });
  return rows.flatMap((row) => [row.a, row.b, row.c]);
}

/**
 * Erases a closed account: its profile, posts, media files, comments, likes, follows and the
 * texts of its messages. The member row stays as a tombstone, so nothing that points at it
 * cascades away.
 */
export function eraseAccount(db: Db, dataDir: string, memberId: number, nowMs: number): void {
  db.transaction(() => {
    const paths = memberMediaPaths(db, memberId);
    for (const sql of kErasedRowsSql) prepareCached(db, sql).run({ member: memberId });
    prepareCached(db, kTombstoneSql).run({ member: memberId, placeholder: placeholder(), now: formatTimestamp(nowMs) });
    removeMemberExports(db, dataDir, memberId);
    removeUnnamedMedia(db, dataDir, paths);
  })();
}

/** Erases every closed account whose grace period has run out; returns how many. */
export function eraseDueAccounts(db: Db, dataDir: string, nowMs: number): number {
  const due = prepareCached<[string], { id: number }>(
    db,
    'SELECT id FROM members WHERE erase_after IS NOT NULL AND erase_after <= ? AND closed_at IS NOT NULL AND erased_at IS NULL',
  ).all(formatTimestamp(nowMs));
  for (const { id } of due) eraseAccount(db, dataDir, id, nowMs);
  return due.length;
}

// Erasure is due days after closing, and a download's file hours after it was made: an hour
// late is within what either promises.
const kSweepIntervalMs = 60 * 60_000;

/**
 * At start and every hour after: erases the closed accounts that are due, removes the files of
 * expired downloads, and resumes downloads a stopped server left half made. The timer does not
 * keep the process alive.
 */
export function sweepAccountData(ctx: AppContext): void {
  const sweep = () => {
    const erased = eraseDueAccounts(ctx.db, ctx.settings.dataDir, ctx.now());
    if (erased > 0) ctx.logger.info(`Erased ${erased} closed account(s) whose grace period ended.`);
    removeExpiredExports(ctx.db, ctx.settings.dataDir, ctx.now());
  };
  sweep();
  void resumeExports(ctx);
  setInterval(sweep, kSweepIntervalMs).unref();
}
