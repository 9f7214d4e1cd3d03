import { charCount, kMessageMaxChars } from '../../common/limits';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { tooManyTries, WindowLimit } from '../http/rate_limits';
import { idFrom, readJsonObject, requiredId, type JsonObject } from '../http/request_body';
import { messageById, messagePage, type MessageJson } from '../messaging/message_json';
import { findVisiblePost } from '../posts/post_json';
import { pushToMember } from '../push/member_pushes';

/** A member counts as online while their chat has polled within this time. */
const kOnlineWindowMs = 15_000;
const kMaxClientMessageIdLength = 100;
const kConversationNotFound = 'Conversation not found.';
const kSendingTooFast = 'You are sending messages too fast. Please wait a moment.';
/** A notification shows a line or two; a longer text would only fill the device's push stream. */
const kPushBodyChars = 200;

interface ConversationRow {
  id: number;
  member_low_id: number;
  member_high_id: number;
}

function pairOf(a: number, b: number): [low: number, high: number] {
  return a < b ? [a, b] : [b, a];
}

/** The conversation, when `member` is one of its two; any other answers like a missing one. */
function ownConversation(db: Db, member: number, conversationId: number): ConversationRow {
  const row = prepareCached<[number, number, number], ConversationRow>(
    db,
    'SELECT id, member_low_id, member_high_id FROM conversations WHERE id = ? AND (member_low_id = ? OR member_high_id = ?)',
  ).get(conversationId, member, member);
  if (row === undefined) throw new HttpError(404, kConversationNotFound);
  return row;
}

function otherMember(conversation: ConversationRow, member: number): number {
  return conversation.member_low_id === member ? conversation.member_high_id : conversation.member_low_id;
}

function isOnline(db: Db, member: number, nowMs: number): boolean {
  const row = prepareCached<[number], { last_poll_ms: number }>(db, 'SELECT last_poll_ms FROM chat_presence WHERE member_id = ?').get(member);
  return row !== undefined && nowMs - row.last_poll_ms <= kOnlineWindowMs;
}

/** The next position in the one sequence of delivery and read changes. */
function nextStatusSeq(db: Db): number {
  return prepareCached<[], { seq: number }>(db, 'SELECT COALESCE(MAX(status_seq), 0) + 1 AS seq FROM messages').get()!.seq;
}

function clientMessageId(body: JsonObject): string | undefined {
  const value = body.client_message_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > kMaxClientMessageIdLength) {
    throw new HttpError(400, 'Invalid client_message_id.');
  }
  return value;
}

function optionalId(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  const id = idFrom(value);
  if (id === undefined) throw new HttpError(400, `Invalid ${key}.`);
  return id;
}

export function registerMessagingRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const sendsByMember = new WindowLimit(ctx.settings.messagesPerMemberPerMinute, 60_000);
  const sendsByConversation = new WindowLimit(ctx.settings.messagesPerConversationPerMinute, 60_000);

  app.get('/api/conversations_list.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const nowMs = ctx.now();
    const rows = prepareCached<
      { viewer: number },
      {
        conversation_id: number;
        other_user_id: number;
        username: string;
        name: string;
        photo_url: string | null;
        last_poll_ms: number | null;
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
         (SELECT COUNT(*) FROM messages u WHERE u.conversation_id = cv.conversation_id AND u.sender_id = cv.other_user_id
            AND u.read_at IS NULL) AS unread_count,
         lm.id AS last_id, lm.message_text AS last_text, lm.sender_id AS last_sender_id,
         lm.shared_post_id AS last_shared_post_id, lm.created_at AS last_created_at
       FROM (
         SELECT id AS conversation_id, member_high_id AS other_user_id FROM conversations WHERE member_low_id = @viewer
         UNION ALL
         SELECT id, member_low_id FROM conversations WHERE member_high_id = @viewer
       ) cv
       JOIN members m ON m.id = cv.other_user_id
       LEFT JOIN chat_presence pr ON pr.member_id = cv.other_user_id
       LEFT JOIN messages lm ON lm.id = (SELECT MAX(x.id) FROM messages x WHERE x.conversation_id = cv.conversation_id)
       ORDER BY COALESCE(lm.id, 0) DESC, cv.conversation_id DESC`,
    ).all({ viewer });
    return c.json({
      conversations: rows.map((row) => ({
        conversation_id: row.conversation_id,
        other_user_id: row.other_user_id,
        unread_count: row.unread_count,
        other_user: {
          id: row.other_user_id,
          username: row.username,
          name: row.name,
          photo_url: row.photo_url,
          is_online: row.last_poll_ms !== null && nowMs - row.last_poll_ms <= kOnlineWindowMs,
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
      })),
    });
  });

  app.get('/api/messages_poll.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const query = c.req.query();
    const conversationId = requiredId(query, 'conversation_id');
    const sinceText = query.since_id ?? '0';
    if (!/^\d{1,15}$/.test(sinceText)) throw new HttpError(400, 'Invalid since_id.');
    const sinceId = Number(sinceText);
    const statusSinceText = query.status_since;
    if (statusSinceText !== undefined && !/^\d{1,15}$/.test(statusSinceText)) throw new HttpError(400, 'Invalid status_since.');
    const beforeText = query.before_id;
    if (beforeText !== undefined && !/^\d{1,15}$/.test(beforeText)) throw new HttpError(400, 'Invalid before_id.');

    if (beforeText !== undefined) {
      // Scrolling back reads history only: what was read or delivered is the forward poll's to say.
      const conversation = ownConversation(db, viewer, conversationId);
      const page = messagePage(db, viewer, conversationId, { sinceId: 0, beforeId: Number(beforeText) });
      return c.json({
        messages: page.messages,
        has_more: false,
        has_older: page.hasOlder,
        status_updates: [],
        other_user_online: isOnline(db, otherMember(conversation, viewer), ctx.now()),
      });
    }

    const answer = db.transaction(() => {
      const conversation = ownConversation(db, viewer, conversationId);
      const other = otherMember(conversation, viewer);
      const nowMs = ctx.now();
      const now = formatTimestamp(nowMs);
      const page = messagePage(db, viewer, conversationId, { sinceId });
      const { messages } = page;

      // What this chat asks after has been drawn by it: read. What this answer carries has
      // reached the device: delivered.
      const newestCarried = messages.at(-1)?.id ?? sinceId;
      prepareCached(
          db,
          `UPDATE messages SET read_at = @now, delivered_at = COALESCE(delivered_at, @now), status_seq = @seq
           WHERE conversation_id = @conversation AND sender_id = @other AND id <= @since AND read_at IS NULL`,
        ).run({ now, seq: nextStatusSeq(db), conversation: conversationId, other, since: sinceId });
      prepareCached(
          db,
          `UPDATE messages SET delivered_at = @now, status_seq = @seq
           WHERE conversation_id = @conversation AND sender_id = @other AND id <= @newest AND delivered_at IS NULL`,
        ).run({ now, seq: nextStatusSeq(db), conversation: conversationId, other, newest: newestCarried });
      for (const message of messages) {
        if (message.sender_id === other && message.delivered_at === null) message.delivered_at = now;
      }

      const stored = prepareCached<[number, number], { status_seen_seq: number }>(
        db,
        'SELECT status_seen_seq FROM conversation_polls WHERE conversation_id = ? AND member_id = ?',
      ).get(conversationId, viewer);
      const statusSince = statusSinceText !== undefined ? Number(statusSinceText) : (stored?.status_seen_seq ?? 0);
      const statusUpdates = prepareCached<
        { conversation: number; viewer: number; since: number; through: number },
        { id: number; is_read: 0 | 1; delivered_at: string | null; read_at: string | null }
      >(
        db,
        `SELECT id, (read_at IS NOT NULL) AS is_read, delivered_at, read_at FROM messages
         WHERE conversation_id = @conversation AND sender_id = @viewer AND status_seq > @since AND id <= @through
         ORDER BY id`,
      ).all({ conversation: conversationId, viewer, since: statusSince, through: sinceId });
      const statusCursor = nextStatusSeq(db) - 1;
      prepareCached(
        db,
        `INSERT INTO conversation_polls (conversation_id, member_id, status_seen_seq) VALUES (?, ?, ?)
         ON CONFLICT (conversation_id, member_id) DO UPDATE SET status_seen_seq = excluded.status_seen_seq`,
      ).run(conversationId, viewer, statusCursor);
      prepareCached(
        db,
        `INSERT INTO chat_presence (member_id, last_poll_ms) VALUES (?, ?)
         ON CONFLICT (member_id) DO UPDATE SET last_poll_ms = excluded.last_poll_ms`,
      ).run(viewer, nowMs);

      return {
        messages,
        has_more: page.hasMore,
        has_older: page.hasOlder,
        status_updates: statusUpdates,
        status_cursor: statusCursor,
        other_user_online: isOnline(db, other, nowMs),
      };
    }).immediate();
    return c.json(answer);
  });

  app.post('/api/message_send.php', authGate(ctx), async (c) => {
    const sender = signedInMember(c);
    const body = await readJsonObject(c);
    const recipientId = requiredId(body, 'recipient_id');
    const text = typeof body.message_text === 'string' ? body.message_text.trim() : '';
    const replyToId = optionalId(body, 'reply_to_message_id');
    const sharedPostId = optionalId(body, 'shared_post_id');
    const clientKey = clientMessageId(body);
    if (recipientId === sender.id) throw new HttpError(400, 'You cannot send a message to yourself.');
    if (text === '' && sharedPostId === undefined) throw new HttpError(400, 'The message is empty.');
    if (charCount(text) > kMessageMaxChars) throw new HttpError(400, `A message can have at most ${kMessageMaxChars} characters.`);

    const [low, high] = pairOf(sender.id, recipientId);
    const outcome = db.transaction((): { conversationId: number; messageId: number; created: boolean } | { waitMs: number } => {
      if (clientKey !== undefined) {
        // The same send again (its answer was lost): the message stored the first time. A key
        // is the sender's name for one message in one conversation, never a second one's.
        const earlier = prepareCached<[number, string], { id: number; conversation_id: number; member_low_id: number; member_high_id: number }>(
          db,
          `SELECT m.id, m.conversation_id, c.member_low_id, c.member_high_id FROM messages m
           JOIN conversations c ON c.id = m.conversation_id WHERE m.sender_id = ? AND m.client_message_id = ?`,
        ).get(sender.id, clientKey);
        if (earlier !== undefined) {
          if (earlier.member_low_id !== low || earlier.member_high_id !== high) {
            throw new HttpError(409, 'This client_message_id was already used for a message in another conversation.');
          }
          return { conversationId: earlier.conversation_id, messageId: earlier.id, created: false };
        }
      }
      // Counted per conversation by the pair, which exists before its conversation row does.
      const nowMs = ctx.now();
      const memberKey = String(sender.id);
      const conversationKey = `${sender.id}:${low}:${high}`;
      const waitMs = Math.max(sendsByMember.waitMs(memberKey, nowMs), sendsByConversation.waitMs(conversationKey, nowMs));
      if (waitMs > 0) return { waitMs };
      const recipient = prepareCached<[number], { id: number }>(db, 'SELECT id FROM members WHERE id = ?').get(recipientId);
      if (recipient === undefined) throw new HttpError(404, 'This member does not exist.');
      const blocked = prepareCached<[number, number, number, number], { n: number }>(
        db,
        `SELECT COUNT(*) AS n FROM member_blocks
         WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
      ).get(sender.id, recipientId, recipientId, sender.id)!.n;
      if (blocked > 0) throw new HttpError(403, 'You cannot send messages to this member.');
      if (sharedPostId !== undefined) findVisiblePost(db, sender.id, sharedPostId);

      const now = formatTimestamp(nowMs);
      prepareCached(
        db,
        `INSERT INTO conversations (member_low_id, member_high_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (member_low_id, member_high_id) DO NOTHING`,
      ).run(low, high, now);
      const conversationId = prepareCached<[number, number], { id: number }>(
        db,
        'SELECT id FROM conversations WHERE member_low_id = ? AND member_high_id = ?',
      ).get(low, high)!.id;
      if (replyToId !== undefined) {
        const inConversation = prepareCached<[number, number], { id: number }>(
          db,
          'SELECT id FROM messages WHERE id = ? AND conversation_id = ?',
        ).get(replyToId, conversationId);
        if (inConversation === undefined) throw new HttpError(400, 'The message you reply to is not in this conversation.');
      }
      const result = prepareCached(
        db,
        `INSERT INTO messages (conversation_id, sender_id, message_text, shared_post_id, reply_to_message_id, client_message_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(conversationId, sender.id, text, sharedPostId ?? null, replyToId ?? null, clientKey ?? null, now);
      // Only a stored message counts: a refused or repeated send costs the member nothing.
      sendsByMember.record(memberKey, nowMs);
      sendsByConversation.record(conversationKey, nowMs);
      return { conversationId, messageId: Number(result.lastInsertRowid), created: true };
    }).immediate();
    if ('waitMs' in outcome) return tooManyTries(c, outcome.waitMs, kSendingTooFast);

    const message = messageById(db, sender.id, outcome.messageId)!;
    if (outcome.created) pushNewMessage(ctx, sender, recipientId, message);
    return c.json({ success: true, conversation_id: outcome.conversationId, message });
  });
}

/** Tells the recipient's devices about a new message, for the push work to open the chat. */
function pushNewMessage(ctx: AppContext, sender: { id: number; username: string }, recipientId: number, message: MessageJson): void {
  const name = prepareCached<[number], { name: string }>(ctx.db, 'SELECT name FROM members WHERE id = ?').get(sender.id)?.name ?? '';
  const title = name.trim() === '' ? `@${sender.username}` : name;
  const characters = Array.from(message.message_text);
  const text = characters.length > kPushBodyChars ? `${characters.slice(0, kPushBodyChars - 1).join('')}…` : message.message_text;
  const body = text === '' ? '📷 Shared a post' : text;
  pushToMember(ctx, recipientId, sender.id, {
    notification: { title, body },
    data: {
      type: 'message',
      sender_id: String(sender.id),
      sender_name: name,
      sender_username: sender.username,
      conversation_id: String(message.conversation_id),
    },
  });
}
