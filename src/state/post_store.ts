import { useCallback, useSyncExternalStore } from 'react';
import type { Post } from '../models/post';
import { blockedMembers, type BlockedMembers } from './blocked_members';
import { KeyedListeners, type Listener } from './keyed_listeners';
import { onSignOut } from './sign_out';

/** What a member can change about a post on this device, as every view of it shows. */
export interface PostState {
  readonly liked: boolean;
  readonly likesCount: number;
  readonly superLiked: boolean;
  readonly superLikesCount: number;
  readonly commentsCount: number;
  readonly saved: boolean;
  /** Reposted from this device; no view changes for it, but later lists of reposts read it. */
  readonly reposted: boolean;
  readonly caption: string | undefined;
  /** Deleted from this device: no view shows the post any more. */
  readonly deleted: boolean;
}

// One derived state per post object, so a view that reads an untouched post gets the same
// snapshot on every render.
const derivedStates = new WeakMap<Post, PostState>();
// Likewise one hidden variant per state, for the posts of a member blocked on this device.
const hiddenStates = new WeakMap<PostState, PostState>();

function hiddenStateOf(state: PostState): PostState {
  let hidden = hiddenStates.get(state);
  if (hidden === undefined) {
    hidden = Object.freeze({ ...state, deleted: true });
    hiddenStates.set(state, hidden);
  }
  return hidden;
}

/** The state a post has as the backend sent it. */
export function postStateOf(post: Post): PostState {
  let state = derivedStates.get(post);
  if (state === undefined) {
    state = Object.freeze({
      liked: post.isLiked,
      likesCount: post.likesCount,
      superLiked: post.isSuperLiked,
      superLikesCount: post.superLikesCount,
      commentsCount: post.commentsCount,
      saved: post.isSaved,
      reposted: false,
      caption: post.caption,
      deleted: false,
    });
    derivedStates.set(post, state);
  }
  return state;
}

/**
 * One state per post id, whichever list or screen the post came from: a card, its detail screen
 * and any later grid or shared card show the same likes, caption and deletion. A post no view
 * has changed reads as the backend sent it; a fresh load replaces what is held for its posts.
 * Views subscribe per id, so a change re-renders only the views of that post.
 */
export class PostStore {
  private readonly _states = new Map<number, PostState>();
  private readonly _listeners = new KeyedListeners<number>();
  // Like and super like share one flag per post, held here rather than per view, so a like still
  // on its way from the card also holds off the detail screen's.
  private readonly _likeBusy = new Set<number>();
  private readonly _saves = new Map<number, SavesUnderWay>();

  constructor(private readonly _blocks: BlockedMembers = blockedMembers) {
    // A block reaches every post by that member, or reposting one of theirs, whatever its id.
    _blocks.subscribe(() => this._listeners.notifyAll());
  }

  /** The post as the member sees it now: a post by a member blocked here, or reposted from one, reads as deleted. */
  get(post: Post): PostState {
    const state = this._held(post);
    const blocked = this._blocks.has(post.userId) || this._blocks.hasUsername(post.repostedFromUsername);
    return blocked ? hiddenStateOf(state) : state;
  }

  subscribe(postId: number, listener: Listener): () => void {
    return this._listeners.add(postId, listener);
  }

  /**
   * The backend's answer is newer than anything held for these posts: it replaces it. Only a
   * repost made here stays, since no answer says whether the member reposted a post.
   */
  replaceFromFreshLoad(posts: readonly Post[]): void {
    for (const post of posts) {
      const fresh = postStateOf(post);
      this._set(post.id, this._states.get(post.id)?.reposted ? Object.freeze({ ...fresh, reposted: true }) : fresh);
    }
  }

  /** Sets the like; the count moves only when the like really changes, so a repeat is harmless. */
  setLiked(post: Post, liked: boolean): void {
    this._update(post, (state) =>
      state.liked === liked ? state : { ...state, liked, likesCount: state.likesCount + (liked ? 1 : -1) },
    );
  }

  markSuperLiked(post: Post): void {
    this._update(post, (state) => (state.superLiked ? state : { ...state, superLiked: true, superLikesCount: state.superLikesCount + 1 }));
  }

  setSaved(post: Post, saved: boolean): void {
    this._update(post, (state) => (state.saved === saved ? state : { ...state, saved }));
  }

  /**
   * Flips the save at once for a request about to go out, and returns what that request asks
   * for and how to report its outcome. Taps may overlap; when the newest one fails, the post
   * shows what the backend last confirmed (what it had before the taps, if none was confirmed),
   * so two failed taps never leave a save shown that was not made.
   */
  toggleSaved(post: Post): { saved: boolean; settle(succeeded: boolean): void } {
    const shown = this.get(post).saved;
    const saves = this._saves.get(post.id) ?? { confirmed: shown, newest: 0, underWay: 0, newestFailed: false };
    this._saves.set(post.id, saves);
    const tap = ++saves.newest;
    saves.underWay++;
    saves.newestFailed = false;
    const saved = !shown;
    this.setSaved(post, saved);
    return {
      saved,
      settle: (succeeded) => {
        saves.underWay--;
        if (succeeded) saves.confirmed = saved;
        else if (tap === saves.newest) saves.newestFailed = true;
        if (saves.newestFailed) this.setSaved(post, saves.confirmed);
        if (saves.underWay === 0 && this._saves.get(post.id) === saves) this._saves.delete(post.id);
      },
    };
  }

  setReposted(post: Post, reposted: boolean): void {
    this._update(post, (state) => (state.reposted === reposted ? state : { ...state, reposted }));
  }

  setCaption(post: Post, caption: string): void {
    this._update(post, (state) => (state.caption === caption ? state : { ...state, caption }));
  }

  addComment(post: Post): void {
    this._update(post, (state) => ({ ...state, commentsCount: state.commentsCount + 1 }));
  }

  /** A comment was deleted with the replies under it: `count` in all. */
  removeComments(post: Post, count: number): void {
    this._update(post, (state) => ({ ...state, commentsCount: Math.max(0, state.commentsCount - count) }));
  }

  markDeleted(post: Post): void {
    this._update(post, (state) => (state.deleted ? state : { ...state, deleted: true }));
  }

  /** Takes the post's like flag; false when a like or super like of it is already on its way. */
  claimLike(postId: number): boolean {
    if (this._likeBusy.has(postId)) return false;
    this._likeBusy.add(postId);
    return true;
  }

  releaseLike(postId: number): void {
    this._likeBusy.delete(postId);
  }

  /** Forgets everything, as when the member signs out. */
  clear(): void {
    const ids = [...this._states.keys()];
    this._states.clear();
    this._likeBusy.clear();
    this._saves.clear();
    for (const id of ids) this._listeners.notify(id);
  }

  /** What is held for the post itself, a block aside: an unblock shows it as it was. */
  private _held(post: Post): PostState {
    return this._states.get(post.id) ?? postStateOf(post);
  }

  private _update(post: Post, change: (state: PostState) => PostState): void {
    const current = this._held(post);
    const next = change(current);
    if (next !== current) this._set(post.id, Object.freeze(next));
  }

  private _set(postId: number, state: PostState): void {
    if (this._states.get(postId) === state) return;
    this._states.set(postId, state);
    this._listeners.notify(postId);
  }
}

/** The saves of one post whose answers are still out. */
interface SavesUnderWay {
  /** What the backend last confirmed, or the post's state before the first of these taps. */
  confirmed: boolean;
  /** The number of the newest tap, whose wish the post shows until it fails. */
  newest: number;
  underWay: number;
  newestFailed: boolean;
}

/** The app's one post store. */
export const postStore = new PostStore();
onSignOut(() => postStore.clear());

/** Reads a post through the store; the calling view re-renders when that post's state changes. */
export function usePostState(post: Post): PostState {
  const subscribe = useCallback((listener: Listener) => postStore.subscribe(post.id, listener), [post.id]);
  return useSyncExternalStore(
    subscribe,
    () => postStore.get(post),
    () => postStore.get(post),
  );
}
