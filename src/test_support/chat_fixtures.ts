/*
 * Builds chat messages for tests in two forms, the raw backend record and the model
 * `readChatMessage` makes of it, both from one set of defaults.
 */
import { readChatMessage, type ChatMessage } from '../models/chat_message';
import type { Json } from '../utils/json_values';

/** A backend chat message with sensible defaults; pass the keys a test is about. */
export function makeMessageJson(overrides: Record<string, Json | undefined> = {}): Record<string, Json> {
  const json: Record<string, Json | undefined> = {
    id: 1,
    conversation_id: 9,
    sender_id: 5,
    message_text: 'Hello',
    shared_post_id: null,
    shared_post: null,
    reply_to: null,
    is_read: 0,
    delivered_at: null,
    read_at: null,
    created_at: '2025-06-01 09:30:00',
    ...overrides,
  };
  // An override of undefined drops its key, so a test can tell an absent key from a null one.
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== undefined)) as Record<string, Json>;
}

export function makeMessage(overrides: Record<string, Json | undefined> = {}): ChatMessage {
  return readChatMessage(makeMessageJson(overrides));
}
