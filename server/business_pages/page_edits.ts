import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';

/**
 * The details of an active page that its followers and the directory trust: a change of any of
 * them waits for review, as a new page does, while the page stays up with the approved ones.
 */
export const kReviewedPageFields = ['business_name', 'category', 'website', 'phone'] as const;
type ReviewedField = (typeof kReviewedPageFields)[number];
export type ReviewedDetails = Record<'business_name' | 'category', string> & Record<'website' | 'phone', string | null>;

/** The page's held edit, if one waits. */
export function pendingEditOf(db: Db, pageId: number): ReviewedDetails | undefined {
  return prepareCached<[number], ReviewedDetails>(
    db,
    "SELECT business_name, category, website, phone FROM business_page_edits WHERE business_page_id = ? AND status = 'pending'",
  ).get(pageId);
}

/**
 * Holds the owner's new details of an active page for review; the latest edit replaces one that
 * was waiting. Details that match the approved ones withdraw a waiting edit. Whether an edit
 * now waits.
 */
export function holdPageEdit(db: Db, pageId: number, approved: ReviewedDetails, wanted: ReviewedDetails, nowMs: number): boolean {
  const now = formatTimestamp(nowMs);
  prepareCached(db, "UPDATE business_page_edits SET status = 'replaced', decided_at = ? WHERE business_page_id = ? AND status = 'pending'").run(now, pageId);
  if (kReviewedPageFields.every((field: ReviewedField) => approved[field] === wanted[field])) return false;
  prepareCached(
    db,
    `INSERT INTO business_page_edits (business_page_id, business_name, category, website, phone, created_at)
     VALUES (@page, @business_name, @category, @website, @phone, @now)`,
  ).run({ page: pageId, ...wanted, now });
  return true;
}

export interface PendingPageEdit {
  id: number;
  created_at: string;
  username: string;
  changes: { field: string; from: string | null; to: string | null }[];
}

/** The edits waiting for review, oldest first, each with what it would change. */
export function pendingPageEdits(db: Db): PendingPageEdit[] {
  const rows = prepareCached<[], { id: number; created_at: string; username: string; approved: string; wanted: string }>(
    db,
    `SELECT e.id, e.created_at, m.username,
            json_object('business_name', bp.business_name, 'category', bp.category, 'website', bp.website, 'phone', bp.phone) AS approved,
            json_object('business_name', e.business_name, 'category', e.category, 'website', e.website, 'phone', e.phone) AS wanted
     FROM business_page_edits e JOIN business_pages bp ON bp.id = e.business_page_id JOIN members m ON m.id = bp.member_id
     WHERE e.status = 'pending' ORDER BY e.id`,
  ).all();
  return rows.map(({ approved, wanted, ...row }) => {
    const from = JSON.parse(approved) as ReviewedDetails;
    const to = JSON.parse(wanted) as ReviewedDetails;
    return { ...row, changes: kReviewedPageFields.filter((f) => from[f] !== to[f]).map((field) => ({ field, from: from[field], to: to[field] })) };
  });
}

export type PageEditDecision = 'approve' | 'refuse';

/** An approved edit goes live on the page; a refused one is dropped and the page keeps its details. */
export function decidePageEdit(db: Db, editId: number, decision: PageEditDecision, nowMs: number): void {
  const edit = prepareCached<[number], ReviewedDetails & { business_page_id: number; status: string }>(
    db,
    'SELECT business_page_id, business_name, category, website, phone, status FROM business_page_edits WHERE id = ?',
  ).get(editId);
  if (edit === undefined) throw new DomainError(404, `There is no page edit #${editId}.`);
  if (edit.status !== 'pending') throw new DomainError(409, `Page edit #${editId} is ${edit.status}, not waiting for review.`);
  const now = formatTimestamp(nowMs);
  if (decision === 'approve') {
    prepareCached(
      db,
      `UPDATE business_pages SET business_name = @business_name, category = @category, website = @website, phone = @phone,
         updated_at = @now WHERE id = @page`,
    ).run({ business_name: edit.business_name, category: edit.category, website: edit.website, phone: edit.phone, now, page: edit.business_page_id });
  }
  prepareCached(db, 'UPDATE business_page_edits SET status = ?, decided_at = ? WHERE id = ?').run(decision === 'approve' ? 'approved' : 'refused', now, editId);
}
