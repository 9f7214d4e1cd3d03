import { kEndpoints } from '../../common/endpoints';
import { MemberRow } from '../models/member_row';
import { ApiService } from '../services/api_service';
import { blockedMembers, type BlockedMember } from '../state/blocked_members';
import { followStore } from '../state/follow_store';
import { answerListAt } from './answer';

// Blocks and mutes: what a member does to keep another away, and the lists to undo it from.

/**
 * Blocks the member. Once the backend confirms, every view on screen drops them (the post store
 * and the chats read the blocked members), and following has ended both ways.
 */
export async function blockMember(member: BlockedMember): Promise<void> {
  await ApiService.post(kEndpoints.memberBlock, { body: { user_id: member.id, action: 'block' } });
  followStore.set(member.id, 'none');
  blockedMembers.add(member);
}

export async function unblockMember(memberId: number): Promise<void> {
  await ApiService.post(kEndpoints.memberBlock, { body: { user_id: memberId, action: 'unblock' } });
  blockedMembers.remove(memberId);
}

/** Mutes or unmutes the member's posts in the feed and explore; they are not told. */
export async function setMemberMuted(memberId: number, muted: boolean): Promise<void> {
  await ApiService.post(kEndpoints.memberMute, { body: { user_id: memberId, action: muted ? 'mute' : 'unmute' } });
}

export type SafetyListKind = 'blocked' | 'muted';

const kListEndpoints = { blocked: kEndpoints.blockedMembersList, muted: kEndpoints.mutedMembersList } as const;

/** The members the signed-in member blocked, or muted, the latest first. */
export async function fetchSafetyList(kind: SafetyListKind): Promise<MemberRow[]> {
  const name = kind === 'blocked' ? 'Blocked accounts' : 'Muted accounts';
  return answerListAt(await ApiService.get(kListEndpoints[kind]), 'users', name).map((json) => MemberRow.fromJson(json));
}
