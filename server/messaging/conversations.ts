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
type ConversationShelf = 'chats' | 'requests';

// A request the viewer has not accepted sits on their requests shelf (pending) or nowhere
// (declined); everything the viewer declined stays out of previews and counts.
const kShelfSql: Record<ConversationShelf, string> = {
  chats: "(rq.status IS NULL OR rq.status = 'accepted' OR rq.recipient_id <> @viewer)",
  requests: "rq.recipient_id = @viewer AND rq.status = 'pending'",
};

interface ListRow {
  conversation_id: number;
  other_user_id: number;
  /** The conversation's newest message id (0 before its first): its place in the Chats. */
  activity: number;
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

/**
 * The columns of a listed conversation `cv` (`conversation_id`, `other_user_id`,
 * `hidden_through_id` and `activity`), its other member `m` and request `rq`. A request the
 * viewer has not accepted has no unread count: reading it tells nobody anything.
 */
const kListColumnsSql = `cv.conversation_id, cv.other_user_id, cv.activity, m.username, m.name, m.photo_url, pr.last_poll_ms,
       (rq.recipient_id = cv.other_user_id AND rq.status <> 'accepted') AS awaits_other,
       CASE WHEN rq.recipient_id = @viewer AND rq.status <> 'accepted' THEN 0 ELSE
         (SELECT COUNT(*) FROM messages u WHERE u.conversation_id = cv.conversation_id AND u.sender_id = cv.other_user_id
            AND u.read_at IS NULL AND u.id > cv.hidden_through_id) END AS unread_count,
       lm.id AS last_id, lm.message_text AS last_text, lm.sender_id AS last_sender_id,
       lm.shared_post_id AS last_shared_post_id, lm.created_at AS last_created_at`;

/** What every listed conversation joins: its other member (none of a blocked pair), request, presence and last message. */
const kListJoinsSql = `JOIN members m ON m.id = cv.other_user_id AND ${kMemberShownSql}
     LEFT JOIN message_requests rq ON rq.conversation_id = cv.conversation_id
     LEFT JOIN chat_presence pr ON pr.member_id = cv.other_user_id
     LEFT JOIN messages lm ON lm.id = (SELECT MAX(x.id) FROM messages x WHERE x.conversation_id = cv.conversation_id AND x.id > cv.hidden_through_id)`;

/**
 * One side of the viewer's Chats: the conversations where the viewer is the member in `side`,
 * after the cursor, newest activity first. Each side is one range of its own index in the order
 * listed, so a page reads only the rows it shows (and those it leaves out).
 */
function chatsSideSql(side: 'member_low_id' | 'member_high_id'): string {
  const other = side === 'member_low_id' ? 'member_high_id' : 'member_low_id';
  return `SELECT ${kListColumnsSql}
     FROM (
       SELECT c.id AS conversation_id, c.${other} AS other_user_id, c.last_message_id AS activity,
         COALESCE(h.hidden_through_id, 0) AS hidden_through_id
       FROM conversations c LEFT JOIN message_requests h ON h.conversation_id = c.id AND h.recipient_id = @viewer
       WHERE c.${side} = @viewer AND (c.last_message_id, c.id) < (@beforeActivity, @beforeId)
     ) cv
     ${kListJoinsSql}
     WHERE ${kShelfSql.chats}
     ORDER BY cv.activity DESC, cv.conversation_id DESC
     LIMIT @limit`;
}

export const kChatsLowSideSql = chatsSideSql('member_low_id');
export const kChatsHighSideSql = chatsSideSql('member_high_id');

/**
 * The viewer's message requests, the one with the latest message first: read from the viewer's
 * pending requests alone, however many conversations they have.
 */
export const kRequestsSql = `SELECT ${kListColumnsSql}
     FROM (
       SELECT c.id AS conversation_id, CASE WHEN c.member_low_id = @viewer THEN c.member_high_id ELSE c.member_low_id END AS other_user_id,
         c.last_message_id AS activity, h0.hidden_through_id
       FROM message_requests h0 JOIN conversations c ON c.id = h0.conversation_id
       WHERE h0.recipient_id = @viewer AND h0.status = 'pending'
     ) cv
     ${kListJoinsSql}
     WHERE ${kShelfSql.requests}
     ORDER BY COALESCE(lm.id, 0) DESC, cv.conversation_id DESC`;

/** Where a page of the Chats starts: after the conversation with this activity and id. */
export interface ChatsCursor {
  activity: number;
  id: number;
}

/** The cursor as the list's answer gives it to the app, and as the app sends it back. */
export function cursorText(cursor: ChatsCursor): string {
  return `${cursor.activity}.${cursor.id}`;
}

/** The cursor an app sent; undefined for any text that is not one. */
export function readCursor(text: string): ChatsCursor | undefined {
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(text);
  return match === null ? undefined : { activity: Number(match[1]), id: Number(match[2]) };
}

function conversationJson(row: ListRow, nowMs: number) {
  return {
    conversation_id: row.conversation_id,
    other_user_id: row.other_user_id,
    unread_count: row.unread_count,
    cursor: cursorText({ activity: row.activity, id: row.conversation_id }),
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
  };
}

export type ConversationJson = ReturnType<typeof conversationJson>;

/** The order of the Chats: newest activity first, the newer conversation first among equals. */
function listedBefore(a: ListRow, b: ListRow): number {
  return b.activity - a.activity || b.conversation_id - a.conversation_id;
}

/**
 * A page of the viewer's Chats, newest activity first, each with its unread count and last
 * message; none with a member of a blocked pair or a closed account, and none the viewer has not
 * accepted. The viewer's conversations sit on two indexes (the lower id of a pair first), so
 * each side answers its own first `limit + 1` after the cursor and the two are merged.
 */
export function chatsPage(db: Db, viewer: number, nowMs: number, limit: number, after?: ChatsCursor) {
  const params = {
    viewer,
    beforeActivity: after?.activity ?? Number.MAX_SAFE_INTEGER,
    beforeId: after?.id ?? Number.MAX_SAFE_INTEGER,
    limit: limit + 1,
  };
  const rows = [
    ...prepareCached<[typeof params], ListRow>(db, kChatsLowSideSql).all(params),
    ...prepareCached<[typeof params], ListRow>(db, kChatsHighSideSql).all(params),
  ].sort(listedBefore);
  return { conversations: rows.slice(0, limit).map((row) => conversationJson(row, nowMs)), hasMore: rows.length > limit };
}

/**
 * The viewer's conversations in Chats with a message from the other member not yet read, for the
 * tab's count: the same shelf and members as the list, each side read through its own index.
 */
function unreadSideSql(side: 'member_low_id' | 'member_high_id'): string {
  const other = side === 'member_low_id' ? 'member_high_id' : 'member_low_id';
  return `SELECT cv.conversation_id FROM (
       SELECT c.id AS conversation_id, c.${other} AS other_user_id, COALESCE(h.hidden_through_id, 0) AS hidden_through_id
       FROM conversations c LEFT JOIN message_requests h ON h.conversation_id = c.id AND h.recipient_id = @viewer
       WHERE c.${side} = @viewer
     ) cv
     JOIN members m ON m.id = cv.other_user_id AND ${kMemberShownSql}
     LEFT JOIN message_requests rq ON rq.conversation_id = cv.conversation_id
     WHERE ${kShelfSql.chats}
       AND EXISTS (SELECT 1 FROM messages u WHERE u.conversation_id = cv.conversation_id AND u.sender_id = cv.other_user_id
         AND u.read_at IS NULL AND u.id > cv.hidden_through_id)`;
}

const kUnreadLowSideSql = unreadSideSql('member_low_id');
const kUnreadHighSideSql = unreadSideSql('member_high_id');

export function unreadConversationIds(db: Db, viewer: number): number[] {
  return [kUnreadLowSideSql, kUnreadHighSideSql].flatMap((sql) =>
    prepareCached<[{ viewer: number }], { conversation_id: number }>(db, sql)
      .all({ viewer })
      .map((row) => row.conversation_id),
  );
}

/** The conversations that wait for the viewer to accept them, the one with the latest message first. */
export function messageRequestList(db: Db, viewer: number, nowMs: number) {
  return prepareCached<[{ viewer: number }], ListRow>(db, kRequestsSql)
    .all({ viewer })
    .map((row) => conversationJson(row, nowMs));
}

/** How many requests wait for the member, for the row at the top of their Chats. */
export function messageRequestCount(db: Db, member: number): number {
  return prepareCached<[number], { n: number }>(db, "SELECT COUNT(*) AS n FROM message_requests WHERE recipient_id = ? AND status = 'pending'").get(member)!
    .n;
}
