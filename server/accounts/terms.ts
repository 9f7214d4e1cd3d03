import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import type { TermsSection, TermsText } from './terms_document';

/** A published version of the terms, as `/api/terms.php` answers it. */
export interface TermsVersion extends TermsText {
  version: string;
}

const kVersionPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;

/** The version every member must have accepted: the newest one published. */
export function currentTerms(db: Db): TermsVersion | undefined {
  const row = prepareCached<[], { version: string; title: string; sections_json: string }>(
    db,
    'SELECT version, title, sections_json FROM terms_documents ORDER BY id DESC LIMIT 1',
  ).get();
  if (row === undefined) return undefined;
  return { version: row.version, title: row.title, sections: JSON.parse(row.sections_json) as TermsSection[] };
}

function isTermsText(value: unknown): value is TermsText {
  if (typeof value !== 'object' || value === null) return false;
  const { title, sections } = value as Record<string, unknown>;
  return (
    typeof title === 'string' &&
    title.trim() !== '' &&
    Array.isArray(sections) &&
    sections.length > 0 &&
    sections.every(
      (s: unknown) =>
        typeof s === 'object' &&
        s !== null &&
        typeof (s as TermsSection).heading === 'string' &&
        Array.isArray((s as TermsSection).items) &&
        (s as TermsSection).items.length > 0 &&
        (s as TermsSection).items.every((item) => typeof item === 'string' && item.trim() !== ''),
    )
  );
}

/**
 * Publishes a new version. From the next gated request on, every member who has not accepted
 * it is answered "terms_required" until they do. A version is published once; a text that is
 * not a title with sections of paragraphs is refused before anything is written.
 */
export function publishTerms(db: Db, version: string, text: unknown, now: number): TermsVersion {
  if (!kVersionPattern.test(version)) {
    throw new Error(`A terms version is 1 to 40 letters, digits, ".", "_" or "-", starting with a letter or digit; "${version}" is not.`);
  }
  if (!isTermsText(text)) throw new Error('The terms must have a title and sections, each with a heading and at least one paragraph.');
  const taken = prepareCached<[string], { id: number }>(db, 'SELECT id FROM terms_documents WHERE version = ?').get(version);
  if (taken !== undefined) throw new Error(`Terms version "${version}" has been published already; each version is published once.`);
  prepareCached(db, 'INSERT INTO terms_documents (version, title, sections_json, published_at) VALUES (?, ?, ?, ?)').run(
    version,
    text.title,
    JSON.stringify(text.sections.map(({ heading, items }) => ({ heading, items }))),
    formatTimestamp(now),
  );
  return { version, title: text.title, sections: text.sections };
}

/** Records that the member accepted `version`, which the caller has checked is the current one. */
export function recordTermsAcceptance(db: Db, memberId: number, version: string, now: number): void {
  prepareCached(db, 'UPDATE members SET accepted_terms_version = ? WHERE id = ?').run(version, memberId);
  prepareCached(
    db,
    'INSERT INTO terms_acceptances (member_id, version, accepted_at) VALUES (?, ?, ?) ON CONFLICT (member_id, version) DO NOTHING',
  ).run(memberId, version, formatTimestamp(now));
}

export const kStaleTermsText = 'The Terms and Conditions have changed. Please read and accept the new version.';
