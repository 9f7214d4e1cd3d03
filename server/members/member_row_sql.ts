/**
 * Whether member `alias` is an open account. A closed one (waiting for erasure, or the tombstone
 * erasure leaves) is in no list and no view, as if it did not exist.
 */
export function accountOpenSql(alias: string): string {
  return `${alias}.closed_at IS NULL`;
}

/**
 * The viewer's follow status towards member `m`, for lists that show a follow button: "self" on
 * the viewer's own row, else "none", "pending" or "accepted". Binds `@viewer`.
 */
export const kFollowStatusSql = `CASE WHEN m.id = @viewer THEN 'self'
  ELSE COALESCE((SELECT vf.status FROM follows vf WHERE vf.follower_id = @viewer AND vf.followed_id = m.id), 'none') END`;

/**
 * Whether member `m`'s posts are closed to the viewer: a private account the viewer does not
 * follow. Binds `@viewer`.
 */
export const kPostsClosedSql = `(m.profile_visibility = 'private' AND m.id <> @viewer AND NOT EXISTS (SELECT 1 FROM follows rf
  WHERE rf.follower_id = @viewer AND rf.followed_id = m.id AND rf.status = 'accepted'))`;

/** The columns of a member as lists name them (member `m`), with the viewer's follow status. */
export const kMemberRowColumnsSql = `m.id, m.username, m.name, m.photo_url, ${kFollowStatusSql} AS follow_status`;

/** A member as lists send them; the client reads it as a member row. */
export interface MemberRowJson {
  id: number;
  username: string;
  name: string;
  photo_url: string | null;
  follow_status: 'self' | 'none' | 'pending' | 'accepted';
}
