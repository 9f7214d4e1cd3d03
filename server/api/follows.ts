import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { formatTimestamp } from '../db/timestamps';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { actionFrom, readJsonObject, requiredId } from '../http/request_body';
import { prepareCached } from '../db/database';
import { pushFollowRequest } from '../push/member_pushes';
import { kMemberRowColumnsSql, type MemberRowJson } from '../members/member_row_sql';
import { recordFollowChange } from '../notifications/activity_records';

export type FollowStatus = 'none' | 'pending' | 'accepted';

const kActions = ['follow', 'unfollow', 'accept', 'reject'] as const;
type FollowAction = (typeof kActions)[number];

/** A private account is followed only once it accepts the request. */
interface MemberToFollow {
  id: number;
  profile_visibility: string;
}

export function registerFollowRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  function statusOf(followerId: number, followedId: number): FollowStatus {
    const row = prepareCached<[number, number], { status: FollowStatus }>(
      db,
      'SELECT status FROM follows WHERE follower_id = ? AND followed_id = ?',
    ).get(followerId, followedId);
    return row?.status ?? 'none';
  }

  const noRequest = () => new HttpError(404, 'There is no follow request from this member.');

  /**
   * Applies the action and answers the status it leaves: for follow and unfollow, the viewer's
   * towards the other member; for accept and reject, that of the request they answered.
   * `requested` is true only when this follow made a new request.
   */
  function apply(viewer: number, other: MemberToFollow, action: FollowAction): { status: FollowStatus; requested?: boolean } {
    switch (action) {
      case 'follow': {
        // Following again changes nothing, so a pending request is not turned into a follow.
        const inserted = prepareCached(
          db,
          `INSERT INTO follows (follower_id, followed_id, status, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (follower_id, followed_id) DO NOTHING`,
        ).run(viewer, other.id, other.profile_visibility === 'private' ? 'pending' : 'accepted', formatTimestamp(ctx.now()));
        const status = statusOf(viewer, other.id);
        return { status, requested: inserted.changes === 1 && status === 'pending' };
      }
      case 'unfollow':
        prepareCached(db, 'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(viewer, other.id);
        return { status: 'none' };
      case 'accept': {
        const current = statusOf(other.id, viewer);
        if (current === 'none') throw noRequest();
        prepareCached(db, "UPDATE follows SET status = 'accepted' WHERE follower_id = ? AND followed_id = ?").run(other.id, viewer);
        return { status: 'accepted' };
      }
      case 'reject': {
        // Only a request is refused here; removing an accepted follower is another matter.
        const removed = prepareCached(
          db,
          "DELETE FROM follows WHERE follower_id = ? AND followed_id = ? AND status = 'pending'",
        ).run(other.id, viewer);
        if (removed.changes === 0) throw noRequest();
        return { status: 'none' };
      }
    }
  }

  app.post('/api/follow.php', authGate(ctx), async (c) => {
    const member = signedInMember(c);
    const viewer = member.id;
    const body = await readJsonObject(c);
    const otherId = requiredId(body, 'user_id');
    const action = actionFrom(body, kActions);
    if (otherId === viewer) throw new HttpError(400, 'You cannot follow yourself.');
    const { status, requested } = db.transaction(() => {
      const other = prepareCached<[number], MemberToFollow>(db, 'SELECT id, profile_visibility FROM members WHERE id = ?').get(
        otherId,
      );
      if (other === undefined) throw new HttpError(404, 'This member does not exist.');
      const left = apply(viewer, other, action);
      recordFollowChange(db, { actorId: viewer, otherId: other.id, action, status: left.status, atMs: ctx.now() });
      return left;
    }).immediate();
    if (requested) pushFollowRequest(ctx, member, otherId);
    return c.json({ success: true, follow_status: status });
  });

  const listedMember = prepareCached<[{ viewer: number; username: string }], { id: number; hidden: 0 | 1 }>(
    db,
    `SELECT m.id, (m.profile_visibility = 'private' AND m.id <> @viewer AND NOT EXISTS (SELECT 1 FROM follows hf
       WHERE hf.follower_id = @viewer AND hf.followed_id = m.id AND hf.status = 'accepted')) AS hidden
     FROM members m WHERE m.username = @username`,
  );
  // Newest first: whom they followed last, who followed them last.
  const listQueries = {
    followers: prepareCached<[{ viewer: number; member: number }], MemberRowJson>(
      db,
      `SELECT ${kMemberRowColumnsSql} FROM follows f JOIN members m ON m.id = f.follower_id
       WHERE f.followed_id = @member AND f.status = 'accepted' ORDER BY f.created_at DESC, m.id DESC`,
    ),
    following: prepareCached<[{ viewer: number; member: number }], MemberRowJson>(
      db,
      `SELECT ${kMemberRowColumnsSql} FROM follows f JOIN members m ON m.id = f.followed_id
       WHERE f.follower_id = @member AND f.status = 'accepted' ORDER BY f.created_at DESC, m.id DESC`,
    ),
  };

  // A private account's lists are part of what only its followers see.
  app.get('/api/follow_list.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const username = (c.req.query('username') ?? '').trim();
    const type = c.req.query('type');
    if (type !== 'followers' && type !== 'following') throw new HttpError(400, 'The type must be "followers" or "following".');
    const member = username === '' ? undefined : listedMember.get({ viewer, username });
    if (member === undefined) throw new HttpError(404, 'This member does not exist.');
    if (member.hidden === 1) throw new HttpError(403, 'This account is private.');
    return c.json({ users: listQueries[type].all({ viewer, member: member.id }) });
  });

  const requestsQuery = prepareCached<[number], { user_id: number; username: string; name: string; photo_url: string | null }>(
    db,
    `SELECT m.id AS user_id, m.username, m.name, m.photo_url FROM follows f JOIN members m ON m.id = f.follower_id
     WHERE f.followed_id = ? AND f.status = 'pending' ORDER BY f.created_at DESC, m.id DESC`,
  );

  app.get('/api/follow_requests_list.php', authGate(ctx), (c) => c.json({ requests: requestsQuery.all(signedInMember(c).id) }));
}
