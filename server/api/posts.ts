import { kBoostCoinsPerDay, kBoostDays, kSuperLikeAuthorShare, kSuperLikePrice } from '../../common/limits';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { moveCoins } from '../coins/ledger';
import { storedCaption } from '../posts/caption';
import { findVisiblePost, kPostVisibleSql, preparePostQuery, type PostTarget } from '../posts/post_json';
import { actionFrom, readJsonObject, requiredId } from '../http/request_body';
import { prepareCached } from '../db/database';
import { removeUnnamedMedia } from '../media/media_references';
import { recordLikeChange, recordSuperLike } from '../notifications/activity_records';


const kDayMs = 24 * 60 * 60_000;

function requireAuthor(post: PostTarget, viewer: number, what: string): void {
  if (post.member_id !== viewer) throw new HttpError(403, `Only the author can ${what} this post.`);
}

export function registerPostRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/api/post_delete.php', authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const postId = requiredId(await readJsonObject(c), 'post_id');
    requireAuthor(findVisiblePost(db, viewer, postId), viewer, 'delete');
    // Likes, comments and boosts go with the row; reposts keep their copy and ledger rows keep
    // their amounts. The files go too, unless a repost still shows them.
    const files = prepareCached<[number], { media_url: string | null; thumbnail_url: string | null; audio_url: string | null }>(
      db,
      'SELECT media_url, thumbnail_url, audio_url FROM posts WHERE id = ?',
    ).get(postId)!;
    prepareCached(db, 'DELETE FROM posts WHERE id = ?').run(postId);
    removeUnnamedMedia(db, ctx.settings.dataDir, [files.media_url, files.thumbnail_url, files.audio_url]);
    return c.json({ success: true });
  });

  app.post('/api/post_update.php', authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const body = await readJsonObject(c);
    const postId = requiredId(body, 'post_id');
    if (typeof body.caption !== 'string') throw new HttpError(400, 'Missing caption.');
    const caption = storedCaption(body.caption);
    const post = findVisiblePost(db, viewer, postId);
    requireAuthor(post, viewer, 'edit');
    // A repost's card shows its caption under the original author's name.
    if (post.reposted_from_post_id !== null || post.reposted_from_member_id !== null) {
      throw new HttpError(403, "A repost keeps the original post's caption, so it cannot be edited.");
    }
    prepareCached(db, 'UPDATE posts SET caption = ? WHERE id = ?').run(caption, postId);
    return c.json({ success: true });
  });

  app.post('/api/post_boost_create.php', authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const body = await readJsonObject(c);
    const postId = requiredId(body, 'post_id');
    const days = body.days;
    if (typeof days !== 'number' || !(kBoostDays as readonly number[]).includes(days)) {
      throw new HttpError(400, 'A boost lasts 1, 2, 3 or 7 days.');
    }
    const nowMs = ctx.now();
    const coinsSpent = days * kBoostCoinsPerDay;
    db.transaction(() => {
      requireAuthor(findVisiblePost(db, viewer, postId), viewer, 'boost');
      // A boost bought while another runs follows it, so no paid day overlaps another.
      const runningUntil = prepareCached<[number, string], { ends_at: string | null }>(
        db,
        'SELECT MAX(ends_at) AS ends_at FROM post_boosts WHERE post_id = ? AND ends_at > ?',
      ).get(postId, formatTimestamp(nowMs))!.ends_at;
      const startsMs = runningUntil === null ? nowMs : parseTimestamp(runningUntil);
      prepareCached(
        db,
        'INSERT INTO post_boosts (post_id, member_id, days, coins_spent, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(postId, viewer, days, coinsSpent, formatTimestamp(startsMs), formatTimestamp(startsMs + days * kDayMs));
      moveCoins(db, nowMs, [{ memberId: viewer, amount: -coinsSpent, reason: 'post_boost', postId }], `A ${days}-day boost`);
    }).immediate();
    return c.json({ success: true, coins_spent: coinsSpent });
  });

  /**
   * A like and a save are the same kind of mark: the member's own on a post, set by the first
   * action and cleared by the second; sending either twice changes nothing.
   */
  function registerMarkRoute(path: string, table: 'post_likes' | 'post_saves', actions: readonly [set: string, clear: string]): void {
    app.post(path, authGate(ctx), async (c) => {
      const viewer = signedInMember(c).id;
      const body = await readJsonObject(c);
      const postId = requiredId(body, 'post_id');
      const action = actionFrom(body, actions);
      const nowMs = ctx.now();
      db.transaction(() => {
        findVisiblePost(db, viewer, postId);
        if (action === actions[0]) {
          prepareCached(db, `INSERT OR IGNORE INTO ${table} (post_id, member_id, created_at) VALUES (?, ?, ?)`).run(
            postId,
            viewer,
            formatTimestamp(nowMs),
          );
        } else {
          prepareCached(db, `DELETE FROM ${table} WHERE post_id = ? AND member_id = ?`).run(postId, viewer);
        }
        if (table === 'post_likes') recordLikeChange(db, viewer, postId, action === actions[0], nowMs);
      }).immediate();
      return c.json({ success: true });
    });
  }

  registerMarkRoute('/api/post_like.php', 'post_likes', ['like', 'unlike']);

  app.post('/api/post_super_like.php', authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const postId = requiredId(await readJsonObject(c), 'post_id');
    const nowMs = ctx.now();
    db.transaction(() => {
      const post = findVisiblePost(db, viewer, postId);
      if (post.member_id === viewer) throw new HttpError(400, 'You cannot super like your own post.');
      const inserted = prepareCached(
        db,
        'INSERT OR IGNORE INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (?, ?, ?, ?)',
      ).run(postId, viewer, kSuperLikePrice, formatTimestamp(nowMs));
      if (inserted.changes === 0) throw new HttpError(409, 'You have already super liked this post.');
      recordSuperLike(db, viewer, postId, nowMs);
      moveCoins(
        db,
        nowMs,
        [
          { memberId: viewer, amount: -kSuperLikePrice, reason: 'super_like_given', postId },
          { memberId: post.member_id, amount: kSuperLikeAuthorShare, reason: 'super_like_received', isEarned: true, postId },
        ],
        'A super like',
      );
    }).immediate();
    return c.json({ success: true, coins_spent: kSuperLikePrice });
  });

  registerMarkRoute('/api/post_save.php', 'post_saves', ['save', 'unsave']);

  app.post('/api/post_repost.php', authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const postId = requiredId(await readJsonObject(c), 'post_id');
    const newId = db.transaction(() => {
      const post = findVisiblePost(db, viewer, postId);
      // A repost of a repost points at the original. When the original is gone, the copy that
      // was reposted stands in for it, still credited to the original author.
      const isRepost = post.reposted_from_member_id !== null;
      const sourceId = post.reposted_from_post_id ?? post.id;
      const authorId = isRepost ? post.reposted_from_member_id! : post.member_id;
      if (post.member_id === viewer || authorId === viewer) throw new HttpError(400, 'You cannot repost your own post.');
      // A repost is public, so it would carry a private account's post past its followers.
      const author = prepareCached<[number], { profile_visibility: string }>(
        db,
        'SELECT profile_visibility FROM members WHERE id = ?',
      ).get(authorId);
      if (author?.profile_visibility === 'private') throw new HttpError(403, 'Posts from private accounts cannot be reposted.');
      const already = prepareCached<[number, number], { id: number }>(
        db,
        'SELECT id FROM posts WHERE member_id = ? AND reposted_from_post_id = ?',
      ).get(viewer, sourceId);
      if (already !== undefined) throw new HttpError(409, 'You have already reposted this post.');
      const result = prepareCached(
        db,
        `INSERT INTO posts (member_id, type, media_url, thumbnail_url, audio_url, emoticon, location_name,
           latitude, longitude, caption, reposted_from_post_id, reposted_from_member_id, created_at)
         SELECT @viewer, type, media_url, thumbnail_url, audio_url, emoticon, location_name,
           latitude, longitude, caption, @sourceId, @authorId, @now
         FROM posts WHERE id = @sourceId`,
      ).run({ viewer, sourceId, authorId, now: formatTimestamp(ctx.now()) });
      return Number(result.lastInsertRowid);
    }).immediate();
    return c.json({ success: true, post_id: newId });
  });

  const postView = preparePostQuery<{ id: number }>(db, `WHERE p.id = @id AND ${kPostVisibleSql}`);

  // One post as every list shows it, for a screen opened from a link, a notification or a chat.
  app.get('/api/post_view.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const postId = requiredId(c.req.query(), 'post_id');
    const [post] = postView({ viewer, nowMs: ctx.now(), id: postId });
    // Hidden posts answer exactly like missing ones, as on every other post endpoint.
    if (post === undefined) throw new HttpError(404, 'Post not found.');
    return c.json(post);
  });

  // Counts a share: a post sent in a chat, or handed to another app.
  app.post('/api/post_share.php', authGate(ctx), async (c) => {
    const viewer = signedInMember(c).id;
    const post = findVisiblePost(db, viewer, requiredId(await readJsonObject(c), 'post_id'));
    prepareCached(db, 'INSERT INTO post_shares (post_id, member_id, created_at) VALUES (?, ?, ?)').run(
      post.id,
      viewer,
      formatTimestamp(ctx.now()),
    );
    const count = prepareCached<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM post_shares WHERE post_id = ?').get(post.id)!.n;
    return c.json({ success: true, shares_count: count });
  });

  app.get('/api/post_super_likers.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const post = findVisiblePost(db, viewer, requiredId(c.req.query(), 'post_id'));
    requireAuthor(post, viewer, 'see who super liked');
    const likers = prepareCached<[number], { name: string; username: string }>(
      db,
      `SELECT m.name, m.username FROM post_super_likes s JOIN members m ON m.id = s.member_id
       WHERE s.post_id = ? ORDER BY s.created_at DESC, m.id`,
    ).all(post.id);
    return c.json(likers);
  });
}
