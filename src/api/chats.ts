import { kEndpoints } from '../../common/endpoints';
import { readChatMessage, readMessageStatus, type ChatMessage, type MessageStatus } from '../models/chat_message';
import { MemberRow } from '../models/member_row';
import { ApiService, type QueryValue } from '../services/api_service';
import { isJsonObject, jsonInteger, JsonRecord, jsonText, type Json } from '../utils/json_values';
import { answerListAt, answerRecord } from './answer';

// Chats: the conversation list, a conversation's poll and sending a message.

/** One conversation as the list shows it. */
export interface Conversation {
  conversationId: number | undefined;
  unreadCount: number;
  other: MemberRow;
  otherOnline: boolean;
  lastMessage: { text: string; senderId: number | undefined; sharesPost: boolean; createdAt: string } | undefined;
  /** Where the page after this conversation starts in the Chats. */
  cursor: string | undefined;
}

/** A conversation without its other member or unread count cannot be shown; it is left out. */
function readConversation(json: Json): Conversation[] {
  try {
    const record = JsonRecord.of(json, 'Conversation');
    const other = isJsonObject(record.json.other_user) ? record.json.other_user : {};
    const last = isJsonObject(record.json.last_message) ? JsonRecord.of(record.json.last_message, 'Last message') : undefined;
    return [
      {
        conversationId: record.integer('conversation_id'),
        unreadCount: record.requiredInteger('unread_count'),
        other: MemberRow.fromJson({ ...other, other_user_id: record.json.other_user_id }, 'other_user_id'),
        otherOnline: other.is_online === true,
        lastMessage:
          last === undefined
            ? undefined
            : {
                text: jsonText(last.json.message_text) ?? '',
                senderId: last.integer('sender_id'),
                sharesPost: last.integer('shared_post_id') !== undefined,
                createdAt: jsonText(last.json.created_at) ?? '',
              },
        cursor: jsonText(record.json.cursor),
      },
    ];
  } catch {
    return [];
  }
}

/** A page of the member's Chats, and how many message requests wait outside them. */
export interface ChatList {
  conversations: Conversation[];
  messageRequestsCount: number;
  /** How many conversations the backend sent, those that could not be read included. */
  received: number;
}

/** The first page of the Chats, or the page after the conversation with this `cursor`. */
export async function fetchChatList(before?: string): Promise<ChatList> {
  const answer = await ApiService.get(kEndpoints.conversationsList, before === undefined ? {} : { query: { before } });
  const rows = answerListAt(answer, 'conversations', 'Conversations');
  return {
    conversations: rows.flatMap(readConversation),
    messageRequestsCount: Math.max(0, answerRecord(answer, 'Conversations').integer('message_requests_count') ?? 0),
    received: rows.length,
  };
}

/** The member's most recent conversations: the first page of the Chats. */
export async function fetchConversations(): Promise<Conversation[]> {
  return (await fetchChatList()).conversations;
}

/** The conversations that wait for the member to accept them, newest first. */
export async function fetchMessageRequests(): Promise<Conversation[]> {
  return answerListAt(await ApiService.get(kEndpoints.messageRequestsList), 'requests', 'Message requests').flatMap(readConversation);
}

/** Accepting moves the chat into Chats; declining hides it, and the sender is not told. */
export async function answerMessageRequest(conversationId: number, action: 'accept' | 'decline'): Promise<void> {
  await ApiService.post(kEndpoints.messageRequestAnswer, { body: { conversation_id: conversationId, action } });
}

export interface PollRequest {
  conversationId: number;
  /** Only messages after this id come back. */
  sinceId: number;
  /** Only status changes after this cursor come back; none asks for none. */
  statusSince?: number;
}

export interface PollAnswer {
  messages: ChatMessage[];
  statusUpdates: MessageStatus[];
  statusCursor: number | undefined;
  otherOnline: boolean;
  /** Newer messages than this page's remain: the next page is asked for at once. */
  hasMore: boolean;
  /** Older messages than this page's first exist: scrolling back loads them. */
  hasOlder: boolean;
}

/** A poll answer, read whole before anything changes: a broken one changes nothing. */
export async function pollMessages({ conversationId, sinceId, statusSince }: PollRequest): Promise<PollAnswer> {
  const query: Record<string, QueryValue> = { conversation_id: conversationId, since_id: sinceId };
  if (statusSince !== undefined) query.status_since = statusSince;
  return readPollAnswer(await ApiService.get(kEndpoints.messagesPoll, { query }));
}

export interface OlderPageRequest {
  conversationId: number;
  /** The page ends just before this message. */
  beforeId: number;
}

/** The page of messages just before `beforeId`, oldest first. */
export async function fetchOlderMessages({ conversationId, beforeId }: OlderPageRequest): Promise<PollAnswer> {
  return readPollAnswer(await ApiService.get(kEndpoints.messagesPoll, { query: { conversation_id: conversationId, since_id: 0, before_id: beforeId } }));
}

function readPollAnswer(answer: Json | undefined): PollAnswer {
  const messages = answerListAt(answer, 'messages', 'Poll').map(readChatMessage);
  const record = answerRecord(answer, 'Poll');
  const updates = Array.isArray(record.json.status_updates) ? record.json.status_updates : [];
  return {
    messages,
    statusUpdates: updates.map(readMessageStatus),
    statusCursor: jsonInteger(record.json.status_cursor),
    otherOnline: record.json.other_user_online === true,
    hasMore: record.json.has_more === true,
    hasOlder: record.json.has_older === true,
  };
}

export interface OutgoingMessage {
  recipientId: number;
  text: string;
  /** The device's own id for the message, so a send tried twice is stored once. */
  clientMessageId: string;
  replyToMessageId?: number;
  sharedPostId?: number;
}

export interface SentMessage {
  message: ChatMessage;
  /** The conversation the message went into; a first message opens it. */
  conversationId: number | undefined;
}

export async function sendMessage({ recipientId, text, clientMessageId, replyToMessageId, sharedPostId }: OutgoingMessage): Promise<SentMessage> {
  const body: Record<string, unknown> = { recipient_id: recipientId, message_text: text };
  if (sharedPostId !== undefined) body.shared_post_id = sharedPostId;
  body.client_message_id = clientMessageId;
  if (replyToMessageId !== undefined) body.reply_to_message_id = replyToMessageId;
  const record = answerRecord(await ApiService.post(kEndpoints.messageSend, { body }), 'Sent message');
  return { message: readChatMessage(record.json.message), conversationId: jsonInteger(record.json.conversation_id) };
}
