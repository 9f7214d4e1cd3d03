import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, promises as fs, rmSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';

/** The URL path under which stored media is served; stored paths are `/uploads/<name>`. */
export const kUploadsPath = '/uploads/';

/** File endings this server stores and serves, by the content type it answers with. */
export const kMediaTypes = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
} as const;

export type MediaExtension = keyof typeof kMediaTypes;

/** Names are made here, never taken from a request, so they cannot point anywhere else. */
const kStoredName = /^[a-z0-9]{24}\.(jpg|png|webp|mp4|webm|mp3|m4a|aac|ogg|wav)$/;

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/**
 * Unfinished files: uploads still arriving and stills not yet placed. Nothing in it is named by a
 * row, so whatever a stopped server left there is removed at the next start.
 */
export function incomingDir(dataDir: string): string {
  return path.join(dataDir, 'incoming');
}

function freshName(extension: string): string {
  return `${randomBytes(12).toString('hex')}.${extension}`;
}

/** A fresh path in the folder of unfinished files. */
export function incomingFile(dataDir: string): string {
  return path.join(incomingDir(dataDir), freshName('part'));
}

/** Writes the bytes under a fresh random name and gives the path the client loads them from. */
export async function storeMedia(
  dataDir: string,
  bytes: Uint8Array,
  extension: MediaExtension,
): Promise<string> {
  const dir = uploadsDir(dataDir);
  await fs.mkdir(dir, { recursive: true });
  const name = freshName(extension);
  // "wx": never replace an existing file, however unlikely a repeated name is.
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return kUploadsPath + name;
}

/** Writes bytes to a fresh file among the unfinished ones, for `commitStagedMedia` to place. */
export async function stageMedia(dataDir: string, bytes: Uint8Array): Promise<string> {
  const file = incomingFile(dataDir);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, bytes, { flag: 'wx' });
  return file;
}

/** A finished file among the unfinished ones, and the kind of media it holds. */
export interface StagedMedia {
  file: string;
  extension: MediaExtension;
}

/**
 * Runs `write` (the statements that name the files) and gives each staged file a fresh stored
 * name in the same transaction, so rows and files appear together or not at all: a refused
 * write places nothing, and a file placed by a write that then failed is removed again. A
 * crash between the placing and the commit leaves only files no row names, which the next
 * start removes. The staged files stay where they were; the caller discards them.
 */
export function commitStagedMedia<T>(
  db: Db,
  dataDir: string,
  staged: readonly (StagedMedia | undefined)[],
  write: (paths: (string | null)[]) => T,
): T {
  const names = staged.map((media) => (media === undefined ? null : freshName(media.extension)));
  const placed: string[] = [];
  try {
    return db.transaction(() => {
      const result = write(names.map((name) => (name === null ? null : kUploadsPath + name)));
      mkdirSync(uploadsDir(dataDir), { recursive: true });
      staged.forEach((media, i) => {
        if (media === undefined) return;
        const target = path.join(uploadsDir(dataDir), names[i]!);
        // A link, not a rename: it refuses to replace an existing file, however unlikely a
        // repeated name is, and the data is not copied.
        linkSync(media.file, target);
        placed.push(target);
      });
      return result;
    })();
  } catch (error) {
    for (const file of placed) rmSync(file, { force: true });
    throw error;
  }
}

/** The file on disk for a stored name, or none when the name is not one this store makes. */
export function storedMediaFile(dataDir: string, name: string): { file: string; type: string } | undefined {
  const match = kStoredName.exec(name);
  if (match === null) return undefined;
  return { file: path.join(uploadsDir(dataDir), name), type: kMediaTypes[match[1] as MediaExtension] };
}
