import { JsonFormatError, JsonRecord } from '../utils/json_values';

/** One of the member's live sessions: a device where they are signed in. */
export class SignedInSession {
  private constructor(
    readonly id: number,
    /** A short readable name, "Chrome on Android". */
    readonly device: string,
    /** Where it was signed in, when the backend knows; it never does yet. */
    readonly place: string | undefined,
    /** Backend timestamps ("YYYY-MM-DD HH:MM:SS", UTC). */
    readonly lastUsedAt: string,
    /** The session this device is using. */
    readonly current: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SignedInSession {
    const record = JsonRecord.of(json, 'Session');
    const device = record.text('device');
    const lastUsedAt = record.text('last_used_at');
    if (device === undefined) throw new JsonFormatError('Session', 'device', 'is missing');
    if (lastUsedAt === undefined) throw new JsonFormatError('Session', 'last_used_at', 'is missing');
    return new SignedInSession(record.requiredInteger('id'), device, record.text('place'), lastUsedAt, record.yes('current'));
  }
}
