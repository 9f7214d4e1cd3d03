import { availableParallelism } from 'node:os';
import { DomainError } from '../domain_errors';
import { WorkerPool } from '../workers/worker_pool';
import { ContainerBroken, isContainerExtension, walkContainer } from './container_check';
import { sniffMedia, type MediaKind } from './media_sniff';
import type { MediaExtension } from './media_store';

/**
 * An upload that is not what it must be. `status` is 415 for a file of the wrong kind or one that
 * does not open, 413 for a picture with more pixels than is decoded.
 */
export class MediaRefused extends DomainError {
  override name = 'MediaRefused';
  constructor(
    override readonly status: 413 | 415,
    message: string,
  ) {
    super(status, message);
  }
}

/** What a file part must hold, and how an answer names it. */
export interface UploadClaim {
  kind: MediaKind;
  /** "photo", "profile photo", "logo", "video", "sound track", … */
  what: string;
  /** The part's own Content-Type; a media type there is a claim the contents must bear out. */
  declaredType?: string;
}

/** A phone camera's largest photos are about 50 million pixels; past this a picture is not decoded. */
const kMaxPhotoPixels = 64_000_000;

const kKindTexts: Record<MediaKind, string> = {
  image: 'must be a JPEG, PNG or WebP image',
  video: 'must be an MP4, MOV or WebM video',
  audio: 'must be an MP3, AAC, M4A, OGG, WAV or WebM file',
};

const kFormats: Record<MediaExtension, { label: string; types: readonly string[] }> = {
  jpg: { label: 'a JPEG image', types: ['image/jpeg', 'image/jpg', 'image/pjpeg'] },
  png: { label: 'a PNG image', types: ['image/png', 'image/x-png', 'image/apng'] },
  webp: { label: 'a WebP image', types: ['image/webp'] },
  mp4: { label: 'an MP4 or MOV video', types: ['video/mp4', 'video/quicktime', 'video/x-m4v', 'video/3gpp', 'video/3gpp2'] },
  webm: { label: 'a WebM file', types: ['video/webm', 'audio/webm'] },
  mp3: { label: 'an MP3 file', types: ['audio/mpeg', 'audio/mp3', 'audio/mpeg3', 'audio/x-mp3', 'audio/x-mpeg'] },
  m4a: { label: 'an M4A file', types: ['audio/mp4', 'audio/m4a', 'audio/x-m4a', 'audio/x-m4b'] },
  aac: { label: 'an AAC file', types: ['audio/aac', 'audio/x-aac', 'audio/aacp'] },
  ogg: { label: 'an OGG file', types: ['audio/ogg', 'audio/x-ogg', 'audio/opus', 'audio/vorbis'] },
  wav: { label: 'a WAV file', types: ['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/vnd.wave'] },
};

/** A picture written at one width, or the file to write it to. */
export interface ImageSizeFile {
  file: string;
  width: number;
  height: number;
}

/** What `image_check_task.mjs` takes and answers. */
interface ImageJob {
  file: string;
  extension: MediaExtension;
  maxPixels: number;
  sizes?: { width: number; file: string }[];
}
type ImageVerdict = { ok: true; width: number; height: number; sizes: ImageSizeFile[] } | { ok: false; reason: string };

// A 12-megapixel JPEG takes the decoder most of a second: on two threads of its own, a burst of
// photo uploads waits for those and never holds up the requests the main thread answers.
const decoding = new WorkerPool<ImageJob, ImageVerdict>(new URL('./image_check_task.mjs', import.meta.url), {
  name: 'photo check',
  size: Math.min(2, availableParallelism()),
  maxQueued: 32,
});

/** The kind the first bytes name, held to what the part must be. */
export function sniffedKind(head: Uint8Array, claim: UploadClaim): MediaExtension {
  const sniffed = sniffMedia(head);
  // WebM holds sound alone too (what phones and browsers record); its first bytes cannot say
  // which, so a sound track may be one and its tracks decide.
  const fits = sniffed !== undefined && (sniffed.kind === claim.kind || (claim.kind === 'audio' && sniffed.extension === 'webm'));
  if (!fits) throw new MediaRefused(415, `The ${claim.what} ${kKindTexts[claim.kind]}.`);
  return sniffed.extension;
}

function declaredMediaType(declared: string | undefined): string | undefined {
  const type = declared?.split(';')[0]?.trim().toLowerCase() ?? '';
  // A client that does not say (application/octet-stream, as this app's own does) claims nothing.
  return /^(image|video|audio)\//.test(type) ? type : undefined;
}

/**
 * Proves a received file is the media it claims to be, and gives the ending it is stored under:
 * a picture must decode whole as the image its first bytes name, a video or sound track must be
 * a container whose structure holds from start to end with a track of its kind, and a media type
 * the part declares must be that one. Throws `MediaRefused` otherwise.
 */
export async function checkUpload(file: string, head: Uint8Array, claim: UploadClaim): Promise<MediaExtension> {
  return (await verifyUpload(file, head, claim, [])).extension;
}

/**
 * `checkUpload` for a picture, which is also written as WebP at each of `sizes` (none wider than
 * the picture itself) from the one decode the check makes, off the request thread. Answers the
 * sizes written, narrowest first; a file of `sizes` that was not needed is not written.
 */
export function checkPicture(
  file: string,
  head: Uint8Array,
  claim: UploadClaim & { kind: 'image' },
  sizes: { width: number; file: string }[],
): Promise<{ extension: MediaExtension; sizes: ImageSizeFile[] }> {
  return verifyUpload(file, head, claim, sizes);
}

async function verifyUpload(
  file: string,
  head: Uint8Array,
  claim: UploadClaim,
  sizes: { width: number; file: string }[],
): Promise<{ extension: MediaExtension; sizes: ImageSizeFile[] }> {
  const extension = sniffedKind(head, claim);
  const format = kFormats[extension];
  const declared = declaredMediaType(claim.declaredType);
  if (declared !== undefined && !format.types.includes(declared)) {
    throw new MediaRefused(415, `The ${claim.what} is sent as ${declared}, but it is ${format.label}.`);
  }
  const broken = new MediaRefused(415, `The ${claim.what} could not be opened as ${format.label}: it is damaged or incomplete.`);
  if (claim.kind === 'image') {
    const verdict = await decoding.run({ file, extension, maxPixels: kMaxPhotoPixels, sizes });
    if (verdict.ok) return { extension, sizes: verdict.sizes };
    if (verdict.reason === 'pixels') throw new MediaRefused(413, `The ${claim.what} has more than ${kMaxPhotoPixels / 1e6} million pixels.`);
    throw broken;
  }
  if (!isContainerExtension(extension)) throw broken;
  let tracks;
  try {
    tracks = await walkContainer(file, extension);
  } catch (error) {
    if (error instanceof ContainerBroken) throw broken;
    throw error;
  }
  if (claim.kind === 'video' && !tracks.video) throw new MediaRefused(415, `The ${claim.what} holds no picture.`);
  if (claim.kind === 'audio' && !tracks.audio) throw new MediaRefused(415, `The ${claim.what} holds no sound.`);
  return { extension, sizes: [] };
}
