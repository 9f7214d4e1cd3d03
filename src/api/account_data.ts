import { kEndpoints } from '../../common/endpoints';
import { DataExport } from '../models/data_export';
import { kServerOrigin } from '../config';
import { httpRequest } from '../platform/http';
import { ApiService, decodeBody } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { ApiException } from './api_exception';
import { isJsonObject, JsonFormatError, type Json } from '../utils/json_values';
import { readSession, type SessionRecord } from './accounts';

// "Your data": the download of a member's records, closing the account, and cancelling that.

function readExport(answer: Json | undefined): DataExport | null {
  if (!isJsonObject(answer) || !('export' in answer)) throw new JsonFormatError('Data download', 'export', 'is missing');
  return answer.export === null ? null : DataExport.fromJson(answer.export);
}

export interface YourData {
  /** The member's newest download, none when they never asked for one. */
  export: DataExport | null;
  /** Days between closing an account and its erasure. */
  deletionDays: number;
}

export async function fetchYourData(): Promise<YourData> {
  const answer = await ApiService.get(kEndpoints.dataExport);
  const days = isJsonObject(answer) ? answer.account_deletion_days : undefined;
  if (typeof days !== 'number' || !Number.isInteger(days)) throw new JsonFormatError('Your data', 'account_deletion_days', 'is not a whole number');
  return { export: readExport(answer), deletionDays: days };
}

/** Asks for a fresh download; the backend prepares it in the background. */
export async function requestDataExport(): Promise<DataExport> {
  const started = readExport(await ApiService.post(kEndpoints.dataExport));
  if (started === null) throw new JsonFormatError('Data download', 'export', 'is missing');
  return started;
}

/**
 * The prepared ZIP file's bytes. Fetched here rather than through `ApiService`, which reads
 * every answer as JSON and is part of the first screen, where this one call would weigh.
 */
export async function downloadDataExport(id: number): Promise<Uint8Array> {
  const token = await AuthService.getToken();
  const answer = await httpRequest({
    method: 'GET',
    url: `${kServerOrigin}${kEndpoints.dataExportDownload}?id=${id}`,
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
  if (answer.status === 200) return answer.body;
  const text = decodeBody(answer.contentType, answer.body);
  const error: unknown = text === '' ? undefined : (JSON.parse(text) as { error?: unknown }).error;
  throw new ApiException(answer.status, typeof error === 'string' ? error : `Request failed (${answer.status})`);
}

/** Closes the account; resolves with when it will be erased ("2025-07-01 09:30:00", UTC). */
export async function closeAccount(password: string): Promise<string> {
  const answer = await ApiService.post(kEndpoints.accountDelete, { body: { password } });
  const eraseAfter = isJsonObject(answer) ? answer.erase_after : undefined;
  if (typeof eraseAfter !== 'string') throw new JsonFormatError('Account closing', 'erase_after', 'is missing');
  return eraseAfter;
}

/** "Cancel deletion": reopens a closed account and signs in to it. */
export async function reopenAccount(identifier: string, password: string): Promise<SessionRecord> {
  return readSession(await ApiService.post(kEndpoints.accountReopen, { auth: false, body: { identifier, password } }));
}
