/*
 * Reads and updates the signed-in member's own profile and privacy settings, and shows other
 * members' profiles. Updates go through two stages: the values in the body are checked and
 * converted first, with a 400 at the first bad one, and a single call then writes them. Between
 * the stages, undefined stands for a field that was not sent and so must not change, while null
 * for the date of birth means that it is to be cleared.
 */
import { memberTextRefusal, type MemberTextKind } from '../../common/limits';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { readJsonObject, type JsonObject } from '../http/request_body';
import { memberDetailsJson } from '../members/member_details';
import {
  kWhoCanMessage,
  memberProfile,
  ownProfile,
  privacySwitches,
  savePrivacySettings,
  updateProfile,
  whoCanMessage,
  type WhoCanMessage,
} from '../members/profiles';
import { kEndpoints } from '../../common/endpoints';

const kVisibilities = ['public', 'followers', 'private'] as const;
/**
 * The order counts: the save below reads the checked values back by position, so 0 is the date of
 * birth, 1 the city and 2 the phone.
 */
const kSwitches = ['show_dob', 'show_city', 'show_phone'] as const;

/** A profile text of the update: absent leaves it as it is; given, it is trimmed and held to the member-text rule. */
function profileText(body: JsonObject, kind: MemberTextKind, label: string): string | undefined {
  // The kind is both the rule to apply and the name of the field in the body.
  const value = body[kind];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${label} must be text.`);
  // Trimmed before the rule is applied, so outer spaces do not count towards the length: "  Demo
  // Person " has 14 characters but is judged and stored as 11.
  const text = value.trim();
  const refusal = memberTextRefusal(kind, text);
  if (refusal !== undefined) throw new HttpError(400, refusal);
  return text;
}

/** A date of birth as YYYY-MM-DD, a real day in the past; "" clears it. */
function dateOfBirth(body: JsonObject, todayText: string): string | null | undefined {
  const value = body.date_of_birth;
  // Three results are possible: undefined leaves the date alone, null clears it, and a string sets
  // it.
  if (value === undefined) return undefined;
  if (value === '' || value === null) return null;
  const invalid = () => new HttpError(400, 'The date of birth must be a past date written as YYYY-MM-DD.');
  // The pattern fixes the width of the text, which the comparisons further down rely on. It still
  // lets through days that do not exist, such as 2023-02-30.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw invalid();
  const day = new Date(`${value}T00:00:00Z`);
  // An impossible day either gives an invalid Date or rolls over: 2023-02-30 may turn into
  // 2023-03-02, whose text no longer matches the input. Dates of this fixed form sort as text in
  // calendar order, so plain comparison is enough. Today itself is refused, and 1900-01-01 is the
  // earliest day accepted.
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== value || value >= todayText || value < '1900-01-01') throw invalid();
  return value;
}

export function registerProfileRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // The e-mail verification screen reads the address from here, so this must answer before
  // the address is verified.
  app.get(kEndpoints.me, authGate(ctx, { emailVerification: true }), (c) => {
    // The id comes from the session, so the e-mail address in this answer can only be the member's
    // own.
    const me = ownProfile(ctx.db, signedInMember(c).id);
    return c.json({
      id: me.id,
      username: me.username,
      name: me.name,
      bio: me.bio,
      city: me.city,
      photo_url: me.photo_url,
      cover_photo_url: me.cover_photo_url,
      posts_count: me.posts_count,
      followers_count: me.followers_count,
      following_count: me.following_count,
      referral_code: me.referral_code,
      profile_visibility: me.profile_visibility,
      email: me.email,
    });
  });

  app.get(kEndpoints.profile, authGate(ctx), (c) => {
    const username = (c.req.query('username') ?? '').trim();
    if (username === '') throw new HttpError(400, 'Missing username.');
    // The viewer's id goes along because the row depends on who is asking: it carries the follow
    // status, the restriction and the mute as that viewer has them.
    const row = memberProfile(ctx.db, signedInMember(c).id, username);
    if (row === undefined) throw new HttpError(404, 'This member does not exist.');
    // The row marks the viewer's own profile with the status "self". Clients get that as is_self
    // instead, with follow_status set to "none".
    const isSelf = row.follow_status === 'self';
    return c.json({
      id: row.id,
      username: row.username,
      name: row.name,
      bio: row.bio,
      photo_url: row.photo_url,
      cover_photo_url: row.cover_photo_url,
      ...memberDetailsJson(row),
      posts_count: row.posts_count,
      followers_count: row.followers_count,
      following_count: row.following_count,
      follow_status: isSelf ? 'none' : row.follow_status,
      is_self: isSelf,
      is_restricted: row.is_restricted === 1,
      has_business_page: row.has_business_page === 1,
      // The menu offers to undo a mute; nobody but the member who muted is ever told of it.
      is_muted: row.is_muted === 1,
    });
  });

  // Only what the body names changes; everything is checked before anything is written.
  app.post(kEndpoints.profileUpdate, authGate(ctx), async (c) => {
    const memberId = signedInMember(c).id;
    const body = await readJsonObject(c);
    // Fields are checked in this order, so with several bad ones the first is the one reported.
    const texts = {
      name: profileText(body, 'name', 'The name'),
      bio: profileText(body, 'bio', 'The bio'),
      city: profileText(body, 'city', 'The city'),
    };
    const visibility = body.profile_visibility;
    // The value can be of any type, so the list is widened for the search; a number or null is not
    // in it and is refused like an unknown word.
    if (visibility !== undefined && !(kVisibilities as readonly unknown[]).includes(visibility)) {
      throw new HttpError(400, 'The profile visibility must be "public", "followers" or "private".');
    }
    // Today is taken from the app's clock as a UTC date, so around midnight it can differ from the
    // member's local date.
    const birthday = dateOfBirth(body, new Date(ctx.now()).toISOString().slice(0, 10));
    // The first write of this handler. A refusal above has already thrown, so a good name next to
    // a bad date is not saved.
    updateProfile(ctx.db, memberId, {
      ...texts,
      profileVisibility: typeof visibility === 'string' ? visibility : undefined,
      dateOfBirth: birthday,
    });
    return c.json({ success: true });
  });

  app.get(kEndpoints.privacySettings, authGate(ctx), (c) => {
    const memberId = signedInMember(c).id;
    // The three switches are spread next to who_can_message, so the answer is one flat object with
    // the same field names that the save accepts.
    return c.json({ ...privacySwitches(ctx.db, memberId), who_can_message: whoCanMessage(ctx.db, memberId) });
  });

  // The three switches come together or not at all; "who_can_message" may come alone, so
  // choosing it never writes switches the screen may not have loaded.
  app.post(kEndpoints.privacySettings, authGate(ctx), async (c) => {
    const body = await readJsonObject(c);
    const who = body.who_can_message;
    if (who !== undefined && !(kWhoCanMessage as readonly unknown[]).includes(who)) {
      throw new HttpError(400, 'who_can_message must be "everyone", "following" or "nobody".');
    }
    // With only who_can_message the switches are skipped. An empty body counts as giving them and
    // so fails on show_dob, and who_can_message with show_city alone fails there too, because one
    // switch calls for all three.
    const switchesGiven = who === undefined || kSwitches.some((key) => body[key] !== undefined);
    const switches = switchesGiven
      ? kSwitches.map((key) => {
          const value = body[key];
          // Strictly true or false: 1, "true" and a missing value are refused, and the message
          // names the first switch at fault.
          if (typeof value !== 'boolean') throw new HttpError(400, `${key} must be true or false.`);
          return value;
        })
      : undefined;
    // Both parts may be undefined on their own, but not together, since without who_can_message
    // the switches are required.
    savePrivacySettings(ctx.db, signedInMember(c).id, {
      switches: switches && { show_dob: switches[0]!, show_city: switches[1]!, show_phone: switches[2]! },
      whoCanMessage: who as WhoCanMessage | undefined,
    });
    return c.json({ success: true });
  });
}
