import { kServerOrigin } from '../config';
import type { Json } from '../services/api_service';
import { isJsonObject, jsonInteger, type JsonObject } from '../utils/json_values';

/** A post object from the backend that does not have the shape of a post. */
export class PostFormatError extends Error {
  constructor(key: string, problem: string) {
    super(`Post "${key}" ${problem}`);
    this.name = 'PostFormatError';
  }
}

/** A JSON integer, or a string holding one in decimal. */
function readInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const parsed = jsonInteger(value);
  if (parsed === undefined) throw new PostFormatError(key, 'is not a whole number');
  return parsed;
}

function requiredInteger(json: JsonObject, key: string): number {
  const value = readInteger(json, key);
  if (value === undefined) throw new PostFormatError(key, 'is missing');
  return value;
}

function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new PostFormatError(key, 'is not a text');
  return value;
}

/** Only JSON true, the number 1 and the string "1" mean yes. */
function readYes(value: Json | undefined): boolean {
  return value === true || value === 1 || value === '1';
}

function fullUrl(path: string | undefined): string | undefined {
  return path === undefined ? undefined : kServerOrigin + path;
}

/** One post as every list and screen receives it. Immutable: screens keep their own changes. */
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
    readonly caption: string | undefined,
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
  ) {
    Object.freeze(this);
  }

  /** Throws `PostFormatError` when a value has the wrong kind; the caller fails its whole load. */
  static fromJson(json: unknown): Post {
    if (!isJsonObject(json)) throw new PostFormatError('(post)', 'is not an object');
    // Read for its check only: the record does not keep it.
    readInteger(json, 'shares_count');
    return new Post(
      requiredInteger(json, 'id'),
      requiredInteger(json, 'user_id'),
      readText(json, 'username') ?? '',
      readText(json, 'user_photo'),
      readText(json, 'type') ?? 'image',
      readText(json, 'media_url'),
      readText(json, 'thumbnail_url'),
      readText(json, 'audio_url'),
      readText(json, 'emoticon'),
      readText(json, 'location_name'),
      readText(json, 'caption'),
      readInteger(json, 'likes_count') ?? 0,
      readInteger(json, 'super_likes_count') ?? 0,
      readInteger(json, 'comments_count') ?? 0,
      readYes(json.is_boosted),
      readYes(json.is_saved),
      readYes(json.is_liked),
      readYes(json.is_super_liked),
      // Lists whose posts do not carry the key must never offer a follow button.
      'is_following_author' in json ? readYes(json.is_following_author) : true,
      readText(json, 'reposted_from_username'),
      readInteger(json, 'business_page_id'),
      readText(json, 'page_business_name'),
      readText(json, 'page_logo_url'),
      readText(json, 'created_at') ?? '',
    );
  }

  get fullMediaUrl(): string | undefined {
    return fullUrl(this.mediaUrl);
  }

  get fullAudioUrl(): string | undefined {
    return fullUrl(this.audioUrl);
  }

  get fullThumbnailUrl(): string | undefined {
    return fullUrl(this.thumbnailUrl);
  }

  get fullUserPhotoUrl(): string | undefined {
    return fullUrl(this.userPhoto);
  }

  get fullBusinessPageLogoUrl(): string | undefined {
    return fullUrl(this.pageLogoUrl);
  }
}
