import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { isOnline, otherMember, ownConversation, recordPresence } from './conversations';
import { messagePage, type MessageJson } from './message_json';
import { requestView } from './message_requests';

/** The next position in the one sequence of delivery and read changes. */
function nextStatusSeq(db: Db): number {
  return prepareCached<[], { seq: number }>(db, 'SELECT COALESCE(MAX(status_seq), 0) + 1 AS seq FROM messages').get()!.seq;
}

export interface StatusUpdate {
  id: number;
  is_read: 0 | 1;
  delivered_at: string | null;
  read_at: string | null;
}

export interface PollAnswer {
  messages: MessageJson[];
  has_more: boolean;
  has_older: boolean;
  status_updates: StatusUpdate[];
  status_cursor?: number;
  other_user_online: boolean;
}

/**
 * A page of the history before `beforeId`. Scrolling back reads history only: what was read or
 * delivered is the forward poll's to say.
 */
export function olderMessages(db: Db, viewer: number, conversationId: number, beforeId: number, nowMs: number): PollAnswer {
  const conversation = ownConversation(db, viewer, conversationId);
  const request = requestView(db, conversationId, viewer);
  const page = messagePage(db, viewer, conversationId, { sinceId: 0, beforeId, hiddenThroughId: request.hiddenThroughId });
  return {
    messages: page.messages,
    has_more: false,
    has_older: page.hasOlder,
    status_updates: [],
    other_user_online: !request.awaitsOther && isOnline(db, otherMember(conversation, viewer), nowMs),
  };
}

/**
 * The messages after `sinceId` and the changes to the viewer's own messages since the status
 * cursor (`statusSince`, else the one stored at the last poll). What this chat asks after has
 * been drawn by it: read. What this answer carries has reached the device: delivered.
 */
export function pollMessages(db: Db, viewer: number, conversationId: number, sinceId: number, statusSince: number | undefined, nowMs: number): PollAnswer {
  return db.transaction((): PollAnswer => {
    const conversation = ownConversation(db, viewer, conversationId);
    const other = otherMember(conversation, viewer);
    const now = formatTimestamp(nowMs);
    const request = requestView(db, conversationId, viewer);
    const hidden = request.hiddenThroughId;
    const page = messagePage(db, viewer, conversationId, { sinceId, hiddenThroughId: hidden });
    const { messages } = page;

    // A request the viewer has not accepted tells its sender nothing: its messages stay sent.
    if (!request.awaitsViewer) {
      const newestCarried = messages.at(-1)?.id ?? sinceId;
      prepareCached(
        db,
        `UPDATE messages SET read_at = @now, delivered_at = COALESCE(delivered_at, @now), status_seq = @seq
         WHERE conversation_id = @conversation AND sender_id = @other AND id <= @since AND id > @hidden AND read_at IS NULL`,
      ).run({ now, seq: nextStatusSeq(db), conversation: conversationId, other, since: sinceId, hidden });
      prepareCached(
        db,
        `UPDATE messages SET delivered_at = @now, status_seq = @seq
         WHERE conversation_id = @conversation AND sender_id = @other AND id <= @newest AND id > @hidden AND delivered_at IS NULL`,
      ).run({ now, seq: nextStatusSeq(db), conversation: conversationId, other, newest: newestCarried, hidden });
      for (const message of messages) {
        if (message.sender_id === other && message.delivered_at === null) message.delivered_at = now;
      }
    }

    const stored = prepareCached<[number, number], { status_seen_seq: number }>(
      db,
      'SELECT status_seen_seq FROM conversation_polls WHERE conversation_id = ? AND member_id = ?',
    ).get(conversationId, viewer);
    const statusUpdates = prepareCached<{ conversation: number; viewer: number; since: number; through: number }, StatusUpdate>(
      db,
      `SELECT id, (read_at IS NOT NULL) AS is_read, delivered_at, read_at FROM messages
       WHERE conversation_id = @conversation AND sender_id = @viewer AND status_seq > @since AND id <= @through
       ORDER BY id`,
    ).all({ conversation: conversationId, viewer, since: statusSince ?? stored?.status_seen_seq ?? 0, through: sinceId });
    const statusCursor = nextStatusSeq(db) - 1;
    prepareCached(
      db,
      `INSERT INTO conversation_polls (conversation_id, member_id, status_seen_seq) VALUES (?, ?, ?)
       ON CONFLICT (conversation_id, member_id) DO UPDATE SET status_seen_seq = excluded.status_seen_seq`,
    ).run(conversationId, viewer, statusCursor);
    recordPresence(db, viewer, nowMs);

    return {
      messages,
      has_more: page.hasMore,
      has_older: page.hasOlder,
      status_updates: statusUpdates,
      status_cursor: statusCursor,
      other_user_online: !request.awaitsOther && isOnline(db, other, nowMs),
    };
  }).immediate();
}
