import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember, type AppEnv } from '../http/auth_gate';
import { prepareCached } from '../db/database';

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
            m.profile_visibility, m.email,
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
}
