import { JsonFormatError, JsonRecord } from '../utils/json_values';

export type DataExportStatus = 'preparing' | 'ready' | 'failed' | 'expired';

const kStatuses: readonly DataExportStatus[] = ['preparing', 'ready', 'failed', 'expired'];

/** A requested download of the member's data, and how far it has got. */
export class DataExport {
  private constructor(
    readonly id: number,
    readonly status: DataExportStatus,
    readonly sizeBytes: number | undefined,
    /** When the file can no longer be fetched, as the backend writes times ("2025-06-04 09:30:00", UTC). */
    readonly expiresAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` for anything but an object with an id and a known status. */
  static fromJson(json: unknown): DataExport {
    const record = JsonRecord.of(json, 'Data download');
    const text = record.text('status');
    const status = kStatuses.find((known) => known === text);
    if (status === undefined) throw new JsonFormatError('Data download', 'status', 'is not a known status');
    return new DataExport(record.requiredInteger('id'), status, record.integer('size_bytes'), record.text('expires_at'));
  }
}
