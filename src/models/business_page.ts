import { jsonInteger, jsonText, JsonRecord } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';
import { readFollowStatus, type FollowStatus } from './follow_status';

/**
 * A business page as the page list and the page lookup send it. A page is followed by following
 * the member who owns it (`userId`).
 */
export class BusinessPage {
  private constructor(
    readonly id: number | undefined,
    readonly userId: number | undefined,
    readonly username: string,
    readonly businessName: string,
    readonly category: string,
    readonly logoUrl: string | undefined,
    readonly followersCount: number,
    readonly status: string | undefined,
    readonly followStatus: FollowStatus | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws `JsonFormatError` for anything but an object. Its texts and counts are shown as they
   * come, so one of another kind reads as absent rather than failing the list it is in.
   */
  static fromJson(json: unknown): BusinessPage {
    const { json: page } = JsonRecord.of(json, 'Business page');
    return new BusinessPage(
      jsonInteger(page.id),
      jsonInteger(page.user_id),
      jsonText(page.username) ?? '',
      jsonText(page.business_name) ?? '',
      jsonText(page.category) ?? '',
      jsonText(page.logo_url),
      jsonInteger(page.followers_count) ?? 0,
      jsonText(page.status),
      readFollowStatus(page.follow_status),
    );
  }

  get fullLogoUrl(): string | undefined {
    return serverMediaUrl(this.logoUrl);
  }
}
