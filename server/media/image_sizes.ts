import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { prepareCached, type Db } from '../db/database';
import type { Logger } from '../logger';
import { kSniffBytes } from './media_sniff';
import { commitStagedMedia, incomingDir, incomingFile, kUploadsPath, stageMedia, storedMediaFile, type MediaExtension, type StagedMedia } from './media_store';
import { checkPicture, type ImageSizeFile } from './upload_check';
import { extractVideoThumbnail } from './video_thumbnail';

/**
 * The widths a post's picture is kept at besides its original, chosen for phones about 412
 * points wide: a grid tile at ordinary and at high density (320, 480), a card at density 1.75
 * (750) and at 2.6 (1080). None is made wider than the picture; one narrower than 1080 is kept
 * at its own width too, so every picture has a WebP to draw.
 */
export const kImageWidths = [320, 480, 750, 1080] as const;

/** One stored size of a picture, as a post object carries it. */
export interface ImageSizeJson {
  url: string;
  width: number;
  height: number;
}

/** A picture checked and written at its sizes, all among the unfinished files. */
export interface StagedPicture {
  file: string;
  extension: MediaExtension;
  sizes: ImageSizeFile[];
}

/** Fresh files among the unfinished ones, one for each width a picture is kept at. */
function sizeTargets(dataDir: string): { width: number; file: string }[] {
  return kImageWidths.map((width) => ({ width, file: incomingFile(dataDir) }));
}

/**
 * Checks the picture at `file` and writes its sizes beside it among the unfinished files. The
 * caller hands `discard` every file it named, once the picture is placed or refused.
 */
export async function stagePictureSizes(
  dataDir: string,
  file: string,
  head: Uint8Array,
  what: string,
  declaredType?: string,
): Promise<{ picture: StagedPicture; discard: () => Promise<void> }> {
  const targets = sizeTargets(dataDir);
  await fs.mkdir(incomingDir(dataDir), { recursive: true });
  const discard = async () => {
    await Promise.all(targets.map((target) => fs.rm(target.file, { force: true })));
  };
  try {
    const checked = await checkPicture(file, head, { kind: 'image', what, declaredType }, targets);
    return { picture: { file, extension: checked.extension, sizes: checked.sizes }, discard };
  } catch (error) {
    await discard();
    throw error;
  }
}

/** The staged files of a picture's sizes, for `commitStagedMedia`, in the order of `sizes`. */
export function stagedSizes(picture: StagedPicture | undefined): StagedMedia[] {
  return (picture?.sizes ?? []).map((size) => ({ file: size.file, extension: 'webp' }));
}

/**
 * Records the sizes of the picture stored at `source`; `urls` are the paths the commit gave the
 * files of `stagedSizes`, in the same order. Runs inside the commit's write.
 */
export function recordImageSizes(db: Db, source: string, picture: StagedPicture, urls: readonly (string | null)[]): void {
  const insert = prepareCached(db, 'INSERT INTO image_sizes (source, width, height, size_url) VALUES (?, ?, ?, ?)');
  picture.sizes.forEach((size, i) => insert.run(source, size.width, size.height, urls[i]));
}

/** The stored sizes of each of `sources` that has any, narrowest first. One statement for a page. */
export function imageSizesOf(db: Db, sources: readonly (string | null)[]): Map<string, ImageSizeJson[]> {
  const wanted = [...new Set(sources.filter((source): source is string => source !== null))];
  const found = new Map<string, ImageSizeJson[]>();
  if (wanted.length === 0) return found;
  const rows = prepareCached<[string], ImageSizeJson & { source: string }>(
    db,
    'SELECT source, size_url AS url, width, height FROM image_sizes WHERE source IN (SELECT value FROM json_each(?)) ORDER BY source, width',
  ).all(JSON.stringify(wanted));
  for (const { source, ...size } of rows) {
    const list = found.get(source);
    if (list === undefined) found.set(source, [size]);
    else list.push(size);
  }
  return found;
}

/** The keys a post object carries for the sizes of its photo and of its video's still. */
export interface PostImageSizes {
  media_sizes: ImageSizeJson[];
  thumbnail_sizes: ImageSizeJson[];
}

/** Posts with the stored sizes of their pictures: empty for a picture that has none (yet). */
export function withImageSizes<T extends { type: string; media_url: string | null; thumbnail_url: string | null }>(
  db: Db,
  posts: T[],
): (T & PostImageSizes)[] {
  const sizes = imageSizesOf(db, posts.flatMap((post) => [post.type === 'image' ? post.media_url : null, post.thumbnail_url]));
  return posts.map((post) => ({
    ...post,
    media_sizes: (post.type === 'image' && post.media_url !== null && sizes.get(post.media_url)) || [],
    thumbnail_sizes: (post.thumbnail_url !== null && sizes.get(post.thumbnail_url)) || [],
  }));
}

function storedFile(dataDir: string, mediaPath: string): string | undefined {
  return mediaPath.startsWith(kUploadsPath) ? storedMediaFile(dataDir, mediaPath.slice(kUploadsPath.length))?.file : undefined;
}

/** A write whose rows are gone by the time its files were ready: nothing is placed. */
class NoLongerNamed extends Error {}

/** Runs `work` on each item, two at a time: as many as the photo threads take at once. */
async function eachTwoAtATime<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all([lane(), lane()]);
}

/**
 * The sizes of an earlier picture with the same bytes, copied among the unfinished files: the
 * demo world stores each of its photos once for every post that shows it, and encoding each
 * copy again would only make the same files.
 */
async function copiedSizes(dataDir: string, file: string, sizes: readonly ImageSizeJson[]): Promise<{ picture: StagedPicture; discard: () => Promise<void> }> {
  await fs.mkdir(incomingDir(dataDir), { recursive: true });
  const copies: ImageSizeFile[] = sizes.map((size) => ({ file: incomingFile(dataDir), width: size.width, height: size.height }));
  const discard = async () => {
    await Promise.all(copies.map((copy) => fs.rm(copy.file, { force: true })));
  };
  try {
    await Promise.all(copies.map((copy, i) => fs.copyFile(storedFile(dataDir, sizes[i]!.url)!, copy.file)));
  } catch (error) {
    await discard();
    throw error;
  }
  return { picture: { file, extension: 'webp', sizes: copies }, discard };
}

/**
 * Gives every post picture stored before sizes were made (or in a run where making them failed)
 * its sizes: photos and video stills with no size recorded. Each picture's files and rows are
 * placed together or not at all, and a picture whose post went in the meantime gets none.
 * Answers how many were sized.
 */
export async function fillMissingImageSizes(db: Db, dataDir: string, logger: Logger): Promise<number> {
  const missing = prepareCached<[], { path: string }>(
    db,
    `SELECT path FROM (SELECT media_url AS path FROM posts WHERE type = 'image' AND media_url IS NOT NULL
                       UNION SELECT thumbnail_url FROM posts WHERE thumbnail_url IS NOT NULL)
     WHERE NOT EXISTS (SELECT 1 FROM image_sizes s WHERE s.source = path)`,
  ).all();
  const stillNamed = prepareCached<{ path: string }, unknown>(
    db,
    `SELECT 1 FROM posts WHERE (type = 'image' AND media_url = @path) OR thumbnail_url = @path LIMIT 1`,
  );
  // By the bytes of the picture: the sizes the first of its copies got, once placed.
  const sizedBytes = new Map<string, Promise<ImageSizeJson[] | undefined>>();
  let sized = 0;
  await eachTwoAtATime(missing, async ({ path: source }) => {
    const file = storedFile(dataDir, source);
    if (file === undefined) return;
    let placed: ImageSizeJson[] | undefined;
    let done = () => {};
    try {
      const bytes = await fs.readFile(file);
      const key = createHash('sha256').update(bytes).digest('hex');
      const pending = sizedBytes.get(key);
      if (pending === undefined) sizedBytes.set(key, new Promise((resolve) => (done = () => resolve(placed))));
      const earlier = await pending;
      const { picture, discard } =
        earlier === undefined ? await stagePictureSizes(dataDir, file, bytes.subarray(0, kSniffBytes), 'photo') : await copiedSizes(dataDir, file, earlier);
      try {
        commitStagedMedia(db, dataDir, stagedSizes(picture), (urls) => {
          if (stillNamed.get({ path: source }) === undefined) throw new NoLongerNamed();
          recordImageSizes(db, source, picture, urls);
          placed = picture.sizes.map((size, i) => ({ url: urls[i]!, width: size.width, height: size.height }));
        });
        sized += 1;
      } finally {
        await discard();
      }
    } catch (error) {
      if (!(error instanceof NoLongerNamed)) logger.error(`[MEDIA] Could not make the sizes of ${source}`, error);
    } finally {
      done();
    }
  });
  return sized;
}

/**
 * A JPEG still of the video at `videoFile` with its sizes, among the unfinished files, or none
 * when no frame could be had. The caller hands `discard` the files once placed.
 */
export async function stageVideoStill(
  dataDir: string,
  ffmpeg: string,
  videoFile: string,
): Promise<{ picture: StagedPicture; discard: () => Promise<void> } | undefined> {
  const bytes = await extractVideoThumbnail(ffmpeg, videoFile);
  if (bytes === undefined) return undefined;
  const still = await stageMedia(dataDir, bytes);
  try {
    const staged = await stagePictureSizes(dataDir, still, bytes.subarray(0, kSniffBytes), 'video still');
    return {
      picture: staged.picture,
      discard: async () => {
        await staged.discard();
        await fs.rm(still, { force: true });
      },
    };
  } catch {
    // A frame the decoder will not take is no still at all.
    await fs.rm(still, { force: true });
    return undefined;
  }
}

/**
 * Gives every video post stored without a still (on a machine that had no ffmpeg then) its
 * still and the still's sizes. Reposts share their original's video, so all rows naming the
 * video get the one still. Answers how many videos got one.
 */
export async function fillMissingVideoStills(db: Db, dataDir: string, ffmpeg: string, logger: Logger): Promise<number> {
  const videos = prepareCached<[], { path: string }>(
    db,
    "SELECT DISTINCT media_url AS path FROM posts WHERE type = 'video' AND media_url IS NOT NULL AND thumbnail_url IS NULL",
  ).all();
  const setStill = prepareCached<{ still: string | null; video: string }>(
    db,
    "UPDATE posts SET thumbnail_url = @still WHERE type = 'video' AND media_url = @video AND thumbnail_url IS NULL",
  );
  let filled = 0;
  await eachTwoAtATime(videos, async ({ path: video }) => {
    const file = storedFile(dataDir, video);
    if (file === undefined) return;
    try {
      const staged = await stageVideoStill(dataDir, ffmpeg, file);
      if (staged === undefined) return;
      try {
        const { picture } = staged;
        commitStagedMedia(db, dataDir, [{ file: picture.file, extension: picture.extension }, ...stagedSizes(picture)], ([still, ...urls]) => {
          if (setStill.run({ still: still ?? null, video }).changes === 0) throw new NoLongerNamed();
          recordImageSizes(db, still!, picture, urls);
        });
        filled += 1;
      } finally {
        await staged.discard();
      }
    } catch (error) {
      if (!(error instanceof NoLongerNamed)) logger.error(`[MEDIA] Could not make the still of ${video}`, error);
    }
  });
  return filled;
}
