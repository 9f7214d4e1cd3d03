/*
 * Runs the toggle over undefined and each status its parameter allows, so moving 'pending' or
 * 'self' to the other action fails here.
 */
import { followToggleAction } from './follow_toggle';

describe('followToggleAction', () => {
  it.each([
    { status: undefined, action: 'follow' },
    { status: 'none', action: 'follow' },
    { status: 'pending', action: 'unfollow' },
    { status: 'accepted', action: 'unfollow' },
    { status: 'self', action: 'unfollow' },
  ] as const)('sends "$action" for the status $status', ({ status, action }) => {
    expect(followToggleAction(status)).toBe(action);
  });
});
