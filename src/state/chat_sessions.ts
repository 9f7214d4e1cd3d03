import { useCallback, useSyncExternalStore } from 'react';
import { ApiException } from '../api/api_exception';
import { fetchOlderMessages, pollMessages, sendMessage } from '../api/chats';
import type { ChatMessage, ChatReply } from '../models/chat_message';
import { onAppResumed } from '../platform/app_lifecycle';
import { debugLogFailure } from '../utils/debug_log';
import { applyStatusUpdates, markFailed, mergeStoredMessages, removeMessage, settleLocalCopy } from './chat_messages';
import { KeyedListeners, type Listener } from './keyed_listeners';
import { onSignOut } from './sign_out';
import { showSnackBar } from './snack_bar_state';

/** How often an open chat asks for newer messages and for delivery and read changes. */
export const kChatPollIntervalMs = 3000;

/** What an open chat draws. */
export interface ChatSessionState {
  readonly messages: readonly ChatMessage[];
  readonly otherOnline: boolean;
}

const kNoSession: ChatSessionState = Object.freeze({ messages: [], otherOnline: false });

/**
 * What the session asks of the view that shows it: whether the member reads the end (asked as a
 * poll goes out), and to follow to the end once the rows just added are drawn.
 */
export interface ChatView {
  isNearEnd(): boolean;
  /** `force` follows even a member who has scrolled back. */
  followToEnd(force: boolean): void;
}

/** The requests a session makes; tests hand in their own. */
export interface ChatTransport {
  poll: typeof pollMessages;
  olderPage: typeof fetchOlderMessages;
  send: typeof sendMessage;
}

const kTransport: ChatTransport = { poll: pollMessages, olderPage: fetchOlderMessages, send: sendMessage };

let localIdSequence = 0;

/** A negative id for a local copy: minus the time in microseconds, never the same twice. */
function localMessageId(): number {
  localIdSequence = (localIdSequence + 1) % 1000;
  return -(Date.now() * 1000 + localIdSequence);
}

function utcTimestampNow(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

export interface OutgoingText {
  text: string;
  /** The member sending, whose copy it is. */
  senderId: number;
  replyTo?: ChatReply;
  /** The key of an earlier try of the same message; a new one otherwise. */
  clientMessageId?: string;
}

/**
 * One conversation while a chat shows it: the messages loaded, the polls that bring newer ones,
 * the pages before the first shown, and the sends, each shown at once as a local copy that the
 * stored message replaces.
 */
export class ChatSession {
  private _state: ChatSessionState = kNoSession;
  private _conversationId: number | undefined;
  // Positions only the requests read: they never draw anything by themselves.
  private _lastMessageId = 0;
  private _statusCursor: number | undefined;
  private _firstPollDone = false;
  // The history before the first message shown: whether there is more, and the one load of it under way.
  private _hasOlder = false;
  private _oldestId: number | undefined;
  private _loadingOlder = false;
  // Sends go one after another, so the messages are stored in the order they were typed.
  private _sendQueue: Promise<void> = Promise.resolve();
  private _stopPolling: (() => void) | undefined;
  private _closed = false;
  // The chats showing this session, the newest last: it is the one that follows.
  private readonly _views: ChatView[] = [];

  constructor(
    private readonly _recipientId: number,
    conversationId: number | undefined,
    private readonly _onChange: () => void = () => {},
    private readonly _transport: ChatTransport = kTransport,
  ) {
    this._conversationId = conversationId;
  }

  get state(): ChatSessionState {
    return this._state;
  }

  get conversationId(): number | undefined {
    return this._conversationId;
  }

  /** Polls now, then every few seconds and on each return to the foreground, until `close`. */
  open(view?: ChatView): void {
    if (view !== undefined) this._views.push(view);
    if (this._stopPolling !== undefined || this._closed) return;
    void this.poll();
    const timer = setInterval(() => void this.poll(), kChatPollIntervalMs);
    const stopListening = onAppResumed(() => void this.poll());
    this._stopPolling = () => {
      clearInterval(timer);
      stopListening();
    };
  }

  /** A chat that showed the session has closed; the session goes on for the others. */
  leave(view: ChatView): void {
    const index = this._views.lastIndexOf(view);
    if (index >= 0) this._views.splice(index, 1);
  }

  /** Stops polling; answers still out change nothing. Sends already queued still go out. */
  close(): void {
    this._closed = true;
    this._views.length = 0;
    this._stopPolling?.();
    this._stopPolling = undefined;
  }

  /** Asks for what is newer than the last message polled, and for status changes. */
  async poll(): Promise<void> {
    const conversationId = this._conversationId;
    if (conversationId === undefined || this._closed) return;
    const wasNearEnd = this._views.at(-1)?.isNearEnd() ?? true;
    let again = false;
    try {
      const answer = await this._transport.poll({ conversationId, sinceId: this._lastMessageId, statusSince: this._statusCursor });
      if (this._isClosed()) return;
      // Polls overlap; each position only ever moves forward.
      const newest = answer.messages.at(-1)?.id;
      if (newest !== undefined && newest > this._lastMessageId) this._lastMessageId = newest;
      if (answer.statusCursor !== undefined && answer.statusCursor > (this._statusCursor ?? -1)) this._statusCursor = answer.statusCursor;
      // The first answer is the newest page; what lies before it comes as the member scrolls back.
      this._noteFirstShown(answer);
      // After a gap the answer is one page of many: the rest is asked for now, not a tick later.
      again = answer.hasMore;
      if (answer.messages.length > 0) this._views.at(-1)?.followToEnd(wasNearEnd || !this._firstPollDone);
      // New messages, status changes and presence land in one update: one redraw.
      this._setState({
        messages: applyStatusUpdates(mergeStoredMessages(this._state.messages, answer.messages), answer.statusUpdates),
        otherOnline: answer.otherOnline,
      });
    } catch (failure) {
      // The next tick tries again from the same place.
      debugLogFailure('[CHAT]', failure);
    } finally {
      this._firstPollDone = true;
    }
    if (again && !this._isClosed()) await this.poll();
  }

  /** The page before the first message shown; nothing when the start is shown or one is on its way. */
  async loadOlder(): Promise<void> {
    const conversationId = this._conversationId;
    const beforeId = this._oldestId;
    if (conversationId === undefined || beforeId === undefined || !this._hasOlder || this._loadingOlder || this._closed) return;
    this._loadingOlder = true;
    try {
      const answer = await this._transport.olderPage({ conversationId, beforeId });
      if (this._isClosed()) return;
      this._noteFirstShown(answer);
      this._setMessages(mergeStoredMessages(this._state.messages, answer.messages));
    } catch (failure) {
      // Scrolling back asks again.
      debugLogFailure('[CHAT]', failure);
    } finally {
      this._loadingOlder = false;
    }
  }

  /** Shows the message at once and queues its send; false when there is nothing to send. */
  send({ text, senderId, replyTo, clientMessageId }: OutgoingText): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    const local: ChatMessage = {
      id: localMessageId(),
      senderId,
      messageText: trimmed,
      sharedPostId: undefined,
      sharedPost: undefined,
      replyTo,
      isRead: false,
      deliveredAt: undefined,
      readAt: undefined,
      createdAt: utcTimestampNow(),
      clientMessageId: clientMessageId ?? crypto.randomUUID(),
      pending: true,
      failed: false,
    };
    this._views.at(-1)?.followToEnd(true);
    this._setMessages([...this._state.messages, local]);
    this._sendQueue = this._sendQueue.then(() => this._deliver(local));
    return true;
  }

  /**
   * Sends a failed message again under the same key and as the same reply, so a first try that
   * did reach the backend is not stored twice.
   */
  retry(failed: ChatMessage): void {
    this._setMessages(removeMessage(this._state.messages, failed.id));
    this.send({ text: failed.messageText ?? '', senderId: failed.senderId, replyTo: failed.replyTo, clientMessageId: failed.clientMessageId });
  }

  private async _deliver(local: ChatMessage): Promise<void> {
    try {
      const sent = await this._transport.send({
        recipientId: this._recipientId,
        text: local.messageText ?? '',
        clientMessageId: local.clientMessageId!,
        replyToMessageId: local.replyTo?.id,
      });
      // A first message opens the conversation: from now on the timer polls.
      this._conversationId ??= sent.conversationId;
      if (this._isClosed()) return;
      // The last message id moves only with polls: a message the other member sent just
      // before this one may not have been polled yet, and must not be skipped.
      this._setMessages(settleLocalCopy(this._state.messages, local.id, sent.message));
    } catch (failure) {
      if (this._isClosed()) return;
      this._setMessages(markFailed(this._state.messages, local.id));
      if (failure instanceof ApiException) showSnackBar(failure.message, { tone: 'error' });
      else debugLogFailure('[CHAT]', failure);
    }
  }

  // Only the answer that reaches furthest back says what lies before it: polls overlap, and an
  // idle one knows nothing about the start.
  private _noteFirstShown(answer: { messages: readonly ChatMessage[]; hasOlder: boolean }): void {
    const first = answer.messages[0]?.id;
    if (first === undefined || first >= (this._oldestId ?? Infinity)) return;
    this._oldestId = first;
    this._hasOlder = answer.hasOlder;
  }

  // Read through a call: the compiler would otherwise take a check before an await as still true after it.
  private _isClosed(): boolean {
    return this._closed;
  }

  private _setMessages(messages: readonly ChatMessage[]): void {
    this._setState({ ...this._state, messages });
  }

  private _setState(next: ChatSessionState): void {
    if (next.messages === this._state.messages && next.otherOnline === this._state.otherOnline) return;
    this._state = Object.freeze(next);
    this._onChange();
  }
}

/**
 * The open chats, one session per conversation. A one-to-one conversation is known by the other
 * member before its first message gives it an id, so sessions are keyed by that member. A session
 * lives while a chat shows it: the last chat to close stops its polling and forgets it, so a chat
 * opened again loads afresh.
 */
export class ChatSessions {
  private readonly _sessions = new Map<number, { session: ChatSession; views: number }>();
  private readonly _listeners = new KeyedListeners<number>();

  constructor(private readonly _transport: ChatTransport = kTransport) {}

  /** The session of the chat with `otherUserId`, while one is open. */
  get(otherUserId: number): ChatSession | undefined {
    return this._sessions.get(otherUserId)?.session;
  }

  stateOf(otherUserId: number): ChatSessionState {
    return this.get(otherUserId)?.state ?? kNoSession;
  }

  subscribe(otherUserId: number, listener: Listener): () => void {
    return this._listeners.add(otherUserId, listener);
  }

  /** A chat with `otherUserId` opens: its session starts polling. Returns how to close it. */
  open(otherUserId: number, conversationId: number | undefined, view?: ChatView): () => void {
    let entry = this._sessions.get(otherUserId);
    if (entry === undefined) {
      const session = new ChatSession(otherUserId, conversationId, () => this._notifyIfCurrent(otherUserId, session), this._transport);
      entry = { session, views: 0 };
      this._sessions.set(otherUserId, entry);
    }
    const opened = entry;
    opened.views++;
    opened.session.open(view);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      opened.views--;
      if (view !== undefined) opened.session.leave(view);
      if (opened.views > 0 || this._sessions.get(otherUserId) !== opened) return;
      opened.session.close();
      this._sessions.delete(otherUserId);
      this._listeners.notify(otherUserId);
    };
  }

  /** Closes every session, as when the member signs out. */
  clear(): void {
    const ids = [...this._sessions.keys()];
    for (const { session } of this._sessions.values()) session.close();
    this._sessions.clear();
    for (const id of ids) this._listeners.notify(id);
  }

  private _notifyIfCurrent(otherUserId: number, session: ChatSession): void {
    if (this.get(otherUserId) === session) this._listeners.notify(otherUserId);
  }
}

/** The app's open chats. */
export const chatSessions = new ChatSessions();
onSignOut(() => chatSessions.clear());

/** Reads the chat with `otherUserId`; the calling view re-renders when it changes. */
export function useChatSession(otherUserId: number): ChatSessionState {
  const subscribe = useCallback((listener: Listener) => chatSessions.subscribe(otherUserId, listener), [otherUserId]);
  const read = () => chatSessions.stateOf(otherUserId);
  return useSyncExternalStore(subscribe, read, read);
}
