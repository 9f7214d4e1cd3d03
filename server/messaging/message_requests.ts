import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { whoCanMessage } from '../members/profiles';
import { ownConversation } from './conversations';

type RequestStatus = 'pending' | 'declined' | 'accepted';

interface RequestRow {
  recipient_id: number;
  status: RequestStatus;
  hidden_through_id: number;
}

/** Whether the recipient's setting lets the sender into their Chats without asking. */
function mayMessageDirectly(db: Db, sender: number, recipient: number): boolean {
  switch (whoCanMessage(db, recipient)) {
    case 'everyone':
      return true;
    case 'nobody':
      return false;
    case 'following':
      return (
        prepareCached<[number, number], { n: number }>(
          db,
          "SELECT EXISTS (SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ? AND status = 'accepted') AS n",
        ).get(recipient, sender)!.n === 1
      );
  }
}

function requestRow(db: Db, conversationId: number): RequestRow | undefined {
  return prepareCached<[number], RequestRow>(db, 'SELECT recipient_id, status, hidden_through_id FROM message_requests WHERE conversation_id = ?').get(
    conversationId,
  );
}

function setStatus(db: Db, conversationId: number, status: RequestStatus, nowMs: number): void {
  prepareCached<[string, string, number]>(db, 'UPDATE message_requests SET status = ?, updated_at = ? WHERE conversation_id = ?').run(
    status,
    formatTimestamp(nowMs),
    conversationId,
  );
}

/**
 * Decides, as a message is stored, whether the conversation is a request the recipient has not
 * accepted; true holds the message there (no push, no unread count, no read receipt). Only a
 * conversation the recipient has neither accepted nor written in can be one: writing in it
 * accepts it, and a conversation that reached their Chats once stays there. After a decline the
 * sender's next message is judged afresh, as a first message would be.
 */
export function holdsAsRequest(db: Db, conversationId: number, sender: number, recipient: number, opened: boolean, nowMs: number): boolean {
  const row = requestRow(db, conversationId);
  if (row === undefined) {
    if (!opened || mayMessageDirectly(db, sender, recipient)) return false;
    prepareCached<[number, number, string]>(
      db,
      "INSERT INTO message_requests (conversation_id, recipient_id, status, updated_at) VALUES (?, ?, 'pending', ?)",
    ).run(conversationId, recipient, formatTimestamp(nowMs));
    return true;
  }
  if (row.recipient_id === sender) {
    if (row.status !== 'accepted') setStatus(db, conversationId, 'accepted', nowMs);
    return false;
  }
  if (row.status === 'accepted') return false;
  if (row.status === 'pending') return true;
  const next = mayMessageDirectly(db, sender, recipient) ? 'accepted' : 'pending';
  setStatus(db, conversationId, next, nowMs);
  return next === 'pending';
}

/** How a conversation stands for one of its members, as polls and lists need it. */
export interface RequestView {
  /** The viewer is asked: nothing they do reports back to the sender. */
  awaitsViewer: boolean;
  /** The viewer's message waits in the other's requests: the other's presence is not theirs to see. */
  awaitsOther: boolean;
  /** Messages up to this id are not the viewer's to see (a request they declined). */
  hiddenThroughId: number;
}

export function requestView(db: Db, conversationId: number, viewer: number): RequestView {
  const row = requestRow(db, conversationId);
  if (row === undefined) return { awaitsViewer: false, awaitsOther: false, hiddenThroughId: 0 };
  const toViewer = row.recipient_id === viewer;
  return {
    awaitsViewer: toViewer && row.status !== 'accepted',
    awaitsOther: !toViewer && row.status !== 'accepted',
    hiddenThroughId: toViewer ? row.hidden_through_id : 0,
  };
}

/** The member's pending request in the conversation; any other answers like a missing one. */
function pendingRequest(db: Db, member: number, conversationId: number): void {
  ownConversation(db, member, conversationId);
  const row = requestRow(db, conversationId);
  if (row?.recipient_id !== member || row.status !== 'pending') throw new DomainError(404, 'Message request not found.');
}

/** The conversation moves into the member's Chats; what was sent so far counts as unread there. */
export function acceptRequest(db: Db, member: number, conversationId: number, nowMs: number): void {
  db.transaction(() => {
    pendingRequest(db, member, conversationId);
    setStatus(db, conversationId, 'accepted', nowMs);
  }).immediate();
}

/**
 * The request leaves the member's sight with every message in it, for good; the sender is not
 * told, and their side of the chat stays as it was. A later message from them asks again.
 */
export function declineRequest(db: Db, member: number, conversationId: number, nowMs: number): void {
  db.transaction(() => {
    pendingRequest(db, member, conversationId);
    prepareCached<[string, number]>(
      db,
      `UPDATE message_requests SET status = 'declined', updated_at = ?,
         hidden_through_id = (SELECT COALESCE(MAX(id), 0) FROM messages WHERE conversation_id = message_requests.conversation_id)
       WHERE conversation_id = ?`,
    ).run(formatTimestamp(nowMs), conversationId);
  }).immediate();
}
