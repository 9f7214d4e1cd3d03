import { jsonText, JsonRecord } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';

/** A sponsored card of the feed, as the ads feed lists it. */
export class Ad {
  private constructor(
    readonly brandName: string,
    readonly mediaUrl: string | undefined,
    readonly textContent: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` for anything but an object; a key of another kind reads as absent. */
  static fromJson(json: unknown): Ad {
    const record = JsonRecord.of(json, 'Ad');
    return new Ad(jsonText(record.json.brand_name) ?? '', jsonText(record.json.media_url), jsonText(record.json.text_content));
  }

  get fullMediaUrl(): string | undefined {
    return serverMediaUrl(this.mediaUrl);
  }
}
