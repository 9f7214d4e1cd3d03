import { useSyncExternalStore } from 'react';
import { fetchActivityBadges, markNotificationsSeen, type ActivityBadgeCounts } from '../api/notifications';
import { appIsVisible, onAppResumed } from '../platform/app_lifecycle';
import { debugLogFailure } from '../utils/debug_log';
import type { Listener } from './keyed_listeners';
import { onPushArrived } from './push_arrivals';
import { onSignOut } from './sign_out';

/** What the Chats tab and the bell show. */
export interface BadgeCounts {
  /** Conversations in Chats with messages the member has not read; message requests are not among them. */
  readonly unreadChats: number;
  readonly unseenNotifications: number;
}

/** The requests the badges make; tests hand in their own. */
export interface BadgeTransport {
  fetch: () => Promise<ActivityBadgeCounts>;
  markSeen: (throughId: number) => Promise<void>;
}

/**
 * A fallback for a member without pushes (they refused notifications): the counts are asked for
 * again this often while the app is in front. With pushes they move at once.
 */
export const kBadgeRefreshMs = 60_000;

const kNoBadges: BadgeCounts = Object.freeze({ unreadChats: 0, unseenNotifications: 0 });

/**
 * The unread conversations and unseen notifications, kept while the app is open: asked for when
 * it starts and comes back to the front, when a push arrives, when a chat closes and, without
 * pushes, now and then; set straight from the conversation list when it loads, and cleared by
 * opening a chat or the notifications.
 */
export class ActivityBadges {
  private _counts: BadgeCounts = kNoBadges;
  private _unread = new Set<number>();
  // The chats on screen: their messages are being read as they arrive, so they never count.
  private readonly _open = new Map<number, number>();
  private _unseen = 0;
  // Bumped by every refresh that starts and by every change made here, one for each count: an
  // answer to an older request would put back what the member has just cleared. Each count
  // has its own, so the conversation list loading does not throw away the bell's answer.
  private _chatsEpoch = 0;
  private _notificationsEpoch = 0;
  private readonly _listeners = new Set<Listener>();
  private _stop: (() => void) | undefined;

  constructor(private readonly _transport: BadgeTransport = { fetch: fetchActivityBadges, markSeen: markNotificationsSeen }) {}

  get counts(): BadgeCounts {
    return this._counts;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Keeps the counts current until the returned stop (or a sign-out). */
  start(): () => void {
    this._stop?.();
    void this.refresh();
    const timer = setInterval(() => {
      if (appIsVisible()) void this.refresh();
    }, kBadgeRefreshMs);
    const stopResumes = onAppResumed(() => void this.refresh());
    // A message or some activity arrived: the counts may have moved.
    const stopPushes = onPushArrived(() => void this.refresh());
    const stop = () => {
      clearInterval(timer);
      stopResumes();
      stopPushes();
      if (this._stop === stop) this._stop = undefined;
    };
    this._stop = stop;
    return stop;
  }

  /** Asks the backend; a failure leaves the counts as they were. */
  async refresh(): Promise<void> {
    const chatsEpoch = ++this._chatsEpoch;
    const notificationsEpoch = ++this._notificationsEpoch;
    try {
      const answer = await this._transport.fetch();
      if (chatsEpoch === this._chatsEpoch) this._unread = new Set(answer.unreadConversationIds);
      if (notificationsEpoch === this._notificationsEpoch) this._unseen = answer.unseenNotifications;
      this._changed();
    } catch (error) {
      debugLogFailure('[BADGES]', error);
    }
  }

  /** The conversation list loaded: its unread counts are the backend's latest. */
  chatsListed(conversations: readonly { conversationId: number | undefined; unreadCount: number }[]): void {
    this._chatsEpoch++;
    this._unread = new Set(conversations.flatMap((c) => (c.unreadCount > 0 && c.conversationId !== undefined ? [c.conversationId] : [])));
    this._changed();
  }

  /** A chat shows this conversation; returns what to call when it closes. */
  chatOpened(conversationId: number | undefined): () => void {
    if (conversationId === undefined) return () => {};
    this._chatsEpoch++;
    this._open.set(conversationId, (this._open.get(conversationId) ?? 0) + 1);
    this._unread.delete(conversationId);
    this._changed();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      const left = (this._open.get(conversationId) ?? 1) - 1;
      if (left > 0) this._open.set(conversationId, left);
      else this._open.delete(conversationId);
      // What the chat read is the backend's to say: a message that came as it closed is unread.
      void this.refresh();
    };
  }

  /** The notifications list shows the member their newest, up to `newestId`. */
  notificationsShown(newestId: number | undefined): void {
    this._notificationsEpoch++;
    this._unseen = 0;
    this._changed();
    if (newestId !== undefined) this._transport.markSeen(newestId).catch((error: unknown) => debugLogFailure('[BADGES]', error));
  }

  clear(): void {
    this._stop?.();
    this._chatsEpoch++;
    this._notificationsEpoch++;
    this._unread = new Set();
    this._open.clear();
    this._unseen = 0;
    this._changed();
  }

  private _changed(): void {
    const unreadChats = [...this._unread].filter((id) => !this._open.has(id)).length;
    if (unreadChats === this._counts.unreadChats && this._unseen === this._counts.unseenNotifications) return;
    this._counts = Object.freeze({ unreadChats, unseenNotifications: this._unseen });
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one set of badges. */
export const activityBadges = new ActivityBadges();
onSignOut(() => activityBadges.clear());

export function useActivityBadges(): BadgeCounts {
  return useSyncExternalStore(
    (listener) => activityBadges.subscribe(listener),
    () => activityBadges.counts,
  );
}
