/*
 * Serves the paged grids of posts on a profile, on a business page and among the viewer's saves. A
 * handler settles whose grid is meant and whether the viewer may see it, and the queries in
 * post_grids fetch the rows. The page, the viewer and the current time travel together in the
 * object that pageOf builds from the request, so all three grids page by the same rules.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { queryWholeNumber } from '../http/request_body';
import { memberByUsername } from '../members/member_lookup';
import { gridPageId, memberGridPosts, pageGridPosts, savedPosts } from '../posts/post_grids';
import { kEndpoints } from '../../common/endpoints';

/** A grid's page when the client names none; a phone screen shows about a tenth of it. */
const kDefaultLimit = 60;
/**
 * A larger request is lowered and not refused: limit=500 gives 120 posts, so a client must not
 * take a shorter page than it asked for as the end.
 */
const kMaxLimit = 120;

/**
 * The grids of posts: one member's photos or videos (`/api/user_posts.php`), those a business
 * page published (`/api/business_page_posts.php`) and the posts the signed-in member saved
 * (`/api/saved_posts_list.php`), each newest first, by pages.
 */
export function registerProfilePostRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  // Called anew in each request, since it reads the query and the clock.
  const pageOf = (c: Parameters<typeof queryWholeNumber>[0]) => ({
    viewer: signedInMember(c).id,
    nowMs: ctx.now(),
    limit: Math.min(queryWholeNumber(c, 'limit', kDefaultLimit, 1), kMaxLimit),
    offset: queryWholeNumber(c, 'offset', 0, 0),
  });

  const gridType = (c: Parameters<typeof queryWholeNumber>[0]) => {
    const type = c.req.query('type');
    // The type has no default, so a request that leaves it out gets 400.
    if (type !== 'image' && type !== 'video') throw new HttpError(400, 'The type must be "image" or "video".');
    return type;
  };

  app.get(kEndpoints.userPosts, authGate(ctx), (c) => {
    const username = (c.req.query('username') ?? '').trim();
    // Checked before the member is looked up, so a wrong type gets 400 even when the username does
    // not exist.
    const type = gridType(c);
    // An empty username skips the lookup and ends in the same 404 as an unknown one.
    const member = username === '' ? undefined : memberByUsername(db, signedInMember(c).id, username);
    if (member === undefined) throw new HttpError(404, 'This member does not exist.');
    // A closed account answers 200 with no posts, and the flag lets the client tell this from an
    // empty grid. It returns before memberGridPosts is called.
    if (member.closed) return c.json({ restricted: true, posts: [] });
    return c.json({ restricted: false, posts: memberGridPosts(db, member.id, type, pageOf(c)) });
  });

  app.get(kEndpoints.businessPagePosts, authGate(ctx), (c) => {
    const username = (c.req.query('username') ?? '').trim();
    const type = gridType(c);
    // The viewer goes into the lookup, and undefined becomes a 404.
    const pageId = username === '' ? undefined : gridPageId(db, signedInMember(c).id, username);
    if (pageId === undefined) throw new HttpError(404, 'This member has no business page.');
    return c.json({ restricted: false, posts: pageGridPosts(db, pageId, type, pageOf(c)) });
  });

  app.get(kEndpoints.savedPostsList, authGate(ctx), (c) => c.json({ posts: savedPosts(db, pageOf(c)) }));
}
