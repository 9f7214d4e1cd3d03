import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { prepareCached } from '../db/database';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { queryWholeNumber } from '../http/request_body';
import { kPageVisibleSql } from '../business_pages/page_json';
import { kPostVisibleSql, preparePostQuery } from '../posts/post_json';

/** A grid's page when the client names none; a phone screen shows about a tenth of it. */
const kDefaultLimit = 60;
const kMaxLimit = 120;

/**
 * The grids of posts: one member's photos or videos (`/api/user_posts.php`), those a business
 * page published (`/api/business_page_posts.php`) and the posts the signed-in member saved
 * (`/api/saved_posts_list.php`), each newest first, by pages.
 */
export function registerProfilePostRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const pageOf = (c: Parameters<typeof queryWholeNumber>[0]) => ({
    limit: Math.min(queryWholeNumber(c, 'limit', kDefaultLimit, 1), kMaxLimit),
    offset: queryWholeNumber(c, 'offset', 0, 0),
  });

  const memberQuery = prepareCached<[{ viewer: number; username: string }], { id: number; restricted: 0 | 1 }>(
    db,
    `SELECT m.id, (m.profile_visibility = 'private' AND m.id <> @viewer AND NOT EXISTS (SELECT 1 FROM follows rf
       WHERE rf.follower_id = @viewer AND rf.followed_id = m.id AND rf.status = 'accepted')) AS restricted
     FROM members m WHERE m.username = @username`,
  );
  // Page posts belong to the page's own grid. The visibility rule is applied again here, so the
  // grid can never show what the post screen would refuse.
  const memberPosts = preparePostQuery<{ member: number; type: string; limit: number; offset: number }>(
    db,
    `WHERE p.member_id = @member AND p.type = @type AND p.business_page_id IS NULL AND ${kPostVisibleSql}
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );

  const gridType = (c: Parameters<typeof queryWholeNumber>[0]) => {
    const type = c.req.query('type');
    if (type !== 'image' && type !== 'video') throw new HttpError(400, 'The type must be "image" or "video".');
    return type;
  };

  app.get('/api/user_posts.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const username = (c.req.query('username') ?? '').trim();
    const type = gridType(c);
    const member = username === '' ? undefined : memberQuery.get({ viewer, username });
    if (member === undefined) throw new HttpError(404, 'This member does not exist.');
    if (member.restricted === 1) return c.json({ restricted: true, posts: [] });
    return c.json({ restricted: false, posts: memberPosts({ viewer, nowMs: ctx.now(), member: member.id, type, ...pageOf(c) }) });
  });

  // A page is public once active, whoever may see its owner's own posts; under review or refused
  // it is its owner's alone, like the page itself.
  const pageQuery = prepareCached<[{ viewer: number; username: string }], { id: number }>(
    db,
    `SELECT bp.id FROM business_pages bp JOIN members m ON m.id = bp.member_id
     WHERE m.username = @username AND ${kPageVisibleSql}`,
  );
  const pagePosts = preparePostQuery<{ page: number; type: string; limit: number; offset: number }>(
    db,
    `WHERE p.business_page_id = @page AND p.type = @type AND ${kPostVisibleSql}
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );

  app.get('/api/business_page_posts.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const username = (c.req.query('username') ?? '').trim();
    const type = gridType(c);
    const page = username === '' ? undefined : pageQuery.get({ viewer, username });
    if (page === undefined) throw new HttpError(404, 'This member has no business page.');
    return c.json({ restricted: false, posts: pagePosts({ viewer, nowMs: ctx.now(), page: page.id, type, ...pageOf(c) }) });
  });

  // A saved post of an account that has since become closed to the member is left out.
  const savedPosts = preparePostQuery<{ limit: number; offset: number }>(
    db,
    `JOIN post_saves ms ON ms.post_id = p.id AND ms.member_id = @viewer
     WHERE ${kPostVisibleSql}
     ORDER BY ms.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );

  app.get('/api/saved_posts_list.php', authGate(ctx), (c) =>
    c.json({ posts: savedPosts({ viewer: signedInMember(c).id, nowMs: ctx.now(), ...pageOf(c) }) }),
  );
}
