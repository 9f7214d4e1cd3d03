import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { prepareCached, type Db } from '../db/database';
import { incomingDir, kUploadsPath, storedMediaFile, uploadsDir } from './media_store';

/**
 * Every column that holds a stored media path. A column missing here would have its files
 * removed as unnamed at the next start, so the schema's tests hold every `*_url` column to it.
 */
export const kMediaColumns: Readonly<Record<string, readonly string[]>> = {
  members: ['photo_url', 'cover_photo_url'],
  business_pages: ['logo_url', 'cover_photo_url'],
  posts: ['media_url', 'thumbnail_url', 'audio_url'],
  ads: ['media_url'],
  announcements: ['media_url'],
};

const kNamedSql = Object.entries(kMediaColumns)
  .map(([table, columns]) => `SELECT 1 FROM ${table} WHERE ${columns.map((column) => `${column} = @path`).join(' OR ')}`)
  .join(' UNION ALL ');

const kAllPathsSql = Object.entries(kMediaColumns)
  .flatMap(([table, columns]) => columns.map((column) => `SELECT ${column} AS path FROM ${table} WHERE ${column} IS NOT NULL`))
  .join(' UNION ');

function isNamed(db: Db, mediaPath: string): boolean {
  return prepareCached<{ path: string }, unknown>(db, `${kNamedSql} LIMIT 1`).get({ path: mediaPath }) !== undefined;
}

/**
 * Removes the stored files of `paths` that no row names any more, once the row that named them
 * has gone. A repost shows its original's files under the same paths, so those stay while it
 * does. Runs in the same tick as the delete, so no request can name a file in between.
 */
export function removeUnnamedMedia(db: Db, dataDir: string, paths: readonly (string | null)[]): void {
  for (const mediaPath of new Set(paths)) {
    if (mediaPath === null || !mediaPath.startsWith(kUploadsPath) || isNamed(db, mediaPath)) continue;
    const stored = storedMediaFile(dataDir, mediaPath.slice(kUploadsPath.length));
    if (stored !== undefined) rmSync(stored.file, { force: true });
  }
}

/**
 * Clears what a stopped server can leave behind: unfinished files, and stored files no row
 * names (placed by a write that never committed, or kept by a delete that never finished).
 * Runs before the server takes requests. Files with names this store never makes are left alone.
 */
export function sweepMediaFolders(db: Db, dataDir: string): { unfinished: number; unnamed: number } {
  const incoming = incomingDir(dataDir);
  const unfinished = existsSync(incoming) ? readdirSync(incoming).length : 0;
  rmSync(incoming, { recursive: true, force: true });

  const uploads = uploadsDir(dataDir);
  if (!existsSync(uploads)) return { unfinished, unnamed: 0 };
  const named = new Set(prepareCached<[], { path: string }>(db, kAllPathsSql).all().map((row) => row.path));
  let unnamed = 0;
  for (const name of readdirSync(uploads)) {
    if (storedMediaFile(dataDir, name) === undefined || named.has(kUploadsPath + name)) continue;
    rmSync(path.join(uploads, name), { force: true });
    unnamed += 1;
  }
  return { unfinished, unnamed };
}
