import { useCallback, useSyncExternalStore } from 'react';
import type { FollowStatus } from '../models/follow_status';
import { KeyedListeners, type Listener } from './keyed_listeners';
import { onSignOut } from './sign_out';

/**
 * The viewer's follow status per member id, so the feed's "Follow", a page suggestion and a
 * profile never disagree about the same member. A business page is followed through the member
 * who owns it, so pages need no store of their own. Loads that carry a status write it; a
 * member no load or change has named yet reads as undefined, and each view falls back on what
 * its own record says.
 */
export class FollowStore {
  private readonly _statuses = new Map<number, FollowStatus>();
  private readonly _listeners = new KeyedListeners<number>();

  get(memberId: number): FollowStatus | undefined {
    return this._statuses.get(memberId);
  }

  subscribe(memberId: number, listener: Listener): () => void {
    return this._listeners.add(memberId, listener);
  }

  /** What a fresh load says about these members replaces what is held for them. */
  replaceFromFreshLoad(entries: Iterable<readonly [memberId: number, status: FollowStatus]>): void {
    for (const [memberId, status] of entries) this.set(memberId, status);
  }

  /** A change made on this device: a follow sent, confirmed or rolled back. */
  set(memberId: number, status: FollowStatus): void {
    if (this._statuses.get(memberId) === status) return;
    this._statuses.set(memberId, status);
    this._listeners.notify(memberId);
  }

  /** Forgets everything, as when the member signs out. */
  clear(): void {
    const ids = [...this._statuses.keys()];
    this._statuses.clear();
    for (const id of ids) this._listeners.notify(id);
  }
}

/** The app's one follow store. */
export const followStore = new FollowStore();
onSignOut(() => followStore.clear());

/** The held follow status of a member (undefined when none is known); re-renders when it changes. */
export function useFollowStatus(memberId: number | undefined): FollowStatus | undefined {
  const subscribe = useCallback(
    (listener: Listener) => (memberId === undefined ? () => {} : followStore.subscribe(memberId, listener)),
    [memberId],
  );
  const read = () => (memberId === undefined ? undefined : followStore.get(memberId));
  return useSyncExternalStore(subscribe, read, read);
}
