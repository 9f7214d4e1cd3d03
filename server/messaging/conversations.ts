import { prepareCached, type Db } from '../db/database';
import { isBlockedPair, kMemberShownSql } from '../safety/pair_rules';
import { DomainError } from '../domain_errors';
import { accountOpenSql } from '../members/member_row_sql';

/** A member counts as online while their chat has polled within this time. */
const kOnlineWindowMs = 15_000;
const kConversationNotFound = 'Conversation not found.';

export interface ConversationRow {
  id: number;
  member_low_id: number;
  member_high_id: number;
}

/** The two members of a conversation in the order its row keeps them. */
export function pairOf(a: number, b: number): [low: number, high: number] {
  return a < b ? [a, b] : [b, a];
}

/**
 * The conversation, when `member` is one of its two; any other answers like a missing one, and
 * so does the conversation of a blocked pair while the block stands.
 */
export function ownConversation(db: Db, member: number, conversationId: number): ConversationRow {
  // A conversation with a closed account is gone with it.
  const row = prepareCached<{ id: number; member: number }, ConversationRow>(
    db,
    `SELECT cv.id, cv.member_low_id, cv.member_high_id FROM conversations cv
     JOIN members m ON m.id = CASE WHEN cv.member_low_id = @member THEN cv.member_high_id ELSE cv.member_low_id END
     WHERE cv.id = @id AND (cv.member_low_id = @member OR cv.member_high_id = @member) AND ${accountOpenSql('m')}`,
  ).get({ id: conversationId, member });
  if (row === undefined || isBlockedPair(db, row.member_low_id, row.member_high_id)) throw new DomainError(404, kConversationNotFound);
  return row;
}

export function otherMember(conversation: ConversationRow, member: number): number {
  return conversation.member_low_id === member ? conversation.member_high_id : conversation.member_low_id;
}

function onlineAt(lastPollMs: number | null | undefined, nowMs: number): boolean {
  return lastPollMs !== null && lastPollMs !== undefined && nowMs - lastPollMs <= kOnlineWindowMs;
}

export function isOnline(db: Db, member: number, nowMs: number): boolean {
  const row = prepareCached<[number], { last_poll_ms: number }>(db, 'SELECT last_poll_ms FROM chat_presence WHERE member_id = ?').get(member);
  return onlineAt(row?.last_poll_ms, nowMs);
}

/** Marks the member as present in their chats now. */
export function recordPresence(db: Db, member: number, nowMs: number): void {
  prepareCached(
    db,
    `INSERT INTO chat_presence (member_id, last_poll_ms) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET last_poll_ms = excluded.last_poll_ms`,
  ).run(member, nowMs);
}

/** Where a conversation sits for its viewer: their Chats, or their message requests. */
export type ConversationShelf = 'chats' | 'requests';

// A request the viewer has not accepted sits on their requests shelf (pending) or nowhere
// (declined); everything the viewer declined stays out of previews and counts.
const kShelfSql: Record<ConversationShelf, string> = {
  chats: "(rq.status IS NULL OR rq.status = 'accepted' OR rq.recipient_id <> @viewer)",
  requests: "rq.recipient_id = @viewer AND rq.status = 'pending'",
};

/**
 * The viewer's conversations on one shelf, the one with the latest message first, each with its
 * unread count and last message; none with a member of a blocked pair. A request has no unread
 * count: reading it tells nobody anything.
 */
export function conversationList(db: Db, viewer: number, nowMs: number, shelf: ConversationShelf = 'chats') {
  const rows = prepareCached<
    { viewer: number },
    {
      conversation_id: number;
      other_user_id: number;
      username: string;
      name: string;
      photo_url: string | null;
      last_poll_ms: number | null;
      awaits_other: number;
      unread_count: number;
      last_id: number | null;
      last_text: string | null;
      last_sender_id: number | null;
      last_shared_post_id: number | null;
      last_created_at: string | null;
    }
  >(
    db,
    `SELECT cv.conversation_id, cv.other_user_id, m.username, m.name, m.photo_url, pr.last_poll_ms,
       (rq.recipient_id = cv.other_user_id AND rq.status <> 'accepted') AS awaits_other,
       CASE WHEN rq.recipient_id = @viewer AND rq.status <> 'accepted' THEN 0 ELSE
         (SELECT COUNT(*) FROM messages u WHERE u.conversation_id = cv.conversation_id AND u.sender_id = cv.other_user_id
            AND u.id > cv.hidden_through_id AND u.read_at IS NULL) END AS unread_count,
       lm.id AS last_id, lm.message_text AS last_text, lm.sender_id AS last_sender_id,
       lm.shared_post_id AS last_shared_post_id, lm.created_at AS last_created_at
     FROM (
       SELECT c.id AS conversation_id, c.other_user_id, COALESCE(h.hidden_through_id, 0) AS hidden_through_id FROM (
         SELECT id, member_high_id AS other_user_id FROM conversations WHERE member_low_id = @viewer
         UNION ALL
         SELECT id, member_low_id FROM conversations WHERE member_high_id = @viewer
       ) c
       LEFT JOIN message_requests h ON h.conversation_id = c.id AND h.recipient_id = @viewer
     ) cv
     JOIN members m ON m.id = cv.other_user_id AND ${kMemberShownSql}
     LEFT JOIN message_requests rq ON rq.conversation_id = cv.conversation_id
     LEFT JOIN chat_presence pr ON pr.member_id = cv.other_user_id
     LEFT JOIN messages lm ON lm.id = (SELECT MAX(x.id) FROM messages x WHERE x.conversation_id = cv.conversation_id AND x.id > cv.hidden_through_id)
     WHERE ${kShelfSql[shelf]}
     ORDER BY COALESCE(lm.id, 0) DESC, cv.conversation_id DESC`,
  ).all({ viewer });
  return rows.map((row) => ({
    conversation_id: row.conversation_id,
    other_user_id: row.other_user_id,
    unread_count: row.unread_count,
    other_user: {
      id: row.other_user_id,
      username: row.username,
      name: row.name,
      photo_url: row.photo_url,
      // Someone whose request waits does not learn when its recipient is about.
      is_online: row.awaits_other !== 1 && onlineAt(row.last_poll_ms, nowMs),
    },
    last_message:
      row.last_id === null
        ? null
        : {
            id: row.last_id,
            message_text: row.last_text,
            sender_id: row.last_sender_id,
            shared_post_id: row.last_shared_post_id,
            created_at: row.last_created_at,
          },
  }));
}

/** How many requests wait for the member, for the row at the top of their Chats. */
export function messageRequestCount(db: Db, member: number): number {
  return prepareCached<[number], { n: number }>(db, "SELECT COUNT(*) AS n FROM message_requests WHERE recipient_id = ? AND status = 'pending'").get(member)!
    .n;
}
