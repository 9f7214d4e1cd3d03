import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { accountOpenSql } from '../members/member_row_sql';
import { hiddenFromViewerSql } from '../safety/pair_rules';
import { withImageSizes, type PostImageSizes } from '../media/image_sizes';

export const kPostTypes = ['image', 'video', 'emoticon', 'location'] as const;
export type PostType = (typeof kPostTypes)[number];

/** A row of the posts table. A repost is a row of its own, with a copy of the original's content. */
export interface PostRecord {
  id: number;
  member_id: number;
  business_page_id: number | null;
  type: PostType;
  media_url: string | null;
  thumbnail_url: string | null;
  audio_url: string | null;
  emoticon: string | null;
  location_name: string | null;
  latitude: number | null;
  longitude: number | null;
  caption: string;
  alt_text: string | null;
  reposted_from_post_id: number | null;
  reposted_from_member_id: number | null;
  created_at: string;
}

/** The columns a post object passes on as they are stored. */
type StoredPostKeys =
  | 'id'
  | 'type'
  | 'media_url'
  | 'thumbnail_url'
  | 'audio_url'
  | 'emoticon'
  | 'location_name'
  | 'latitude'
  | 'longitude'
  | 'caption'
  | 'alt_text'
  | 'business_page_id'
  | 'created_at';

/**
 * A post as every list and screen of the client reads it: its row's content as stored, with its
 * author, its counts and the viewer's flags.
 */
export interface PostJson extends Pick<PostRecord, StoredPostKeys>, PostImageSizes {
  user_id: number;
  username: string;
  user_photo: string | null;
  likes_count: number;
  super_likes_count: number;
  comments_count: number;
  shares_count: number;
  is_boosted: boolean;
  is_saved: boolean;
  is_liked: boolean;
  is_super_liked: boolean;
  is_following_author: boolean;
  reposted_from_username: string | null;
  page_business_name: string | null;
  page_logo_url: string | null;
}

/** A post's row as the post statement answers it, before the viewer's marks and the picture's sizes are added. */
export type PostRow = Omit<PostJson, 'is_boosted' | 'is_saved' | 'is_liked' | 'is_super_liked' | 'is_following_author' | keyof PostImageSizes>;

/** What every post query binds: who is looking, and when (for boosts). */
export interface ViewerParams {
  viewer: number;
  nowMs: number;
}

/**
 * Whether member `@viewer` may see post `post` by author `author` on its own terms: their own
 * posts; none of a member they blocked or who blocked them; page posts while the page is active
 * (pages are public, but one under review or refused shows to its owner alone); posts of
 * accounts that are not private, and those of private accounts they follow with an accepted
 * request. Nothing of a closed account shows, and a post the review hid is gone for everyone,
 * its author too.
 */
function postOpenSql(post: string, author: string): string {
  return `(${post}.hidden_at IS NULL AND ${accountOpenSql(author)} AND (${post}.member_id = @viewer OR (NOT ${hiddenFromViewerSql(`${post}.member_id`)} AND CASE WHEN ${post}.business_page_id IS NOT NULL
  THEN EXISTS (SELECT 1 FROM business_pages vp WHERE vp.id = ${post}.business_page_id AND vp.status = 'active')
  ELSE ${author}.profile_visibility <> 'private'
    OR EXISTS (SELECT 1 FROM follows vf WHERE vf.follower_id = @viewer AND vf.followed_id = ${post}.member_id AND vf.status = 'accepted')
  END)))`;
}

/**
 * Whether member `@viewer` may see post `p` by author `m`. A repost carries a copy of its
 * original, so it shows only to those who may see the original itself: not once its author
 * went private to them, blocked them or was blocked, nor once the original is gone (its id is
 * cleared then, while the original author's stays).
 */
export const kPostVisibleSql = `(${postOpenSql('p', 'm')} AND (
  (p.reposted_from_post_id IS NULL AND p.reposted_from_member_id IS NULL)
  OR EXISTS (SELECT 1 FROM posts op JOIN members om ON om.id = op.member_id
    WHERE op.id = p.reposted_from_post_id AND ${postOpenSql('op', 'om')})))`;

/** The tables behind a post object; `p` is the post and `m` its author, for the caller's WHERE. */
export const kPostFromSql = `FROM posts p
  JOIN members m ON m.id = p.member_id
  LEFT JOIN members rm ON rm.id = p.reposted_from_member_id
  LEFT JOIN business_pages bp ON bp.id = p.business_page_id`;

// The counts are kept on the post's row as its likes, comments and shares come and go.
const kPostColumnsSql = `SELECT p.id, p.member_id AS user_id, m.username, m.photo_url AS user_photo, p.type,
  p.media_url, p.thumbnail_url, p.audio_url, p.emoticon, p.location_name, p.latitude, p.longitude, p.caption,
  p.alt_text,
  p.likes_count, p.super_likes_count, p.comments_count, p.shares_count,
  rm.username AS reposted_from_username,
  p.business_page_id, bp.business_name AS page_business_name, bp.logo_url AS page_logo_url,
  p.created_at`;

/** The whole post statement: the columns and tables above, then `tail` (WHERE, ORDER BY, LIMIT). */
export function postJsonSql(tail: string): string {
  return `${kPostColumnsSql}\n${kPostFromSql}\n${tail}`;
}

/**
 * The viewer's marks on a page of posts (`@ids`, a JSON array) and their follows among its
 * authors (`@authors`), in one statement for the whole page: each a look-up by key, made only
 * for the posts the page shows, not for those a deep offset walks past. A post that bought
 * boosts one after another may be named twice; the marks are read as a set.
 */
const kViewerMarksSql = `SELECT 'saved' AS mark, post_id AS id FROM post_saves
    WHERE member_id = @viewer AND post_id IN (SELECT value FROM json_each(@ids))
  UNION ALL SELECT 'liked', post_id FROM post_likes
    WHERE member_id = @viewer AND post_id IN (SELECT value FROM json_each(@ids))
  UNION ALL SELECT 'super_liked', post_id FROM post_super_likes
    WHERE member_id = @viewer AND post_id IN (SELECT value FROM json_each(@ids))
  UNION ALL SELECT 'following', followed_id FROM follows
    WHERE follower_id = @viewer AND status = 'accepted' AND followed_id IN (SELECT value FROM json_each(@authors))
  UNION ALL SELECT 'boosted', post_id FROM post_boosts
    WHERE post_id IN (SELECT value FROM json_each(@ids)) AND ends_at > @now AND starts_at <= @now`;

type Mark = 'saved' | 'liked' | 'super_liked' | 'following' | 'boosted';

/**
 * A post list: `tail` is the statement's WHERE/ORDER BY/LIMIT over `p` and `m`, with `@viewer`
 * bound and any named parameters of its own.
 */
export function preparePostQuery<P extends object = object>(db: Db, tail: string): (params: ViewerParams & P) => PostJson[] {
  const statement = prepareCached<[Record<string, unknown>], PostRow>(db, postJsonSql(tail));
  const marks = prepareCached<[{ viewer: number; ids: string; authors: string; now: string }], { mark: Mark; id: number }>(db, kViewerMarksSql);
  return ({ nowMs, ...rest }) => {
    const now = formatTimestamp(nowMs);
    const rows = statement.all({ ...rest, now });
    if (rows.length === 0) return [];
    const { viewer } = rest;
    const marked = new Set(
      marks
        .all({ viewer, now, ids: JSON.stringify(rows.map((row) => row.id)), authors: JSON.stringify([...new Set(rows.map((row) => row.user_id))]) })
        .map(({ mark, id }) => `${mark}:${id}`),
    );
    return withImageSizes(
      db,
      rows.map((row) => ({
        ...row,
        is_boosted: marked.has(`boosted:${row.id}`),
        is_saved: marked.has(`saved:${row.id}`),
        is_liked: marked.has(`liked:${row.id}`),
        is_super_liked: marked.has(`super_liked:${row.id}`),
        is_following_author: row.user_id === viewer || marked.has(`following:${row.user_id}`),
      })),
    );
  };
}

/** One post as every list shows it, when the viewer may see it. */
export function visiblePostJson(db: Db, viewer: number, nowMs: number, postId: number): PostJson | undefined {
  return preparePostQuery<{ id: number }>(db, `WHERE p.id = @id AND ${kPostVisibleSql}`)({ viewer, nowMs, id: postId })[0];
}

/** What the post actions need to know about the post they act on. */
export type PostTarget = Pick<PostRecord, 'id' | 'member_id' | 'reposted_from_post_id' | 'reposted_from_member_id'>;

const kVisiblePostSql = `SELECT p.id, p.member_id, p.reposted_from_post_id, p.reposted_from_member_id
  FROM posts p JOIN members m ON m.id = p.member_id
  WHERE p.id = @id AND ${kPostVisibleSql}`;

const kBlockedPostSql = `SELECT p.id FROM posts p
  WHERE p.id = @id AND (${hiddenFromViewerSql('p.member_id')} OR (p.reposted_from_member_id IS NOT NULL AND ${hiddenFromViewerSql('p.reposted_from_member_id')}))`;

/**
 * The post, when the viewer may see it. A post they may not see answers exactly like one that
 * does not exist, so private accounts do not give away what they have posted.
 */
export function findVisiblePost(db: Db, viewer: number, postId: number): PostTarget {
  const post = prepareCached<{ viewer: number; id: number }, PostTarget>(db, kVisiblePostSql).get({ viewer, id: postId });
  if (post !== undefined) return post;
  // A blocked pair know of each other already: they are told why, not shown a missing post.
  const blocked = prepareCached<{ viewer: number; id: number }, { id: number }>(db, kBlockedPostSql).get({ viewer, id: postId });
  if (blocked !== undefined) throw new DomainError(403, 'You cannot interact with this member.');
  throw new DomainError(404, 'Post not found.');
}

/** Refuses an action on a post that only its author may take. */
export function requirePostAuthor(post: PostTarget, viewer: number, what: string): void {
  if (post.member_id !== viewer) throw new DomainError(403, `Only the author can ${what} this post.`);
}
