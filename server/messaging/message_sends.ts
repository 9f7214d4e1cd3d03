import { prepareCached, type Db } from '../db/database';
import { isBlockedPair } from '../safety/pair_rules';
import { formatTimestamp } from '../db/timestamps';
import { DomainError } from '../domain_errors';
import { accountOpenSql } from '../members/member_row_sql';
import { findVisiblePost } from '../posts/post_json';
import { pairOf } from './conversations';
import { holdsAsRequest } from './message_requests';

export interface MessageSend {
  sender: number;
  recipient: number;
  text: string;
  replyToId: number | undefined;
  sharedPostId: number | undefined;
  /** The sender's own key for this message, so a send repeated after a lost answer stores nothing twice. */
  clientKey: string | undefined;
}

/**
 * The sender's send limits for the conversation with this pair: how long the next send must
 * wait, and the count of a send that was stored.
 */
export interface SendLimits {
  waitMs(low: number, high: number, nowMs: number): number;
  record(low: number, high: number, nowMs: number): void;
}

export type SendOutcome =
  | {
      conversationId: number;
      messageId: number;
      created: boolean;
      /** The message waits in the recipient's message requests: nobody is told of it. */
      asRequest: boolean;
    }
  | { waitMs: number };

/** Stores the message, opening the conversation on its first one, unless a limit or a rule holds it back. */
export function sendMessage(db: Db, send: MessageSend, limits: SendLimits, nowMs: number): SendOutcome {
  const { sender, recipient, text, replyToId, sharedPostId, clientKey } = send;
  const [low, high] = pairOf(sender, recipient);
  return db.transaction((): SendOutcome => {
    if (clientKey !== undefined) {
      // The same send again (its answer was lost): the message stored the first time. A key
      // is the sender's name for one message in one conversation, never a second one's.
      const earlier = prepareCached<[number, string], { id: number; conversation_id: number; member_low_id: number; member_high_id: number }>(
        db,
        `SELECT m.id, m.conversation_id, c.member_low_id, c.member_high_id FROM messages m
         JOIN conversations c ON c.id = m.conversation_id WHERE m.sender_id = ? AND m.client_message_id = ?`,
      ).get(sender, clientKey);
      if (earlier !== undefined) {
        if (earlier.member_low_id !== low || earlier.member_high_id !== high) {
          throw new DomainError(409, 'This client_message_id was already used for a message in another conversation.');
        }
        return { conversationId: earlier.conversation_id, messageId: earlier.id, created: false, asRequest: false };
      }
    }
    const waitMs = limits.waitMs(low, high, nowMs);
    if (waitMs > 0) return { waitMs };
    const found = prepareCached<[number], { id: number }>(db, `SELECT id FROM members m WHERE id = ? AND ${accountOpenSql('m')}`).get(recipient);
    if (found === undefined) throw new DomainError(404, 'This member does not exist.');
    if (isBlockedPair(db, sender, recipient)) throw new DomainError(403, 'You cannot send messages to this member.');
    if (sharedPostId !== undefined) findVisiblePost(db, sender, sharedPostId);

    const now = formatTimestamp(nowMs);
    const opened =
      prepareCached(
        db,
        `INSERT INTO conversations (member_low_id, member_high_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (member_low_id, member_high_id) DO NOTHING`,
      ).run(low, high, now).changes === 1;
    const conversationId = prepareCached<[number, number], { id: number }>(
      db,
      'SELECT id FROM conversations WHERE member_low_id = ? AND member_high_id = ?',
    ).get(low, high)!.id;
    if (replyToId !== undefined) {
      const inConversation = prepareCached<[number, number], { id: number }>(
        db,
        'SELECT id FROM messages WHERE id = ? AND conversation_id = ?',
      ).get(replyToId, conversationId);
      if (inConversation === undefined) throw new DomainError(400, 'The message you reply to is not in this conversation.');
    }
    const result = prepareCached(
      db,
      `INSERT INTO messages (conversation_id, sender_id, message_text, shared_post_id, reply_to_message_id, client_message_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(conversationId, sender, text, sharedPostId ?? null, replyToId ?? null, clientKey ?? null, now);
    const asRequest = holdsAsRequest(db, conversationId, sender, recipient, opened, nowMs);
    // Only a stored message counts: a refused or repeated send costs the member nothing.
    limits.record(low, high, nowMs);
    return { conversationId, messageId: Number(result.lastInsertRowid), created: true, asRequest };
  }).immediate();
}
