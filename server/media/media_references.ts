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
  // A picture's other sizes; they go with it (`forgetImageSizes`).
  image_sizes: ['size_url'],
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

function removeStored(dataDir: string, mediaPath: string): void {
  const stored = storedMediaFile(dataDir, mediaPath.slice(kUploadsPath.length));
  if (stored !== undefined) rmSync(stored.file, { force: true });
}

/** Drops the other sizes of the picture at `source`, rows and files. */
function forgetImageSizes(db: Db, dataDir: string, source: string): void {
  const sizes = prepareCached<[string], { url: string }>(db, 'DELETE FROM image_sizes WHERE source = ? RETURNING size_url AS url').all(source);
  for (const size of sizes) removeStored(dataDir, size.url);
}

/**
 * Removes the stored files of `paths` that no row names any more, once the row that named them
 * has gone. A repost shows its original's files under the same paths, so those stay while it
 * does. Runs in the same tick as the delete, so no request can name a file in between.
 */
export function removeUnnamedMedia(db: Db, dataDir: string, paths: readonly (string | null)[]): void {
  for (const mediaPath of new Set(paths)) {
    if (mediaPath === null || !mediaPath.startsWith(kUploadsPath) || isNamed(db, mediaPath)) continue;
    removeStored(dataDir, mediaPath);
    forgetImageSizes(db, dataDir, mediaPath);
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

  // Sizes of a picture whose row went in a delete that never finished go the way of the picture.
  for (const { source } of prepareCached<[], { source: string }>(db, 'SELECT DISTINCT source FROM image_sizes').all()) {
    if (!isNamed(db, source)) forgetImageSizes(db, dataDir, source);
  }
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
