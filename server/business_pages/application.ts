import { kBusinessPageFeeCoins } from '../../common/limits';
import { moveCoins } from '../coins/ledger';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { removeUnnamedMedia } from '../media/media_references';
import { commitStagedMedia, type StagedMedia } from '../media/media_store';
import { holdPageEdit, pendingEditOf, type ReviewedDetails } from './page_edits';
import { kNameAndCategoryRequired, type ApplicationForm, type ApplicationTexts } from './application_form';
import type { BusinessPageRecord } from './page_json';

/** A member's page as its application and review see it. */
export interface ApplicationRecord extends BusinessPageRecord {
  target_lat: number | null;
  target_lng: number | null;
  target_radius_km: number | null;
  fee_ledger_id: number | null;
  updated_at: string | null;
}

/**
 * What the application screen reads: the page and its review, or only "none". An active page's
 * edit of its reviewed details that waits for review is `pending_edit`.
 */
export type ApplicationStatusJson =
  | { status: 'none' }
  | (Omit<ApplicationRecord, 'member_id' | 'fee_ledger_id'> & { username: string; pending_edit: ReviewedDetails | null });

export function applicationOf(db: Db, memberId: number): ApplicationRecord | undefined {
  return prepareCached<[number], ApplicationRecord>(db, 'SELECT * FROM business_pages WHERE member_id = ?').get(memberId);
}

export function applicationStatus(db: Db, memberId: number): ApplicationStatusJson {
  const row = prepareCached<[number], ApplicationRecord & { username: string }>(
    db,
    'SELECT bp.*, m.username FROM business_pages bp JOIN members m ON m.id = bp.member_id WHERE bp.member_id = ?',
  ).get(memberId);
  if (row === undefined) return { status: 'none' };
  // Which member owns it and which ledger row paid for it are the server's own bookkeeping.
  const status: Partial<ApplicationRecord> & { username: string; pending_edit: ReviewedDetails | null } = {
    ...row,
    pending_edit: pendingEditOf(db, row.id) ?? null,
  };
  delete status.member_id;
  delete status.fee_ledger_id;
  return status as ApplicationStatusJson;
}

/** The fee, charged in the transaction that writes the application; the ledger row it made. */
function chargeFee(db: Db, memberId: number, nowMs: number): number {
  moveCoins(db, nowMs, [{ memberId, amount: -kBusinessPageFeeCoins, reason: 'business_page_fee' }], 'A business page');
  return prepareCached<[], { id: number }>(db, 'SELECT last_insert_rowid() AS id').get()!.id;
}

/** A text column that may be empty: stored as NULL, as the page view reads an absent value. */
const orNull = (text: string | undefined) => (text === undefined || text === '' ? null : text);

export interface ApplicationFiles {
  logo?: StagedMedia;
  cover?: StagedMedia;
}

export interface SavedApplication {
  created: boolean;
  status: ApplicationRecord['status'];
  /** An active page's new name, category, website or phone wait for review. */
  editPending: boolean;
}

/**
 * Creates the member's application or updates their page; a member has one page, and only
 * ever changes their own. A new application pays the fee in the same transaction that writes
 * it, so too few coins leave no page, no file and no ledger row. A rejected page saved again
 * goes back under review, paying again only if its fee was refunded; an active one stays active.
 * The files it replaces are removed once the row no longer names them.
 */
export function saveApplication(
  db: Db,
  dataDir: string,
  memberId: number,
  form: ApplicationForm,
  files: ApplicationFiles,
  nowMs: number,
): SavedApplication {
  const now = formatTimestamp(nowMs);
  const { saved, replaced } = commitStagedMedia(db, dataDir, [files.logo, files.cover], ([logoPath, coverPath]) => {
    const existing = applicationOf(db, memberId);
    const texts: ApplicationTexts = { ...(existing === undefined ? {} : storedTexts(existing)), ...form.texts };
    if ((texts.business_name ?? '') === '' || (texts.category ?? '') === '') throw new DomainError(400, kNameAndCategoryRequired);
    const area = form.area ?? (existing?.target_lat != null ? { lat: existing.target_lat, lng: existing.target_lng!, radiusKm: existing.target_radius_km! } : undefined);
    const row = {
      member_id: memberId,
      business_name: texts.business_name!,
      category: texts.category!,
      description: texts.description ?? '',
      phone: orNull(texts.phone),
      website: orNull(texts.website),
      address: orNull(texts.address),
      business_hours: orNull(texts.business_hours),
      logo_url: logoPath ?? existing?.logo_url ?? null,
      cover_photo_url: coverPath ?? existing?.cover_photo_url ?? null,
      target_lat: area?.lat ?? null,
      target_lng: area?.lng ?? null,
      target_radius_km: area?.radiusKm ?? null,
      now,
    };
    if (existing === undefined) {
      const fee = chargeFee(db, memberId, nowMs);
      prepareCached(
        db,
        `INSERT INTO business_pages (member_id, business_name, category, description, phone, website, address, business_hours,
           logo_url, cover_photo_url, target_lat, target_lng, target_radius_km, status, fee_ledger_id, created_at, updated_at)
         VALUES (@member_id, @business_name, @category, @description, @phone, @website, @address, @business_hours,
           @logo_url, @cover_photo_url, @target_lat, @target_lng, @target_radius_km, 'pending', @fee, @now, @now)`,
      ).run({ ...row, fee });
      return { saved: { created: true, status: 'pending' as const, editPending: false }, replaced: [] };
    }
    const resubmitted = existing.status === 'rejected';
    const fee = resubmitted && existing.fee_ledger_id === null ? chargeFee(db, memberId, nowMs) : existing.fee_ledger_id;
    const status = resubmitted ? 'pending' : existing.status;
    let editPending = false;
    if (existing.status === 'active') {
      // The live page keeps its approved details until the operator approves the new ones.
      const approved: ReviewedDetails = { business_name: existing.business_name, category: existing.category, website: existing.website, phone: existing.phone };
      editPending = holdPageEdit(db, existing.id, approved, { business_name: row.business_name, category: row.category, website: row.website, phone: row.phone }, nowMs);
      Object.assign(row, approved);
    }
    prepareCached(
      db,
      `UPDATE business_pages SET business_name = @business_name, category = @category, description = @description,
         phone = @phone, website = @website, address = @address, business_hours = @business_hours,
         logo_url = @logo_url, cover_photo_url = @cover_photo_url, target_lat = @target_lat, target_lng = @target_lng,
         target_radius_km = @target_radius_km, status = @status,
         rejection_reason = CASE WHEN @status = 'pending' THEN NULL ELSE rejection_reason END,
         fee_ledger_id = @fee, updated_at = @now
       WHERE member_id = @member_id`,
    ).run({ ...row, status, fee });
    return {
      saved: { created: false, status, editPending },
      replaced: [logoPath === null ? null : existing.logo_url, coverPath === null ? null : existing.cover_photo_url],
    };
  });
  removeUnnamedMedia(db, dataDir, replaced);
  return saved;
}

/** The page's texts as a form would send them, so a form that leaves a key out keeps it. */
function storedTexts(page: ApplicationRecord): ApplicationTexts {
  return {
    business_name: page.business_name,
    category: page.category,
    description: page.description,
    phone: page.phone ?? '',
    website: page.website ?? '',
    address: page.address ?? '',
    business_hours: page.business_hours ?? '',
  };
}
