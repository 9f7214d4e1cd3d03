import { charCount, kAltTextMaxChars } from '../../common/limits';
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';
import type { AppContext } from '../app_context';
import { kSniffBytes, sniffMedia, type MediaKind } from '../media/media_sniff';
import { checkUpload, sniffedKind, type UploadClaim } from '../media/upload_check';
import { sizeText } from '../media/size_text';
import { commitStagedMedia, incomingFile, type StagedMedia } from '../media/media_store';
import { recordImageSizes, stagedSizes, stagePictureSizes, stageVideoStill, type StagedPicture } from '../media/image_sizes';
import { findFfmpeg } from '../media/video_thumbnail';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { readMultipartForm, UploadCutOff, type FilePartLimit, type MultipartFile, type MultipartForm } from '../http/multipart_form';
import { coordinate, storableText } from '../http/form_values';
import { storedCaption } from '../posts/caption';
import { kPostTypes, type PostType } from '../posts/post_json';
import { insertPost, ownsActivePage } from '../posts/new_post';
import { kEndpoints } from '../../common/endpoints';

/**
 * Compared through `charCount` with the text after trimming and `storableText`, and the limit
 * itself is allowed: 64 passes, 65 is refused. The place name limit works the same way.
 */
const kMaxEmoticonChars = 64;
const kMaxLocationNameChars = 200;
/** Room for the text fields and part headers on top of the files themselves. */
const kFormOverheadBytes = 1024 * 1024;

/**
 * All or nothing: a post has a name and both coordinates, or no place at all.
 */
interface PlaceFields {
  locationName: string;
  latitude: number;
  longitude: number;
}

/**
 * Returns undefined only when the place is optional and all three fields are missing or blank. One
 * filled field makes the other two necessary, so a photo sent with just a latitude is refused for
 * its missing name instead of losing the latitude silently.
 */
function readPlace(fields: Map<string, string>, required: boolean): PlaceFields | undefined {
  const name = storableText(fields.get('location_name')?.trim() ?? '');
  // Looks at the raw fields, not at the cleaned `name`, so a name that cleaning leaves empty still
  // counts as given and is refused below.
  const given = ['location_name', 'latitude', 'longitude'].some((key) => (fields.get(key)?.trim() ?? '') !== '');
  if (!given && !required) return undefined;
  if (name === '') throw new HttpError(400, 'Please enter the name of the place.');
  if (charCount(name) > kMaxLocationNameChars) {
    throw new HttpError(400, `The place name can be at most ${kMaxLocationNameChars} characters.`);
  }
  return {
    locationName: name,
    latitude: coordinate(fields.get('latitude'), 90, 'Latitude must be a number from -90 to 90.'),
    longitude: coordinate(fields.get('longitude'), 180, 'Longitude must be a number from -180 to 180.'),
  };
}

/** A photo's description, trimmed; none when left empty. Only a photo has one to give. */
function readAltText(type: PostType, fields: Map<string, string>): string | null {
  const text = storableText(fields.get('alt_text')?.trim() ?? '');
  if (text === '') return null;
  if (type !== 'image') throw new HttpError(400, 'Only a photo post takes a description.');
  if (charCount(text) > kAltTextMaxChars) throw new HttpError(400, `The description can be at most ${kAltTextMaxChars} characters.`);
  return text;
}

interface PostFile {
  part: MultipartFile;
  claim: UploadClaim;
}

/** The post's files, held to its type: what each part must hold is the post's type, not its name. */
function readFiles(type: PostType, files: Map<string, MultipartFile>): { media?: PostFile; audio?: PostFile } {
  const media = files.get('media');
  const audio = files.get('audio');
  const claimed = (part: MultipartFile, kind: MediaKind, what: string): PostFile => {
    const claim = { kind, what, declaredType: part.declaredType };
    // Refused here already, before the fields are read and the contents are decoded.
    sniffedKind(part.head, claim);
    return { part, claim };
  };
  switch (type) {
    case 'image':
      if (media === undefined) throw new HttpError(400, 'An image post needs its photo in the "media" part.');
      return { media: claimed(media, 'image', 'photo'), audio: audio && claimed(audio, 'audio', 'sound track') };
    case 'video':
      if (media === undefined) throw new HttpError(400, 'A video post needs its video in the "media" part.');
      if (audio !== undefined) throw new HttpError(400, 'A video post cannot carry a sound track.');
      return { media: claimed(media, 'video', 'video') };
    case 'emoticon':
    case 'location':
      if (media !== undefined || audio !== undefined) throw new HttpError(400, 'An emoji or place post carries no files.');
      return {};
  }
}

/**
 * `/api/post_create.php`: one multipart request makes one post of any type. Files are stored
 * under names this server makes; a client's file name never reaches the disk.
 */
export function registerPostCreateRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { maxImageBytes, maxVideoBytes, maxAudioBytes, dataDir } = ctx.settings;
  const limits: Record<'image' | 'video' | 'audio', FilePartLimit> = {
    image: { maxBytes: maxImageBytes, tooLarge: `The photo is larger than ${sizeText(maxImageBytes)}.` },
    video: { maxBytes: maxVideoBytes, tooLarge: `The video is larger than ${sizeText(maxVideoBytes)}.` },
    audio: { maxBytes: maxAudioBytes, tooLarge: `The sound track is larger than ${sizeText(maxAudioBytes)}.` },
  };
  const maxBodyBytes = Math.max(maxImageBytes + maxAudioBytes, maxVideoBytes) + kFormOverheadBytes;
  const bodyTooLarge =
    `The upload is too large: a video may be up to ${sizeText(maxVideoBytes)}, a photo up to ` +
    `${sizeText(maxImageBytes)} and a sound track up to ${sizeText(maxAudioBytes)}.`;

  const ffmpeg = findFfmpeg();
  if (ffmpeg === undefined) ctx.logger.info('[MEDIA] No ffmpeg for this machine: video posts are stored without a thumbnail');

  const fileLimit = (fieldName: string, head: Uint8Array): FilePartLimit => {
    const media = sniffMedia(head);
    if (fieldName === 'media') {
      if (media?.kind === 'image' || media?.kind === 'video') return limits[media.kind];
      throw new HttpError(415, 'The file is neither a photo (JPEG, PNG, WebP) nor a video (MP4, MOV, WebM).');
    }
    if (fieldName === 'audio') {
      // WebM is a container for sound alone too (what phones and browsers record); its first
      // bytes cannot say which, and a sound track is only ever played as audio.
      if (media?.kind === 'audio' || media?.extension === 'webm') return limits.audio;
      throw new HttpError(415, 'The sound track is not an MP3, AAC, M4A, OGG, WAV or WebM file.');
    }
    throw new HttpError(400, 'A post takes only the files "media" and "audio".');
  };

  /** The form, with a cut-off upload noted in one line: a sender that gave up is no fault of ours. */
  async function readForm(c: Context<AppEnv>, memberId: number): Promise<MultipartForm> {
    try {
      const options = { maxBodyBytes, bodyTooLarge, headBytes: kSniffBytes, fileLimit, tempFile: () => incomingFile(dataDir) };
      // Read from the connection itself when there is one: the web stream over it keeps each
      // chunk alive long enough that a large upload piles up garbage the size of the file.
      return await readMultipartForm(c.req.raw, options, (c.env as Partial<HttpBindings> | undefined)?.incoming);
    } catch (error) {
      if (error instanceof UploadCutOff) {
        ctx.logger.info(`[UPLOAD] An upload by member ${memberId} was cut off after ${error.receivedBytes} bytes; nothing was kept`);
      }
      throw error;
    }
  }

  app.post(kEndpoints.postCreate, authGate(ctx), async (c) => {
    const member = signedInMember(c);
    const form = await readForm(c, member.id);
    const discards: (() => Promise<void>)[] = [];
    try {
      const { fields } = form;
      const type = fields.get('type')?.trim() ?? '';
      if (!(kPostTypes as readonly string[]).includes(type)) {
        throw new HttpError(400, 'The post type must be image, video, emoticon or location.');
      }
      const postType = type as PostType;
      const { media, audio } = readFiles(postType, form.files);

      const caption = storedCaption(storableText(fields.get('caption') ?? ''));
      const altText = readAltText(postType, fields);

      let businessPageId: number | null = null;
      const pageText = fields.get('business_page_id');
      if (pageText !== undefined) {
        const trimmed = pageText.trim();
        if (!/^\d{1,15}$/.test(trimmed)) throw new HttpError(400, 'The business page id must be a whole number.');
        if (!ownsActivePage(ctx.db, member.id, Number(trimmed))) {
          throw new HttpError(403, 'You can post only for an active business page of your own.');
        }
        businessPageId = Number(trimmed);
      }

      let emoticon: string | null = null;
      if (postType === 'emoticon') {
        emoticon = storableText(fields.get('emoticon')?.trim() ?? '');
        if (emoticon === '') throw new HttpError(400, 'Please enter an emoji.');
        if (charCount(emoticon) > kMaxEmoticonChars) throw new HttpError(400, `The emoji can be at most ${kMaxEmoticonChars} characters.`);
      }
      const place = postType === 'emoticon' ? undefined : readPlace(fields, postType === 'location');

      // Decoded last: the cheap checks above refuse a bad form without it. A photo is written at
      // its sizes from the same decode; a video's still is made and sized before anything is placed.
      const staging = async (file: PostFile | undefined): Promise<(StagedPicture & { still?: StagedPicture }) | undefined> => {
        if (file === undefined) return undefined;
        if (file.claim.kind === 'image') {
          const staged = await stagePictureSizes(dataDir, file.part.file, file.part.head, file.claim.what, file.claim.declaredType);
          discards.push(staged.discard);
          return staged.picture;
        }
        const extension = await checkUpload(file.part.file, file.part.head, file.claim);
        if (file.claim.kind !== 'video' || ffmpeg === undefined) return { file: file.part.file, extension, sizes: [] };
        const still = await stageVideoStill(dataDir, ffmpeg, file.part.file);
        if (still !== undefined) discards.push(still.discard);
        return { file: file.part.file, extension, sizes: [], still: still?.picture };
      };
      // Both run to their end before a refusal is answered, so neither leaves files behind it.
      const [mediaPicture, audioFile] = (await Promise.allSettled([staging(media), staging(audio)])).map((settled) => {
        if (settled.status === 'rejected') throw settled.reason;
        return settled.value;
      });
      const still = mediaPicture?.still;
      const staged: (StagedMedia | undefined)[] = [
        mediaPicture && { file: mediaPicture.file, extension: mediaPicture.extension },
        still && { file: still.file, extension: still.extension },
        audioFile && { file: audioFile.file, extension: audioFile.extension },
        ...stagedSizes(mediaPicture),
        ...stagedSizes(still),
      ];
      const postId = commitStagedMedia(ctx.db, dataDir, staged, ([mediaUrl, thumbnailUrl, audioUrl, ...sizeUrls]) => {
        const id = insertPost(
          ctx.db,
          {
            author: member.id,
            businessPageId,
            type: postType,
            mediaUrl: mediaUrl ?? null,
            thumbnailUrl: thumbnailUrl ?? null,
            audioUrl: audioUrl ?? null,
            emoticon,
            locationName: place?.locationName ?? null,
            latitude: place?.latitude ?? null,
            longitude: place?.longitude ?? null,
            caption,
            altText,
          },
          ctx.now(),
        );
        const mediaSizes = mediaPicture?.sizes.length ?? 0;
        if (mediaUrl && mediaPicture) recordImageSizes(ctx.db, mediaUrl, mediaPicture, sizeUrls.slice(0, mediaSizes));
        if (thumbnailUrl && still) recordImageSizes(ctx.db, thumbnailUrl, still, sizeUrls.slice(mediaSizes));
        return id;
      });
      return c.json({ success: true, post_id: postId });
    } finally {
      // The placed files have names of their own by now; what stays here is only the staging.
      await form.discard();
      await Promise.all(discards.map((discard) => discard()));
    }
  });
}
