import { readFollowStatus, type FollowStatus } from '../models/follow_status';
import { followToggleAction } from '../models/follow_toggle';
import { ApiService } from '../services/api_service';
import { isJsonObject } from '../utils/json_values';
import { followStore } from './follow_store';

/**
 * Follows a member, for the views that only ever follow (a post card, a page suggestion), and
 * holds the status the backend answers with: "pending" for a private account, else "accepted".
 */
export async function followMember(memberId: number): Promise<FollowStatus> {
  const answer = await ApiService.post('/api/follow.php', { body: { user_id: memberId, action: 'follow' } });
  const status = readFollowStatus(isJsonObject(answer) ? answer.follow_status : undefined);
  const held = status === 'pending' ? 'pending' : 'accepted';
  followStore.set(memberId, held);
  return held;
}

/**
 * Sends what a follow button sends for the status it shows (see `followToggleAction`) and
 * resolves with the status the backend answers, undefined when it names none. Each view decides
 * what an answer without a status means for it.
 */
export async function sendFollowToggle(memberId: number, status: FollowStatus | 'self' | undefined): Promise<FollowStatus | undefined> {
  const answer = await ApiService.post('/api/follow.php', { body: { user_id: memberId, action: followToggleAction(status) } });
  return readFollowStatus(isJsonObject(answer) ? answer.follow_status : undefined);
}
