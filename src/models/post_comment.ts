import { jsonText, JsonRecord } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';

/** One comment on a post, as the comment list sends it. */
export class PostComment {
  private constructor(
    readonly id: number | undefined,
    /** Undefined for a top-level comment. */
    readonly parentCommentId: number | undefined,
    readonly username: string,
    readonly photoUrl: string | undefined,
    readonly commentText: string,
    readonly isSuper: boolean,
    /** The author's id; undefined when the answer left it out. */
    readonly userId: number | undefined,
    /** The backend's UTC timestamp text, exactly as received; empty when missing. */
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` for anything but an object, and for an id that is not a whole number. */
  static fromJson(json: unknown): PostComment {
    const record = JsonRecord.of(json, 'Comment');
    return new PostComment(
      record.integer('id'),
      record.integer('parent_comment_id'),
      jsonText(record.json.username) ?? '',
      jsonText(record.json.photo_url),
      jsonText(record.json.comment_text) ?? '',
      record.yes('is_super'),
      record.integer('user_id'),
      jsonText(record.json.created_at) ?? '',
    );
  }

  get fullPhotoUrl(): string | undefined {
    return serverMediaUrl(this.photoUrl);
  }
}
