import { readFollowStatus, type FollowStatus } from './follow_status';
import { jsonText, JsonRecord } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';

/**
 * A member as lists name them (follow lists, search results, chats, likers): who they are, their
 * photo, and the viewer's follow status towards them when the list sends one. "self" marks the
 * viewer's own row in follow lists.
 */
export class MemberRow {
  private constructor(
    readonly id: number,
    readonly username: string,
    /** Empty when the member has not set a name. */
    readonly name: string,
    /** The photo's path as the backend sent it; the chat screen takes it as it is. */
    readonly photoPath: string | undefined,
    readonly followStatus: FollowStatus | 'self' | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` for anything but an object, and for a missing or broken id. */
  static fromJson(json: unknown, idKey = 'id'): MemberRow {
    const record = JsonRecord.of(json, 'Member');
    const status = record.json.follow_status;
    return new MemberRow(
      record.requiredInteger(idKey),
      jsonText(record.json.username) ?? '',
      jsonText(record.json.name) ?? '',
      jsonText(record.json.photo_url),
      status === 'self' ? 'self' : readFollowStatus(status),
    );
  }

  get fullPhotoUrl(): string | undefined {
    return serverMediaUrl(this.photoPath);
  }

  /** The name to show: the member's name, or the username when they have none. */
  get displayName(): string {
    return this.name === '' ? this.username : this.name;
  }

  withFollowStatus(followStatus: FollowStatus): MemberRow {
    return new MemberRow(this.id, this.username, this.name, this.photoPath, followStatus);
  }
}
