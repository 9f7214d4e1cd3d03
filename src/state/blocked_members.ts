import { useSyncExternalStore } from 'react';
import type { Listener } from './keyed_listeners';
import { onSignOut } from './sign_out';

/** A member as a block names them: by id, and by username for the reposts that credit them. */
export interface BlockedMember {
  readonly id: number;
  readonly username: string;
}

/**
 * The members blocked or unblocked on this device since sign-in, so the feed, a profile and the
 * chats drop a member the moment the block is confirmed, without loading again. The backend hides
 * blocked members from every later answer; this only covers what is already on screen.
 */
export class BlockedMembers {
  private readonly _byId = new Map<number, BlockedMember>();
  private readonly _names = new Set<string>();
  private readonly _listeners = new Set<Listener>();
  // Bumped on every change, so a view reading through `useSyncExternalStore` sees one snapshot per change.
  private _version = 0;

  get version(): number {
    return this._version;
  }

  has(memberId: number): boolean {
    return this._byId.has(memberId);
  }

  hasUsername(username: string | undefined): boolean {
    return username !== undefined && this._names.has(username.toLowerCase());
  }

  add(member: BlockedMember): void {
    if (this._byId.has(member.id)) return;
    this._byId.set(member.id, member);
    this._names.add(member.username.toLowerCase());
    this._changed();
  }

  remove(memberId: number): void {
    const member = this._byId.get(memberId);
    if (member === undefined) return;
    this._byId.delete(memberId);
    this._names.delete(member.username.toLowerCase());
    this._changed();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  clear(): void {
    if (this._byId.size === 0) return;
    this._byId.clear();
    this._names.clear();
    this._changed();
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one record of blocks made here. */
export const blockedMembers = new BlockedMembers();
onSignOut(() => blockedMembers.clear());

const subscribe = (listener: Listener) => blockedMembers.subscribe(listener);
const read = () => blockedMembers.version;

/** Re-renders the calling view whenever a block or unblock is made here; read `blockedMembers` for the ids. */
export function useBlockedMembers(): BlockedMembers {
  useSyncExternalStore(subscribe, read, read);
  return blockedMembers;
}
