import { jsonInteger, jsonText, JsonRecord } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';
import { readFollowStatus, type FollowStatus } from './follow_status';

/**
 * A business page as the page list and the page lookup send it. A page is followed by following
 * the member who owns it (`userId`), and belongs to that member's username.
 */
export class BusinessPage {
  private constructor(page: Record<string, unknown>) {
    this.id = jsonInteger(page.id);
    this.userId = jsonInteger(page.user_id);
    this.username = jsonText(page.username) ?? '';
    this.ownerName = jsonText(page.owner_name);
    this.status = jsonText(page.status);
    this.businessName = jsonText(page.business_name) ?? '';
    this.category = jsonText(page.category) ?? '';
    this.description = jsonText(page.description) ?? '';
    this.logoUrl = jsonText(page.logo_url);
    this.photoUrl = jsonText(page.photo_url);
    this.coverPhotoUrl = jsonText(page.cover_photo_url);
    this.phone = jsonText(page.phone) ?? '';
    this.website = jsonText(page.website) ?? '';
    this.address = jsonText(page.address) ?? '';
    this.businessHours = jsonText(page.business_hours) ?? '';
    this.followersCount = jsonInteger(page.followers_count) ?? 0;
    this.postsCount = jsonInteger(page.posts_count) ?? 0;
    this.followStatus = readFollowStatus(page.follow_status);
    Object.freeze(this);
  }

  readonly id: number | undefined;
  readonly userId: number | undefined;
  readonly username: string;
  /** The owner's own name; the chat with the page is titled with it. */
  readonly ownerName: string | undefined;
  readonly status: string | undefined;
  readonly businessName: string;
  readonly category: string;
  /** Texts the page may leave out read as empty. */
  readonly description: string;
  /** The picture paths as the backend sent them; `photoUrl` is the owner's profile photo. */
  readonly logoUrl: string | undefined;
  readonly photoUrl: string | undefined;
  readonly coverPhotoUrl: string | undefined;
  readonly phone: string;
  readonly website: string;
  readonly address: string;
  /** Free text, as the page wrote it. */
  readonly businessHours: string;
  readonly followersCount: number;
  readonly postsCount: number;
  readonly followStatus: FollowStatus | undefined;

  /**
   * Throws `JsonFormatError` for anything but an object. Its texts and counts are shown as they
   * come, so one of another kind reads as absent rather than failing the list it is in.
   */
  static fromJson(json: unknown): BusinessPage {
    return new BusinessPage(JsonRecord.of(json, 'Business page').json);
  }

  get fullLogoUrl(): string | undefined {
    return serverMediaUrl(this.logoUrl);
  }

  get fullPhotoUrl(): string | undefined {
    return serverMediaUrl(this.photoUrl);
  }

  get fullCoverPhotoUrl(): string | undefined {
    return serverMediaUrl(this.coverPhotoUrl);
  }
}
