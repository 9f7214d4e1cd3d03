import { rmSync } from 'node:fs';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { commitStagedMedia, stageMedia, type MediaExtension } from '../media/media_store';
import { kSniffBytes } from '../media/media_sniff';
import { checkUpload, MediaRefused } from '../media/upload_check';
import { charCount } from '../../common/limits';
import { isStorableText } from '../http/text_values';

export const kAnnouncementTitleMaxChars = 120;
export const kAnnouncementBodyMaxChars = 2000;
/** A picture across a phone's width needs nothing near this; it keeps a wrong file out. */
export const kAnnouncementImageMaxBytes = 10 * 1024 * 1024;

export interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  media_url: string | null;
  created_at: string;
}

export interface NewAnnouncement {
  title: string;
  body: string;
  /** The picture's bytes; its kind is read from them, never from a file name. */
  image?: Uint8Array;
}

/** The newest announcements first, at most `limit` of them. */
export function newestAnnouncements(db: Db, limit: number): AnnouncementRow[] {
  return prepareCached<[number], AnnouncementRow>(
    db,
    'SELECT id, title, body, media_url, created_at FROM announcements ORDER BY id DESC LIMIT ?',
  ).all(limit);
}

/** Why an announcement cannot be published, in words for the operator. */
export class AnnouncementRefused extends Error {
  override name = 'AnnouncementRefused';
}

function checkedText(label: string, value: string, maxChars: number): string {
  const text = value.trim();
  if (text === '') throw new AnnouncementRefused(`The ${label} is empty.`);
  if (charCount(text) > maxChars) throw new AnnouncementRefused(`The ${label} can be at most ${maxChars} characters.`);
  if (!isStorableText(text)) throw new AnnouncementRefused(`The ${label} contains characters that cannot be stored.`);
  return text;
}

/** The picture must decode whole, as for a member's upload. */
async function pictureKind(file: string, image: Uint8Array): Promise<MediaExtension> {
  try {
    return await checkUpload(file, image.subarray(0, kSniffBytes), { kind: 'image', what: 'picture' });
  } catch (error) {
    if (error instanceof MediaRefused) throw new AnnouncementRefused(error.message);
    throw error;
  }
}

/**
 * Stores an announcement with its picture: the file gets a name this server makes and appears
 * together with its row or not at all.
 */
export async function publishAnnouncement(db: Db, dataDir: string, announcement: NewAnnouncement, nowMs: number): Promise<AnnouncementRow> {
  const title = checkedText('title', announcement.title, kAnnouncementTitleMaxChars);
  const body = checkedText('body', announcement.body, kAnnouncementBodyMaxChars);
  const { image } = announcement;
  if (image !== undefined && image.length > kAnnouncementImageMaxBytes) throw new AnnouncementRefused('The picture is larger than 10 MB.');
  const file = image === undefined ? undefined : await stageMedia(dataDir, image);
  try {
    const staged = file === undefined ? undefined : { file, extension: await pictureKind(file, image!) };
    return commitStagedMedia(db, dataDir, [staged], ([mediaUrl]) => {
      const createdAt = formatTimestamp(nowMs);
      const result = prepareCached(db, 'INSERT INTO announcements (title, body, media_url, created_at) VALUES (?, ?, ?, ?)').run(
        title,
        body,
        mediaUrl ?? null,
        createdAt,
      );
      return { id: Number(result.lastInsertRowid), title, body, media_url: mediaUrl ?? null, created_at: createdAt };
    });
  } finally {
    if (file !== undefined) rmSync(file, { force: true });
  }
}
