import { readFollowStatus, type FollowStatus } from './follow_status';
import { JsonRecord, jsonText, type JsonObject } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';

export type ProfileVisibility = 'public' | 'followers' | 'private';

/** A count as the profile shows it: the value's own text, whatever its JSON type; "0" when absent. */
export function countText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What both profiles show of a member: who they are, their pictures and their counts. */
abstract class _ProfileBase {
  protected constructor(json: JsonObject) {
    this.username = jsonText(json.username);
    this.name = jsonText(json.name) ?? '';
    this.bio = jsonText(json.bio) ?? '';
    this.photoPath = jsonText(json.photo_url);
    this.coverPath = jsonText(json.cover_photo_url);
    this.postsCount = countText(json.posts_count);
    this.followersCount = countText(json.followers_count);
    this.followingCount = countText(json.following_count);
  }

  /** May be absent; every view then shows "?" and loads no grid. */
  readonly username: string | undefined;
  /** Empty when the member has not set one. */
  readonly name: string;
  readonly bio: string;
  /** The picture paths as the backend sent them. */
  readonly photoPath: string | undefined;
  readonly coverPath: string | undefined;
  readonly postsCount: string;
  readonly followersCount: string;
  readonly followingCount: string;

  get fullPhotoUrl(): string | undefined {
    return serverMediaUrl(this.photoPath);
  }

  get fullCoverUrl(): string | undefined {
    return serverMediaUrl(this.coverPath);
  }
}

/** The signed-in member's own record, as `fetchOwnProfile` reads it. */
export class OwnProfile extends _ProfileBase {
  private constructor(json: JsonObject) {
    super(json);
    this.city = jsonText(json.city) ?? '';
    this.referralCode = jsonText(json.referral_code) ?? '';
    const visibility = json.profile_visibility;
    this.profileVisibility = visibility === 'public' || visibility === 'private' ? visibility : 'followers';
    this.email = jsonText(json.email);
    Object.freeze(this);
  }

  readonly city: string;
  readonly referralCode: string;
  readonly profileVisibility: ProfileVisibility;
  readonly email: string | undefined;

  /** Throws `JsonFormatError` for anything but an object. */
  static fromJson(json: unknown): OwnProfile {
    return new OwnProfile(JsonRecord.of(json, 'Profile').json);
  }
}

/** Another member's profile as the viewer may see it, as `fetchProfile` reads it. */
export class MemberProfile extends _ProfileBase {
  private constructor(record: JsonRecord) {
    super(record.json);
    this.id = record.requiredInteger('id');
    this.isRestricted = record.json.is_restricted === true;
    this.followStatus = readFollowStatus(record.json.follow_status) ?? 'none';
    this.isSelf = record.json.is_self === true;
    this.hasBusinessPage = record.json.has_business_page === true;
    this.isMuted = record.json.is_muted === true;
    Object.freeze(this);
  }

  readonly id: number;
  /** The viewer may not see this private account's posts. */
  readonly isRestricted: boolean;
  readonly followStatus: FollowStatus;
  readonly isSelf: boolean;
  readonly hasBusinessPage: boolean;
  /** The viewer muted this member's posts in their feed and explore. */
  readonly isMuted: boolean;

  /** Throws `JsonFormatError` for anything but an object with an id. */
  static fromJson(json: unknown): MemberProfile {
    return new MemberProfile(JsonRecord.of(json, 'Profile'));
  }
}

