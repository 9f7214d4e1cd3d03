import { kEndpoints } from '../../common/endpoints';
import { MemberProfile, OwnProfile, type ProfileVisibility } from '../models/member_profile';
import { MemberRow } from '../models/member_row';
import { ApiService } from '../services/api_service';
import { holdFollowStatuses } from './follows';
import { countText } from '../models/member_profile';
import { isJsonObject, jsonText, type Json } from '../utils/json_values';
import { answerList, answerRecord } from './answer';
import { followStore } from '../state/follow_store';

// Members: the own profile and its settings, other members' profiles, and member search.

export async function fetchOwnProfile(): Promise<OwnProfile> {
  return OwnProfile.fromJson(await ApiService.get(kEndpoints.me));
}

/** Another member's profile; its follow status is fresh, so the follow store takes it. */
export async function fetchProfile(username: string): Promise<MemberProfile> {
  const profile = MemberProfile.fromJson(await ApiService.get(kEndpoints.profile, { query: { username } }));
  if (!profile.isSelf) followStore.replaceFromFreshLoad([[profile.id, profile.followStatus]]);
  return profile;
}

export interface ProfileTexts {
  name: string;
  bio: string;
  city: string;
}

export async function updateProfile(texts: ProfileTexts): Promise<void> {
  await ApiService.post(kEndpoints.profileUpdate, { body: texts });
}

export async function saveProfileVisibility(visibility: ProfileVisibility): Promise<void> {
  await ApiService.post(kEndpoints.profileUpdate, { body: { profile_visibility: visibility } });
}

export type PictureKind = 'photo' | 'cover';

const kPictureUploads = {
  photo: { path: kEndpoints.profilePhotoUpload, key: 'photo_url' },
  cover: { path: kEndpoints.profileCoverUpload, key: 'cover_photo_url' },
} as const;

/** Uploads the profile photo or cover; resolves with the new picture's path when the backend names it. */
export async function uploadProfilePicture(kind: PictureKind, bytes: Blob): Promise<string | undefined> {
  const { path, key } = kPictureUploads[kind];
  const answer = await ApiService.postMultipart(path, { fileBytes: bytes, fileFieldName: kind, fileName: `${kind}.jpg` });
  return isJsonObject(answer) ? jsonText(answer[key]) : undefined;
}

export type PrivacySwitchKey = 'show_dob' | 'show_city' | 'show_phone';
export type PrivacySwitches = Record<PrivacySwitchKey, boolean>;

/** A switch as the backend sends it: on for true or the number 1, off for anything else. */
export function readSwitch(value: Json | undefined): boolean {
  return value === true || value === 1;
}

/** Who may message the member straight into their Chats; everyone else's first message is a request. */
export type WhoCanMessage = 'everyone' | 'following' | 'nobody';
const kWhoCanMessage: readonly WhoCanMessage[] = ['everyone', 'following', 'nobody'];

export interface PrivacySettings {
  switches: PrivacySwitches;
  whoCanMessage: WhoCanMessage;
}

/** The switches, and who may message; a backend that does not say counts as the default, people followed. */
export async function fetchPrivacySettings(): Promise<PrivacySettings> {
  const { json } = answerRecord(await ApiService.get(kEndpoints.privacySettings), 'Privacy settings');
  const who = kWhoCanMessage.find((value) => value === json.who_can_message);
  return {
    switches: { show_dob: readSwitch(json.show_dob), show_city: readSwitch(json.show_city), show_phone: readSwitch(json.show_phone) },
    whoCanMessage: who ?? 'following',
  };
}

export async function savePrivacySwitches(switches: PrivacySwitches): Promise<void> {
  await ApiService.post(kEndpoints.privacySettings, { body: switches });
}

/** Sent alone, so the switches the screen may not have loaded are never written with it. */
export async function saveWhoCanMessage(value: WhoCanMessage): Promise<void> {
  await ApiService.post(kEndpoints.privacySettings, { body: { who_can_message: value } });
}

/** Members by username or name; the statuses they carry are fresh. */
export async function searchMembers(text: string): Promise<MemberRow[]> {
  const rows = answerList(await ApiService.get(kEndpoints.usersSearch, { query: { q: text } }), 'Member search').map((row) => MemberRow.fromJson(row));
  holdFollowStatuses(rows);
  return rows;
}

/** One member who joined with the code. */
export interface Referred {
  username: string;
  name: string | undefined;
  photoPath: string | undefined;
  active: boolean;
}

/** The referrals answer as the screen reads it, each key with its default. */
export interface ReferralSummary {
  code: string | undefined;
  referralCount: string;
  activeDirects: string;
  minRequired: string;
  contestMinActiveDirects: string;
  meetsMinimum: boolean;
  referrals: Referred[];
}

export function readReferralSummary(answer: Json | undefined): ReferralSummary {
  const { json } = answerRecord(answer, 'Referrals');
  const list = Array.isArray(json.referrals) ? json.referrals : [];
  return {
    code: jsonText(json.referral_code),
    referralCount: countText(json.referral_count),
    activeDirects: countText(json.active_directs),
    minRequired: json.min_required_referrals === undefined || json.min_required_referrals === null ? '2' : countText(json.min_required_referrals),
    contestMinActiveDirects:
      json.contest_min_active_directs === undefined || json.contest_min_active_directs === null ? '5' : countText(json.contest_min_active_directs),
    meetsMinimum: json.meets_min_requirement === true,
    referrals: list.filter(isJsonObject).map((person) => ({
      username: jsonText(person.username) ?? '',
      name: jsonText(person.name),
      photoPath: jsonText(person.photo_url),
      // Exactly "active": any other text, another letter case included, is inactive.
      active: person.status === 'active',
    })),
  };
}

export async function fetchReferrals(): Promise<ReferralSummary> {
  return readReferralSummary(await ApiService.get(kEndpoints.referralsList));
}
