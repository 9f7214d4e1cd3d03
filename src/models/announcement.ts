import { isJsonObject, jsonText } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';

/** News from the network's administrators, with an optional picture. */
export class Announcement {
  private constructor(
    readonly mediaPath: string | undefined,
    readonly title: string,
    readonly body: string,
    /** Shown exactly as the backend wrote it. */
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  /** Undefined for an entry that is not an object at all. */
  static fromJson(json: unknown): Announcement | undefined {
    if (!isJsonObject(json)) return undefined;
    return new Announcement(jsonText(json.media_url), jsonText(json.title) ?? '', jsonText(json.body) ?? '', jsonText(json.created_at) ?? '');
  }

  get fullMediaUrl(): string | undefined {
    return serverMediaUrl(this.mediaPath);
  }
}
