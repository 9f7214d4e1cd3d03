import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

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

/** Writes the bytes under a fresh random name and gives the path the client loads them from. */
export async function storeMedia(
  dataDir: string,
  bytes: Uint8Array,
  extension: MediaExtension,
): Promise<string> {
  const dir = uploadsDir(dataDir);
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomBytes(12).toString('hex')}.${extension}`;
  // "wx": never replace an existing file, however unlikely a repeated name is.
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return kUploadsPath + name;
}

/** The file on disk for a stored name, or none when the name is not one this store makes. */
export function storedMediaFile(dataDir: string, name: string): { file: string; type: string } | undefined {
  const match = kStoredName.exec(name);
  if (match === null) return undefined;
  return { file: path.join(uploadsDir(dataDir), name), type: kMediaTypes[match[1] as MediaExtension] };
}
