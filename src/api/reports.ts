import { kEndpoints } from '../../common/endpoints';
import type { ReportReason, ReportTarget } from '../../common/reports';
import { ApiService } from '../services/api_service';
import { isJsonObject, jsonText } from '../utils/json_values';

/** What a member reports: a post, comment, member, message or page, by its id, and whose it is. */
export interface ReportSubject {
  type: ReportTarget;
  id: number;
  /** The member whose thing it is, whom the thanks offers to block; the backend names them when the opener cannot. */
  username?: string;
}

/**
 * Sends the member's report; a repeat of one already sent is taken as that one. Resolves with
 * the username of the member whose thing it is, as the backend names them.
 */
export async function sendReport(subject: ReportSubject, reason: ReportReason, note: string): Promise<string | undefined> {
  const answer = await ApiService.post(kEndpoints.reportCreate, { body: { target_type: subject.type, target_id: subject.id, reason, note } });
  return jsonText(isJsonObject(answer) ? answer.username : undefined) ?? subject.username;
}
