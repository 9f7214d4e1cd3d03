import { reportReasonLabel, type ReportTarget } from '../../common/reports';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { decidePageEdit, pendingPageEdits, type PageEditDecision } from '../business_pages/page_edits';
import { suspendMember } from './suspensions';

/** An open report as the operator reads it, with the snapshot of what was reported. */
export interface OpenReport {
  kind: 'report';
  id: number;
  created_at: string;
  reporter: string;
  target_type: ReportTarget;
  target_id: number;
  target_username: string | null;
  reason: string;
  note: string;
  snapshot: Record<string, unknown>;
}

/** A held edit of an active page, with the values it would replace. */
export interface OpenPageEdit {
  kind: 'page_edit';
  id: number;
  created_at: string;
  username: string;
  changes: { field: string; from: string | null; to: string | null }[];
}

export type QueueItem = OpenReport | OpenPageEdit;

/** Everything waiting for the operator, oldest first. */
export function openQueue(db: Db): QueueItem[] {
  const reports = prepareCached<[], Omit<OpenReport, 'kind' | 'snapshot'> & { snapshot_json: string }>(
    db,
    `SELECT r.id, r.created_at, rm.username AS reporter, r.target_type, r.target_id, tm.username AS target_username,
            r.reason, r.note, r.snapshot_json
     FROM reports r JOIN members rm ON rm.id = r.reporter_id LEFT JOIN members tm ON tm.id = r.target_member_id
     WHERE r.status = 'open' ORDER BY r.id`,
  ).all();
  const items: QueueItem[] = [
    ...reports.map(({ snapshot_json, ...row }) => ({ kind: 'report' as const, ...row, snapshot: JSON.parse(snapshot_json) as Record<string, unknown> })),
    ...pendingPageEdits(db).map((edit) => ({ kind: 'page_edit' as const, ...edit })),
  ];
  return items.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
}

export type ReportDecision =
  | { decision: 'dismiss' }
  | { decision: 'hide' }
  /** `days` null suspends for good; an empty reason takes the report's. */
  | { decision: 'suspend'; days: number | null; reason: string };

interface ReportRow {
  id: number;
  target_type: ReportTarget;
  target_id: number;
  target_member_id: number | null;
  reason: string;
  status: 'open' | 'resolved';
}

export interface ReportOutcome {
  /** The reports this decision settled: the one decided and any other open one of the same thing. */
  resolvedIds: number[];
  detail: string;
}

/**
 * Settles an open report and stores the decision with its time. Hiding or suspending acts on
 * what was reported, so every open report of the same thing is settled with it; a dismissal
 * settles this report alone.
 */
export function decideReport(db: Db, reportId: number, choice: ReportDecision, nowMs: number): ReportOutcome {
  return db.transaction(() => {
    const report = prepareCached<[number], ReportRow>(
      db,
      'SELECT id, target_type, target_id, target_member_id, reason, status FROM reports WHERE id = ?',
    ).get(reportId);
    if (report === undefined) throw new DomainError(404, `There is no report #${reportId}.`);
    if (report.status !== 'open') throw new DomainError(409, `Report #${reportId} is already resolved.`);
    let detail: string;
    let settlesAll = true;
    switch (choice.decision) {
      case 'dismiss':
        detail = 'dismissed';
        settlesAll = false;
        break;
      case 'hide':
        detail = hideTarget(db, report, nowMs);
        break;
      case 'suspend': {
        if (report.target_member_id === null) throw new DomainError(404, 'The reported member no longer exists.');
        const reason = choice.reason.trim() === '' ? reportReasonLabel(report.reason) : choice.reason.trim();
        suspendMember(db, report.target_member_id, choice.days, reason, nowMs);
        detail = `member ${report.target_member_id} suspended ${choice.days === null ? 'for good' : `for ${choice.days} days`}: ${reason}`;
        break;
      }
    }
    const resolvedIds = settlesAll
      ? prepareCached<[string, number], { id: number }>(db, "SELECT id FROM reports WHERE target_type = ? AND target_id = ? AND status = 'open'")
          .all(report.target_type, report.target_id)
          .map((row) => row.id)
      : [report.id];
    const now = formatTimestamp(nowMs);
    const resolve = prepareCached(db, "UPDATE reports SET status = 'resolved', resolved_at = ? WHERE id = ?");
    const record = prepareCached(db, 'INSERT INTO moderation_decisions (report_id, decision, detail, decided_at) VALUES (?, ?, ?, ?)');
    for (const id of resolvedIds) {
      resolve.run(now, id);
      record.run(id, choice.decision, detail, now);
    }
    return { resolvedIds, detail };
  }).immediate();
}

/**
 * Hides the reported post or comment for everyone and tells its author. A post's reposts carry
 * its content, so they go with it; a comment's replies answer it, so they go too.
 */
function hideTarget(db: Db, report: ReportRow, nowMs: number): string {
  const now = formatTimestamp(nowMs);
  const reason = reportReasonLabel(report.reason);
  if (report.target_type === 'post') {
    const post = prepareCached<[number], { member_id: number }>(db, 'SELECT member_id FROM posts WHERE id = ?').get(report.target_id);
    if (post === undefined) throw new DomainError(404, 'The reported post no longer exists.');
    const hidden = prepareCached<[string, { id: number }], { id: number }>(
      db,
      'UPDATE posts SET hidden_at = ? WHERE (id = @id OR reposted_from_post_id = @id) AND hidden_at IS NULL RETURNING id',
    ).all(now, { id: report.target_id });
    // What others did with it goes from the notifications with it, as with a deleted post.
    const forget = prepareCached(db, 'DELETE FROM notifications WHERE post_id = ?');
    for (const row of hidden) forget.run(row.id);
    // The notice names no post: the post it would open is gone.
    prepareCached(db, "INSERT INTO notifications (recipient_id, type, comment_text, created_at) VALUES (?, 'post_hidden', ?, ?)").run(
      post.member_id,
      reason,
      now,
    );
    return `post ${report.target_id} hidden`;
  }
  if (report.target_type === 'comment') {
    const comment = prepareCached<[number], { member_id: number; post_id: number; comment_text: string }>(
      db,
      'SELECT member_id, post_id, comment_text FROM post_comments WHERE id = ?',
    ).get(report.target_id);
    if (comment === undefined) throw new DomainError(404, 'The reported comment no longer exists.');
    const hidden = prepareCached<[string, { id: number }], { member_id: number; post_id: number; comment_text: string }>(
      db,
      `UPDATE post_comments SET hidden_at = ? WHERE (id = @id OR parent_comment_id = @id) AND hidden_at IS NULL
       RETURNING member_id, post_id, comment_text`,
    ).all(now, { id: report.target_id });
    // The post's author was told of each comment with its text; those notices go with them.
    const forget = prepareCached(db, "DELETE FROM notifications WHERE type = 'comment' AND actor_id = ? AND post_id = ? AND comment_text = ?");
    for (const row of hidden) forget.run(row.member_id, row.post_id, row.comment_text);
    prepareCached(
      db,
      "INSERT INTO notifications (recipient_id, type, post_id, comment_text, created_at) VALUES (?, 'comment_hidden', ?, ?, ?)",
    ).run(comment.member_id, comment.post_id, reason, now);
    return `comment ${report.target_id} hidden`;
  }
  throw new DomainError(400, 'Only a post or a comment can be hidden; a member can be suspended.');
}

/** Approves or refuses a held page edit, and stores the decision with its time. */
export function decideQueuedPageEdit(db: Db, editId: number, decision: PageEditDecision, nowMs: number): void {
  db.transaction(() => {
    decidePageEdit(db, editId, decision, nowMs);
    prepareCached(db, 'INSERT INTO moderation_decisions (page_edit_id, decision, detail, decided_at) VALUES (?, ?, ?, ?)').run(
      editId,
      decision === 'approve' ? 'approve_edit' : 'refuse_edit',
      decision === 'approve' ? 'edit approved' : 'edit refused',
      formatTimestamp(nowMs),
    );
  }).immediate();
}
