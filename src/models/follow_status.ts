/** The viewer's follow status towards a member: no follow, a request not yet answered, following. */
export type FollowStatus = 'none' | 'pending' | 'accepted';

/** A follow status the backend sent; undefined for anything that is not one of the three. */
export function readFollowStatus(value: unknown): FollowStatus | undefined {
  return value === 'none' || value === 'pending' || value === 'accepted' ? value : undefined;
}
