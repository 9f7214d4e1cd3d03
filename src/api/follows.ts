import { kEndpoints } from '../../common/endpoints';
import { readFollowStatus, type FollowStatus } from '../models/follow_status';
import { followToggleAction } from '../models/follow_toggle';
import { MemberRow } from '../models/member_row';
import { ApiService } from '../services/api_service';
import { followStore } from '../state/follow_store';
import { isJsonObject } from '../utils/json_values';
import { answerListAt } from './answer';

/**
 * Follows a member, for the views that only ever follow (a post card, a page suggestion), and
 * holds the status the backend answers with: "pending" for a private account, else "accepted".
 */
export async function followMember(memberId: number): Promise<FollowStatus> {
  const answer = await ApiService.post(kEndpoints.follow, { body: { user_id: memberId, action: 'follow' } });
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
  const answer = await ApiService.post(kEndpoints.follow, { body: { user_id: memberId, action: followToggleAction(status) } });
  return readFollowStatus(isJsonObject(answer) ? answer.follow_status : undefined);
}

/** What a fresh list of members says about following them replaces what is held. */
export function holdFollowStatuses(rows: readonly MemberRow[]): void {
  followStore.replaceFromFreshLoad(rows.flatMap((row) => (row.followStatus === undefined || row.followStatus === 'self' ? [] : [[row.id, row.followStatus] as const])));
}

/** A member's followers or the members they follow; the statuses they carry are fresh. */
export async function fetchFollowList(username: string, type: 'followers' | 'following'): Promise<MemberRow[]> {
  const rows = answerListAt(await ApiService.get(kEndpoints.followList, { query: { username, type } }), 'users', 'Follow list').map((json) =>
    MemberRow.fromJson(json),
  );
  holdFollowStatuses(rows);
  return rows;
}

/** The follow requests other members sent the signed-in member. */
export async function fetchFollowRequests(): Promise<MemberRow[]> {
  return answerListAt(await ApiService.get(kEndpoints.followRequestsList), 'requests', 'Follow requests').map((json) => MemberRow.fromJson(json, 'user_id'));
}

export async function answerFollowRequest(requesterId: number, action: 'accept' | 'reject'): Promise<void> {
  await ApiService.post(kEndpoints.follow, { body: { action, user_id: requesterId } });
}
