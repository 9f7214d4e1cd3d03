import type { FollowStatus } from './follow_status';

/**
 * What a follow button sends: "follow" exactly when there is no follow and no request (or no
 * status at all), else "unfollow", which also withdraws a request that waits.
 */
export function followToggleAction(status: FollowStatus | 'self' | undefined): 'follow' | 'unfollow' {
  return status === undefined || status === 'none' ? 'follow' : 'unfollow';
}
