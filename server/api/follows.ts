/*
 * Changes who follows whom and lists followers, followed members and open follow requests, for
 * signed-in members only. Input is checked first, then the follow functions do the work with the
 * viewer's id taken from the session and never from the request.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { changeFollow, followList, followRequests, kFollowActions } from '../follows/follows';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { actionFrom, readJsonObject, requiredId } from '../http/request_body';
import { memberByUsername } from '../members/member_lookup';
import { pushActivity } from '../push/member_pushes';
import { kEndpoints } from '../../common/endpoints';

export function registerFollowRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.post(kEndpoints.follow, authGate(ctx), async (c) => {
    const member = signedInMember(c);
    const viewer = member.id;
    const body = await readJsonObject(c);
    const otherId = requiredId(body, 'user_id');
    const action = actionFrom(body, kFollowActions);
    // Checked before `changeFollow`, so no row is written for such a request.
    if (otherId === viewer) throw new HttpError(400, 'You cannot follow yourself.');
    const { status, requested, followed } = changeFollow(db, viewer, otherId, action, ctx.now());
    // The flags returned by `changeFollow` decide on the push, not the action asked for. The
    // change is made first, so a push is not sent for one that threw.
    if (requested) pushActivity(ctx, member, otherId, { type: 'follow_request' });
    if (followed) pushActivity(ctx, member, otherId, { type: 'follow' });
    return c.json({ success: true, follow_status: status });
  });

  // A private account's lists are part of what only its followers see.
  app.get(kEndpoints.followList, authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const username = (c.req.query('username') ?? '').trim();
    const type = c.req.query('type');
    if (type !== 'followers' && type !== 'following') throw new HttpError(400, 'The type must be "followers" or "following".');
    // A blank name skips the lookup and ends in the same 404 as an unknown one. `viewer` is passed
    // along because the result, such as `closed`, depends on who asks.
    const member = username === '' ? undefined : memberByUsername(db, viewer, username);
    if (member === undefined) throw new HttpError(404, 'This member does not exist.');
    if (member.closed) throw new HttpError(403, 'This account is private.');
    return c.json({ users: followList(db, viewer, member.id, type) });
  });

  app.get(kEndpoints.followRequestsList, authGate(ctx), (c) => c.json({ requests: followRequests(db, signedInMember(c).id) }));
}
