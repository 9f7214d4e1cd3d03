import { isJsonObject, jsonInteger, jsonText } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';

/**
 * One row of the member's activity notifications: who did what (a follow, a request, a like, a
 * super like, a comment), on which post, and when. Every key may be missing; a missing or
 * unreadable one reads as nothing rather than failing the list.
 */
export class ActivityNotification {
  private constructor(
    /** The backend's id; the next page starts after the last one shown. */
    readonly id: number | undefined,
    /** "follow_request", "follow", "like", "super_like", "comment", or another the app ignores. */
    readonly type: string,
    /** The actor; empty when absent. */
    readonly username: string,
    readonly photoPath: string | undefined,
    readonly postId: number | undefined,
    /** The comment, for a comment; empty when absent. */
    readonly commentText: string,
    /** The backend's UTC timestamp text, exactly as received. */
    readonly createdAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Undefined for an entry that is not an object at all. */
  static fromJson(json: unknown): ActivityNotification | undefined {
    if (!isJsonObject(json)) return undefined;
    return new ActivityNotification(
      jsonInteger(json.id),
      jsonText(json.type) ?? '',
      jsonText(json.username) ?? '',
      jsonText(json.photo_url),
      jsonInteger(json.post_id),
      jsonText(json.comment_text) ?? '',
      jsonText(json.created_at),
    );
  }

  get fullPhotoUrl(): string | undefined {
    return serverMediaUrl(this.photoPath);
  }
}
