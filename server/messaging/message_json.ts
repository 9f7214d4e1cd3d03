import { prepareCached, type Db } from '../db/database';
import { kPostVisibleSql } from '../posts/post_json';

/** A stored chat message as the chat screen reads it, for one reader. */
export interface MessageJson {
  id: number;
  conversation_id: number;
  sender_id: number;
  message_text: string;
  shared_post_id: number | null;
  /** The post's summary, or null when it is gone or the reader may not see it. */
  shared_post: SharedPostJson | null;
  reply_to: ReplyJson | null;
  is_read: 0 | 1;
  delivered_at: string | null;
  read_at: string | null;
  created_at: string;
  /** The sender's own key for the message; only the sender is told it. */
  client_message_id?: string;
}

export interface SharedPostJson {
  id: number;
  type: string;
  media_url: string | null;
  username: string;
  caption: string;
}

export interface ReplyJson {
  id: number;
  sender_id: number | null;
  message_text: string;
  is_shared_post: boolean;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  message_text: string;
  shared_post_id: number | null;
  client_message_id: string | null;
  delivered_at: string | null;
  read_at: string | null;
  created_at: string;
  reply_id: number | null;
  reply_sender_id: number | null;
  reply_text: string | null;
  reply_shared_post_id: number | null;
  post_id: number | null;
  post_type: string | null;
  post_media_url: string | null;
  post_thumbnail_url: string | null;
  post_username: string | null;
  post_caption: string | null;
}

// The shared post joins only when the reader may see it, so a post of a private account is
// never summarised to someone outside it, and a deleted one simply has no summary.
const kMessageSelectSql = `SELECT msg.id, msg.conversation_id, msg.sender_id, msg.message_text, msg.shared_post_id,
    msg.client_message_id, msg.delivered_at, msg.read_at, msg.created_at,
    r.id AS reply_id, r.sender_id AS reply_sender_id, r.message_text AS reply_text, r.shared_post_id AS reply_shared_post_id,
    p.id AS post_id, p.type AS post_type, p.media_url AS post_media_url, p.thumbnail_url AS post_thumbnail_url,
    m.username AS post_username, p.caption AS post_caption
  FROM messages msg
  LEFT JOIN messages r ON r.id = msg.reply_to_message_id
  LEFT JOIN posts p ON p.id = msg.shared_post_id
    AND EXISTS (SELECT 1 FROM members m WHERE m.id = p.member_id AND ${kPostVisibleSql})
  LEFT JOIN members m ON m.id = p.member_id`;

function toMessageJson(row: MessageRow, reader: number): MessageJson {
  const json: MessageJson = {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    message_text: row.message_text,
    shared_post_id: row.shared_post_id,
    shared_post:
      row.post_id === null
        ? null
        : {
            id: row.post_id,
            type: row.post_type ?? 'image',
            // A video's card shows its still; its media is the clip itself.
            media_url: row.post_type === 'video' ? row.post_thumbnail_url : row.post_media_url,
            username: row.post_username ?? '',
            caption: row.post_caption ?? '',
          },
    reply_to:
      row.reply_id === null
        ? null
        : {
            id: row.reply_id,
            sender_id: row.reply_sender_id,
            message_text: row.reply_text ?? '',
            is_shared_post: row.reply_shared_post_id !== null,
          },
    is_read: row.read_at === null ? 0 : 1,
    delivered_at: row.delivered_at,
    read_at: row.read_at,
    created_at: row.created_at,
  };
  if (row.sender_id === reader && row.client_message_id !== null) json.client_message_id = row.client_message_id;
  return json;
}

/** The most messages one poll answer carries; a longer stretch comes page by page. */
export const kMessagePageSize = 100;
/**
 * The most text one page carries, in UTF-16 units (a 2,000-emoji message is 4,000): a page of
 * the longest messages would otherwise be most of a megabyte to read, encode and send, and
 * every poll of it would hold the server up for others. A page has at least one message.
 */
export const kMessagePageChars = 100_000;

/** One page of a conversation, oldest first, and whether messages lie beyond it on either side. */
export interface MessagePage {
  messages: MessageJson[];
  /** Newer messages than the page's last exist (a page after `sinceId` that was cut short). */
  hasMore: boolean;
  /** Older messages than the page's first exist. */
  hasOlder: boolean;
}

type PageQuery = { viewer: number; conversation: number; bound: number; floor: number; limit: number };

/**
 * The page a chat asks for: the first page after `sinceId`, or, from nothing (`sinceId` 0), the
 * newest page, or the page just before `beforeId` as the member scrolls back. Rows are read one
 * at a time up to the first that does not fit, which tells that the page was cut short.
 */
export function messagePage(
  db: Db,
  reader: number,
  conversationId: number,
  position: { sinceId: number; beforeId?: number; hiddenThroughId?: number },
): MessagePage {
  const { sinceId, beforeId } = position;
  // Messages up to the hidden one are not this reader's, whichever way the page is read.
  const floor = position.hiddenThroughId ?? 0;
  const read = (where: string, order: 'ASC' | 'DESC', bound: number) => {
    const rows: MessageRow[] = [];
    let chars = 0;
    const statement = prepareCached<PageQuery, MessageRow>(
      db,
      `${kMessageSelectSql} WHERE msg.conversation_id = @conversation AND msg.id > @floor AND ${where} ORDER BY msg.id ${order} LIMIT @limit`,
    );
    for (const row of statement.iterate({ viewer: reader, conversation: conversationId, bound, floor, limit: kMessagePageSize + 1 })) {
      const length = row.message_text.length + (row.reply_text?.length ?? 0);
      if (rows.length === kMessagePageSize || (rows.length > 0 && chars + length > kMessagePageChars)) return { rows, cut: true };
      rows.push(row);
      chars += length;
    }
    return { rows, cut: false };
  };

  if (beforeId !== undefined || sinceId === 0) {
    const { rows, cut } = read('msg.id < @bound', 'DESC', beforeId ?? Number.MAX_SAFE_INTEGER);
    return { messages: rows.reverse().map((row) => toMessageJson(row, reader)), hasMore: false, hasOlder: cut };
  }
  const { rows, cut } = read('msg.id > @bound', 'ASC', sinceId);
  const first = rows[0]?.id ?? sinceId + 1;
  const hasOlder =
    prepareCached<[number, number, number], { n: number }>(
      db,
      'SELECT EXISTS (SELECT 1 FROM messages WHERE conversation_id = ? AND id < ? AND id > ?) AS n',
    ).get(conversationId, first, floor)!.n === 1;
  return { messages: rows.map((row) => toMessageJson(row, reader)), hasMore: cut, hasOlder };
}

/** One message as `reader` sees it. */
export function messageById(db: Db, reader: number, messageId: number): MessageJson | undefined {
  const row = prepareCached<{ viewer: number; id: number }, MessageRow>(db, `${kMessageSelectSql} WHERE msg.id = @id`).get({
    viewer: reader,
    id: messageId,
  });
  return row === undefined ? undefined : toMessageJson(row, reader);
}
