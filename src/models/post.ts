import { JsonRecord } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';
import { readImageSizes, type ImageSize } from './image_size';

/**
 * One post as every list and screen receives it. Immutable: what the member changes on this
 * device is held by the post store, keyed by the post's id.
 */
export class Post {
  private constructor(
    readonly id: number,
    readonly userId: number,
    readonly username: string,
    readonly userPhoto: string | undefined,
    readonly type: string,
    readonly mediaUrl: string | undefined,
    readonly thumbnailUrl: string | undefined,
    readonly audioUrl: string | undefined,
    readonly emoticon: string | undefined,
    readonly locationName: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly caption: string | undefined,
    /** What the photo shows, in its author's words, for those who cannot see it. */
    readonly altText: string | undefined,
    readonly likesCount: number,
    readonly superLikesCount: number,
    readonly commentsCount: number,
    readonly isBoosted: boolean,
    readonly isSaved: boolean,
    readonly isLiked: boolean,
    readonly isSuperLiked: boolean,
    readonly isFollowingAuthor: boolean,
    readonly repostedFromUsername: string | undefined,
    readonly businessPageId: number | undefined,
    readonly pageBusinessName: string | undefined,
    readonly pageLogoUrl: string | undefined,
    readonly createdAt: string,
    /** The photo's stored sizes (WebP), narrowest first; empty when the backend has none. */
    readonly mediaSizes: readonly ImageSize[],
    /** The same for a video's still. */
    readonly thumbnailSizes: readonly ImageSize[],
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when a value has the wrong kind; the caller fails its whole load. */
  static fromJson(json: unknown): Post {
    const record = JsonRecord.of(json, 'Post');
    // Read for its check only: the record does not keep it.
    record.integer('shares_count');
    return new Post(
      record.requiredInteger('id'),
      record.requiredInteger('user_id'),
      record.text('username') ?? '',
      record.text('user_photo'),
      record.text('type') ?? 'image',
      record.text('media_url'),
      record.text('thumbnail_url'),
      record.text('audio_url'),
      record.text('emoticon'),
      record.text('location_name'),
      record.number('latitude'),
      record.number('longitude'),
      record.text('caption'),
      record.text('alt_text'),
      record.integer('likes_count') ?? 0,
      record.integer('super_likes_count') ?? 0,
      record.integer('comments_count') ?? 0,
      record.yes('is_boosted'),
      record.yes('is_saved'),
      record.yes('is_liked'),
      record.yes('is_super_liked'),
      // Lists whose posts do not carry the key must never offer a follow button.
      record.has('is_following_author') ? record.yes('is_following_author') : true,
      record.text('reposted_from_username'),
      record.integer('business_page_id'),
      record.text('page_business_name'),
      record.text('page_logo_url'),
      record.text('created_at') ?? '',
      readImageSizes(record, 'media_sizes'),
      readImageSizes(record, 'thumbnail_sizes'),
    );
  }

  /** Where the post was made, when it names a place with its position. */
  get place(): { name: string; latitude: number; longitude: number } | undefined {
    const { locationName: name, latitude, longitude } = this;
    if (!name || latitude === undefined || longitude === undefined) return undefined;
    return { name, latitude, longitude };
  }

  get fullMediaUrl(): string | undefined {
    return serverMediaUrl(this.mediaUrl);
  }

  get fullAudioUrl(): string | undefined {
    return serverMediaUrl(this.audioUrl);
  }

  get fullThumbnailUrl(): string | undefined {
    return serverMediaUrl(this.thumbnailUrl);
  }

  get fullUserPhotoUrl(): string | undefined {
    return serverMediaUrl(this.userPhoto);
  }

  get fullBusinessPageLogoUrl(): string | undefined {
    return serverMediaUrl(this.pageLogoUrl);
  }
}
