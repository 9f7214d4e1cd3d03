import { boostPrice } from '../coins/prices';
import { moveCoins } from '../coins/ledger';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp, parseTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { removeUnnamedMedia } from '../media/media_references';
import { findVisiblePost, requirePostAuthor } from './post_json';

const kDayMs = 24 * 60 * 60_000;

/**
 * Deletes the author's post. Likes, comments and boosts go with the row; reposts keep their copy
 * and ledger rows keep their amounts. The files go too, unless a repost still shows them.
 */
export function deletePost(db: Db, dataDir: string, viewer: number, postId: number): void {
  requirePostAuthor(findVisiblePost(db, viewer, postId), viewer, 'delete');
  const files = prepareCached<[number], { media_url: string | null; thumbnail_url: string | null; audio_url: string | null }>(
    db,
    'SELECT media_url, thumbnail_url, audio_url FROM posts WHERE id = ?',
  ).get(postId)!;
  prepareCached(db, 'DELETE FROM posts WHERE id = ?').run(postId);
  removeUnnamedMedia(db, dataDir, [files.media_url, files.thumbnail_url, files.audio_url]);
}

/**
 * Takes back the viewer's repost of a post (given as the original or as any repost of it): the
 * repost leaves their profile and every feed, as if deleted.
 */
export function undoRepost(db: Db, dataDir: string, viewer: number, postId: number): void {
  const post = findVisiblePost(db, viewer, postId);
  const sourceId = post.reposted_from_post_id ?? post.id;
  const own = prepareCached<[number, number], { id: number }>(db, 'SELECT id FROM posts WHERE member_id = ? AND reposted_from_post_id = ?').get(viewer, sourceId);
  if (own === undefined) throw new DomainError(404, 'You have not reposted this post.');
  deletePost(db, dataDir, viewer, own.id);
}

/** Replaces the caption of the author's own post. */
export function updateCaption(db: Db, viewer: number, postId: number, caption: string): void {
  const post = findVisiblePost(db, viewer, postId);
  requirePostAuthor(post, viewer, 'edit');
  // A repost's card shows its caption under the original author's name.
  if (post.reposted_from_post_id !== null || post.reposted_from_member_id !== null) {
    throw new DomainError(403, "A repost keeps the original post's caption, so it cannot be edited.");
  }
  prepareCached(db, 'UPDATE posts SET caption = ? WHERE id = ?').run(caption, postId);
}

/** Buys a boost of the author's post for `days` days, paid through the ledger; answers the coins spent. */
export function boostPost(db: Db, viewer: number, postId: number, days: number, nowMs: number): number {
  const coinsSpent = boostPrice(days);
  db.transaction(() => {
    requirePostAuthor(findVisiblePost(db, viewer, postId), viewer, 'boost');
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
  return coinsSpent;
}

/** Reposts a post the viewer may see as their own copy, credited to its original author; answers the new post's id. */
export function repostPost(db: Db, viewer: number, postId: number, nowMs: number): number {
  return db.transaction(() => {
    const post = findVisiblePost(db, viewer, postId);
    // A repost of a repost points at the original. When the original is gone, the copy that
    // was reposted stands in for it, still credited to the original author.
    const isRepost = post.reposted_from_member_id !== null;
    const sourceId = post.reposted_from_post_id ?? post.id;
    const authorId = isRepost ? post.reposted_from_member_id! : post.member_id;
    if (post.member_id === viewer || authorId === viewer) throw new DomainError(400, 'You cannot repost your own post.');
    // A repost is public, so it would carry a private account's post past its followers.
    const author = prepareCached<[number], { profile_visibility: string }>(
      db,
      'SELECT profile_visibility FROM members WHERE id = ?',
    ).get(authorId);
    if (author?.profile_visibility === 'private') throw new DomainError(403, 'Posts from private accounts cannot be reposted.');
    const already = prepareCached<[number, number], { id: number }>(
      db,
      'SELECT id FROM posts WHERE member_id = ? AND reposted_from_post_id = ?',
    ).get(viewer, sourceId);
    if (already !== undefined) throw new DomainError(409, 'You have already reposted this post.');
    const result = prepareCached(
      db,
      `INSERT INTO posts (member_id, type, media_url, thumbnail_url, audio_url, emoticon, location_name,
         latitude, longitude, caption, alt_text, reposted_from_post_id, reposted_from_member_id, created_at)
       SELECT @viewer, type, media_url, thumbnail_url, audio_url, emoticon, location_name,
         latitude, longitude, caption, alt_text, @sourceId, @authorId, @now
       FROM posts WHERE id = @sourceId`,
    ).run({ viewer, sourceId, authorId, now: formatTimestamp(nowMs) });
    return Number(result.lastInsertRowid);
  }).immediate();
}
