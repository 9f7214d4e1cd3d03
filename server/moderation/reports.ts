/*
 * Turns a member's report into one row of the reports table, holding a copy of the reported thing
 * as it looked at that moment. fileReport opens the transaction, and evidenceOf picks the reader
 * for the target type, which checks what the reporter may see and returns the owner's id with the
 * snapshot. The owner then decides whether the report is refused as one's own, and an earlier
 * report by the same member of the same target is returned instead of a second row. The checks,
 * the lookup and the insert share one write transaction, so they all see the same state.
 */
import type { ReportReason, ReportTarget } from '../../common/reports';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { ownConversation } from '../messaging/conversations';
import { findVisiblePost } from '../posts/post_json';

export interface NewReport {
  reporter: number;
  targetType: ReportTarget;
  /**
   * An id in the table that targetType selects, so the same number means different things for
   * different types.
   */
  targetId: number;
  reason: ReportReason;
  note: string;
}

/** What was reported, as it stood when it was reported, and whose it is. */
interface Evidence {
  /**
   * Compared with the reporter in fileReport, then stored as target_member_id.
   */
  ownerId: number;
  snapshot: Record<string, unknown>;
}

const kOwnThing: Record<ReportTarget, string> = {
  post: 'You cannot report your own post.',
  comment: 'You cannot report your own comment.',
  member: 'You cannot report yourself.',
  message: 'You cannot report your own message.',
  business_page: 'You cannot report your own business page.',
};

function postEvidence(db: Db, reporter: number, postId: number): Evidence {
  // Called for its refusal alone, so it has to run before the row is read: the query below has no
  // visibility condition and takes the row as present.
  findVisiblePost(db, reporter, postId);
  const row = prepareCached<[number], Record<string, unknown> & { member_id: number }>(
    db,
    `SELECT p.member_id, m.username, p.type, p.caption, p.media_url, p.thumbnail_url, p.audio_url, p.emoticon,
            p.location_name, p.business_page_id, p.reposted_from_post_id, rm.username AS reposted_from_username, p.created_at
     FROM posts p JOIN members m ON m.id = p.member_id LEFT JOIN members rm ON rm.id = p.reposted_from_member_id
     WHERE p.id = ?`,
  ).get(postId)!;
  // The owner's id leaves the snapshot because it gets its own column; the username stays as
  // readable evidence.
  const { member_id, ...snapshot } = row;
  return { ownerId: member_id, snapshot };
}

function commentEvidence(db: Db, reporter: number, commentId: number): Evidence {
  const row = prepareCached<[number], { member_id: number; username: string; post_id: number; comment_text: string; created_at: string }>(
    db,
    `SELECT c.member_id, m.username, c.post_id, c.comment_text, c.created_at
     FROM post_comments c JOIN members m ON m.id = c.member_id WHERE c.id = ? AND c.hidden_at IS NULL`,
  ).get(commentId);
  // The query skips hidden comments, so a hidden one gets the same answer as an id that was never
  // used.
  if (row === undefined) throw new DomainError(404, 'Comment not found.');
  // A comment is only as visible as its post. The row is read first because it supplies the post
  // id.
  findVisiblePost(db, reporter, row.post_id);
  const { member_id, ...snapshot } = row;
  return { ownerId: member_id, snapshot };
}

function memberEvidence(db: Db, memberId: number): Evidence {
  const row = prepareCached<[number], { id: number; username: string; name: string; bio: string; city: string; photo_url: string | null; cover_photo_url: string | null }>(
    db,
    'SELECT id, username, name, bio, city, photo_url, cover_photo_url FROM members WHERE id = ?',
  ).get(memberId);
  // Members get no visibility check, so no reporter is passed in. Reporting oneself finds the row
  // here and is refused later, in fileReport.
  if (row === undefined) throw new DomainError(404, 'User not found.');
  const { id, ...snapshot } = row;
  return { ownerId: id, snapshot };
}

function messageEvidence(db: Db, reporter: number, messageId: number): Evidence {
  const row = prepareCached<[number], { conversation_id: number; sender_id: number; username: string; message_text: string; shared_post_id: number | null; created_at: string }>(
    db,
    `SELECT msg.conversation_id, msg.sender_id, m.username, msg.message_text, msg.shared_post_id, msg.created_at
     FROM messages msg JOIN members m ON m.id = msg.sender_id WHERE msg.id = ?`,
  ).get(messageId);
  // Only the two members of its conversation know the message exists.
  if (row === undefined) throw new DomainError(404, 'Message not found.');
  try {
    ownConversation(db, reporter, row.conversation_id);
  } catch {
    // Same status and text as for an id with no row, so the answer does not reveal that the
    // message exists.
    throw new DomainError(404, 'Message not found.');
  }
  const { sender_id, ...snapshot } = row;
  return { ownerId: sender_id, snapshot };
}

function pageEvidence(db: Db, reporter: number, pageId: number): Evidence {
  const row = prepareCached<[number], Record<string, unknown> & { member_id: number; status: string }>(
    db,
    `SELECT bp.member_id, m.username, bp.status, bp.business_name, bp.category, bp.description, bp.website, bp.phone,
            bp.address, bp.business_hours, bp.logo_url, bp.cover_photo_url
     FROM business_pages bp JOIN members m ON m.id = bp.member_id WHERE bp.id = ?`,
  ).get(pageId);
  // A page under review or refused is its owner's alone, and an owner cannot report their own.
  if (row === undefined || (row.status !== 'active' && row.member_id !== reporter)) {
    // The owner of a page that is not active gets past this check, and fileReport then answers 400
    // for reporting their own page instead of 404.
    throw new DomainError(404, 'Business page not found.');
  }
  const { member_id, status, ...snapshot } = row;
  // The status is kept under a clearer key: an active page is stored with page_status 'active'.
  return { ownerId: member_id, snapshot: { ...snapshot, page_status: status } };
}

function evidenceOf(db: Db, reporter: number, type: ReportTarget, id: number): Evidence {
  switch (type) {
    case 'post':
      return postEvidence(db, reporter, id);
    case 'comment':
      return commentEvidence(db, reporter, id);
    case 'member':
      return memberEvidence(db, id);
    case 'message':
      return messageEvidence(db, reporter, id);
    case 'business_page':
      return pageEvidence(db, reporter, id);
  }
}

export interface FiledReport {
  reportId: number;
  /** False when the member had already reported this: a repeat adds nothing. */
  created: boolean;
  /** The member whose thing was reported, so the thanks can offer to block them. */
  reportedUsername: string;
}

/**
 * Files the member's report with a copy of what they reported as it stands now. Something the
 * member may not see answers as if it did not exist, and nobody reports themselves or their own.
 */
export function fileReport(db: Db, report: NewReport, nowMs: number): FiledReport {
  // Run as an immediate transaction, which takes SQLite's write lock before the first read, so two
  // identical reports at once cannot both find no existing row.
  return db.transaction(() => {
    const { reporter, targetType, targetId } = report;
    // Comes before the repeat check, so reporting again something that has since been hidden
    // throws 404 rather than returning the earlier report.
    const evidence = evidenceOf(db, reporter, targetType, targetId);
    if (evidence.ownerId === reporter) throw new DomainError(400, kOwnThing[targetType]);
    const reportedUsername = prepareCached<[number], { username: string }>(db, 'SELECT username FROM members WHERE id = ?').get(evidence.ownerId)!.username;
    // The status is not looked at: a report that was already dismissed still counts as the earlier
    // one, and the new reason and note are dropped.
    const existing = prepareCached<[number, string, number], { id: number }>(
      db,
      'SELECT id FROM reports WHERE reporter_id = ? AND target_type = ? AND target_id = ?',
    ).get(reporter, targetType, targetId);
    if (existing !== undefined) return { reportId: existing.id, created: false, reportedUsername };
    const result = prepareCached(
      db,
      `INSERT INTO reports (reporter_id, target_type, target_id, target_member_id, reason, note, snapshot_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(reporter, targetType, targetId, evidence.ownerId, report.reason, report.note, JSON.stringify(evidence.snapshot), formatTimestamp(nowMs));
    return { reportId: Number(result.lastInsertRowid), created: true, reportedUsername };
  }).immediate();
}
