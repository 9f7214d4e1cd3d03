import { isJsonObject, JsonRecord, jsonText } from '../utils/json_values';

/** The summary of a post shared in a chat. */
export interface SharedPostSummary {
  readonly id: number;
  readonly mediaUrl: string | undefined;
  readonly type: string;
  readonly username: string | undefined;
  readonly caption: string | undefined;
}

/** The message a reply quotes. */
export interface ChatReply {
  readonly id: number;
  /** Undefined when the quoted message's sender is not known. */
  readonly senderId: number | undefined;
  readonly messageText: string | undefined;
  readonly isSharedPost: boolean;
}

/**
 * One chat message. Stored messages carry the backend's id (positive, rising); a message being
 * sent is a local copy with a negative id until the backend answers. Immutable: a change is a
 * new object, so the bubbles of messages that did not change are not drawn again.
 */
export interface ChatMessage {
  readonly id: number;
  readonly senderId: number;
  readonly messageText: string | undefined;
  readonly sharedPostId: number | undefined;
  readonly sharedPost: SharedPostSummary | undefined;
  readonly replyTo: ChatReply | undefined;
  readonly isRead: boolean;
  readonly deliveredAt: string | undefined;
  readonly readAt: string | undefined;
  readonly createdAt: string | undefined;
  /** The sender's own key, the same on every try of one send; only the sender's copies have it. */
  readonly clientMessageId: string | undefined;
  readonly pending: boolean;
  readonly failed: boolean;
}

/** What a poll says changed about a message already shown. */
export interface MessageStatus {
  readonly id: number;
  readonly isRead: boolean;
  readonly deliveredAt: string | undefined;
  readonly readAt: string | undefined;
}

function readSharedPost(value: unknown): SharedPostSummary | undefined {
  if (!isJsonObject(value)) return undefined;
  const record = JsonRecord.of(value, 'Shared post');
  const caption = value.caption;
  return {
    id: record.requiredInteger('id'),
    mediaUrl: record.text('media_url'),
    type: record.text('type') ?? 'image',
    username: record.text('username'),
    caption: caption === null || caption === undefined ? undefined : String(caption),
  };
}

function readReply(value: unknown): ChatReply | undefined {
  if (!isJsonObject(value)) return undefined;
  const record = JsonRecord.of(value, 'Reply');
  return {
    id: record.requiredInteger('id'),
    senderId: record.integer('sender_id'),
    messageText: jsonText(value.message_text),
    isSharedPost: value.is_shared_post === true,
  };
}

/** Throws `JsonFormatError` for a message without its id or sender. */
export function readChatMessage(json: unknown): ChatMessage {
  const record = JsonRecord.of(json, 'Message');
  return {
    id: record.requiredInteger('id'),
    senderId: record.requiredInteger('sender_id'),
    messageText: jsonText(record.json.message_text),
    sharedPostId: record.integer('shared_post_id'),
    sharedPost: readSharedPost(record.json.shared_post),
    replyTo: readReply(record.json.reply_to),
    isRead: record.yes('is_read'),
    deliveredAt: jsonText(record.json.delivered_at),
    readAt: jsonText(record.json.read_at),
    createdAt: jsonText(record.json.created_at),
    clientMessageId: jsonText(record.json.client_message_id),
    pending: false,
    failed: false,
  };
}

export function readMessageStatus(json: unknown): MessageStatus {
  const record = JsonRecord.of(json, 'Status update');
  return {
    id: record.requiredInteger('id'),
    isRead: record.yes('is_read'),
    deliveredAt: jsonText(record.json.delivered_at),
    readAt: jsonText(record.json.read_at),
  };
}
