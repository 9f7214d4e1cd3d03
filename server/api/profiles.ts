import { memberTextRefusal, type MemberTextKind } from '../../common/limits';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { readJsonObject, type JsonObject } from '../http/request_body';
import { prepareCached } from '../db/database';
import { kMemberDetailsColumnsSql, memberDetailsJson, type MemberDetailsRow } from '../members/member_details';
import { kFollowStatusSql } from '../members/member_row_sql';

const kVisibilities = ['public', 'followers', 'private'] as const;
const kSwitches = ['show_dob', 'show_city', 'show_phone'] as const;

interface ProfileRow extends MemberDetailsRow {
  id: number;
  username: string;
  name: string;
  bio: string;
  photo_url: string | null;
  cover_photo_url: string | null;
  posts_count: number;
  followers_count: number;
  following_count: number;
  follow_status: 'self' | 'none' | 'pending' | 'accepted';
  is_restricted: 0 | 1;
  has_business_page: 0 | 1;
}

/** A profile text of the update: absent leaves it as it is; given, it is trimmed and held to the member-text rule. */
function profileText(body: JsonObject, kind: MemberTextKind, label: string): string | undefined {
  const value = body[kind];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${label} must be text.`);
  const text = value.trim();
  const refusal = memberTextRefusal(kind, text);
  if (refusal !== undefined) throw new HttpError(400, refusal);
  return text;
}

/** A date of birth as YYYY-MM-DD, a real day in the past; "" clears it. */
function dateOfBirth(body: JsonObject, todayText: string): string | null | undefined {
  const value = body.date_of_birth;
  if (value === undefined) return undefined;
  if (value === '' || value === null) return null;
  const invalid = () => new HttpError(400, 'The date of birth must be a past date written as YYYY-MM-DD.');
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw invalid();
  const day = new Date(`${value}T00:00:00Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== value || value >= todayText || value < '1900-01-01') throw invalid();
  return value;
}

interface MeRow {
  id: number;
  username: string;
  name: string;
  bio: string;
  city: string;
  photo_url: string | null;
  cover_photo_url: string | null;
  referral_code: string;
  profile_visibility: string;
  email: string;
  followers_count: number;
  following_count: number;
  posts_count: number;
}

export function registerProfileRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const meQuery = prepareCached<[number], MeRow>(
    ctx.db,
    `SELECT m.id, m.username, m.name, m.bio, m.city, m.photo_url, m.cover_photo_url, m.referral_code,
            -- An account that signed up with an address another holds is shown the address it gave.
            m.profile_visibility, COALESCE(m.claimed_email, m.email) AS email,
            (SELECT COUNT(*) FROM follows WHERE followed_id = m.id AND status = 'accepted') AS followers_count,
            (SELECT COUNT(*) FROM follows WHERE follower_id = m.id AND status = 'accepted') AS following_count,
            -- Page posts belong to the page and count there.
            (SELECT COUNT(*) FROM posts WHERE member_id = m.id AND business_page_id IS NULL) AS posts_count
     FROM members m WHERE m.id = ?`,
  );

  // The e-mail verification screen reads the address from here, so this must answer before
  // the address is verified.
  app.get('/api/me.php', authGate(ctx, { emailVerification: true }), (c) => {
    const me = meQuery.get(signedInMember(c).id)!;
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

  const profileQuery = prepareCached<[{ viewer: number; username: string }], ProfileRow>(
    ctx.db,
    `SELECT m.id, m.username, m.name, m.bio, m.photo_url, m.cover_photo_url, ${kMemberDetailsColumnsSql},
            (SELECT COUNT(*) FROM posts WHERE member_id = m.id AND business_page_id IS NULL) AS posts_count,
            (SELECT COUNT(*) FROM follows WHERE followed_id = m.id AND status = 'accepted') AS followers_count,
            (SELECT COUNT(*) FROM follows WHERE follower_id = m.id AND status = 'accepted') AS following_count,
            ${kFollowStatusSql} AS follow_status,
            (m.profile_visibility = 'private' AND m.id <> @viewer AND NOT EXISTS (SELECT 1 FROM follows rf
               WHERE rf.follower_id = @viewer AND rf.followed_id = m.id AND rf.status = 'accepted')) AS is_restricted,
            EXISTS (SELECT 1 FROM business_pages bp WHERE bp.member_id = m.id AND bp.status = 'active') AS has_business_page
     FROM members m WHERE m.username = @username`,
  );

  app.get('/api/profile.php', authGate(ctx), (c) => {
    const username = (c.req.query('username') ?? '').trim();
    if (username === '') throw new HttpError(400, 'Missing username.');
    const row = profileQuery.get({ viewer: signedInMember(c).id, username });
    if (row === undefined) throw new HttpError(404, 'This member does not exist.');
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
    });
  });

  const updateText = (column: 'name' | 'bio' | 'city') =>
    prepareCached<[string, number]>(ctx.db, `UPDATE members SET ${column} = ? WHERE id = ?`);
  const updateVisibility = prepareCached<[string, number]>(ctx.db, 'UPDATE members SET profile_visibility = ? WHERE id = ?');
  const updateDateOfBirth = prepareCached<[string | null, number]>(ctx.db, 'UPDATE members SET date_of_birth = ? WHERE id = ?');

  // Only what the body names changes; everything is checked before anything is written.
  app.post('/api/profile_update.php', authGate(ctx), async (c) => {
    const memberId = signedInMember(c).id;
    const body = await readJsonObject(c);
    const texts = {
      name: profileText(body, 'name', 'The name'),
      bio: profileText(body, 'bio', 'The bio'),
      city: profileText(body, 'city', 'The city'),
    };
    const visibility = body.profile_visibility;
    if (visibility !== undefined && !(kVisibilities as readonly unknown[]).includes(visibility)) {
      throw new HttpError(400, 'The profile visibility must be "public", "followers" or "private".');
    }
    const birthday = dateOfBirth(body, new Date(ctx.now()).toISOString().slice(0, 10));
    ctx.db.transaction(() => {
      for (const column of ['name', 'bio', 'city'] as const) {
        const text = texts[column];
        if (text !== undefined) updateText(column).run(text, memberId);
      }
      if (typeof visibility === 'string') updateVisibility.run(visibility, memberId);
      if (birthday !== undefined) updateDateOfBirth.run(birthday, memberId);
    })();
    return c.json({ success: true });
  });

  const switchesQuery = prepareCached<[number], Record<(typeof kSwitches)[number], 0 | 1>>(
    ctx.db,
    'SELECT show_dob, show_city, show_phone FROM members WHERE id = ?',
  );
  const updateSwitches = prepareCached<[number, number, number, number]>(
    ctx.db,
    'UPDATE members SET show_dob = ?, show_city = ?, show_phone = ? WHERE id = ?',
  );

  app.get('/api/privacy_settings.php', authGate(ctx), (c) => {
    const row = switchesQuery.get(signedInMember(c).id)!;
    return c.json({ show_dob: row.show_dob === 1, show_city: row.show_city === 1, show_phone: row.show_phone === 1 });
  });

  // All three every time, so two saves that overlap cannot leave a mixture of both.
  app.post('/api/privacy_settings.php', authGate(ctx), async (c) => {
    const body = await readJsonObject(c);
    const values = kSwitches.map((key) => {
      const value = body[key];
      if (typeof value !== 'boolean') throw new HttpError(400, `${key} must be true or false.`);
      return value ? 1 : 0;
    });
    updateSwitches.run(values[0]!, values[1]!, values[2]!, signedInMember(c).id);
    return c.json({ success: true });
  });
}
