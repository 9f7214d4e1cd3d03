/*
 * Registers the HTTP routes for messaging between members: listing chats and requests, answering a
 * request, polling a conversation and sending. Handlers run behind the auth gate, turn query text
 * or JSON into checked values, answer bad ones with a 400, and pass the member's id to the
 * messaging modules that do the work. Only sending is rate limited here, through two windows
 * created once at registration and shared by the requests that follow.
 */
import { charCount, kConversationsPageSize, kMessageMaxChars } from '../../common/limits';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { tooManyTries, WindowLimit } from '../http/rate_limits';
import { idFrom, queryWholeNumber, readJsonObject, requiredId, type JsonObject } from '../http/request_body';
import { chatsPage, messageRequestCount, messageRequestList, readCursor } from '../messaging/conversations';
import { messageById } from '../messaging/message_json';
import { olderMessages, pollMessages } from '../messaging/message_polls';
import { acceptRequest, declineRequest } from '../messaging/message_requests';
import { sendMessage, type SendLimits } from '../messaging/message_sends';
import { pushNewMessage } from '../push/member_pushes';
import { kEndpoints } from '../../common/endpoints';

const kMaxClientMessageIdLength = 100;
const kSendingTooFast = 'You are sending messages too fast. Please wait a moment.';

/**
 * Undefined and null both mean no key was given. Other values must be a non-blank string of at
 * most 100 UTF-16 units, and the string is returned untrimmed, so " a" and "a" are different keys.
 */
function clientMessageId(body: JsonObject): string | undefined {
  const value = body.client_message_id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > kMaxClientMessageIdLength) {
    throw new HttpError(400, 'Invalid client_message_id.');
  }
  return value;
}

/**
 * A value that is present but unreadable is refused rather than dropped. Otherwise a reply with a
 * bad id would go out as an ordinary message.
 */
function optionalId(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  const id = idFrom(value);
  if (id === undefined) throw new HttpError(400, `Invalid ${key}.`);
  return id;
}

const kChatsMaxPage = 100;

export function registerMessagingRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;
  const sendsByMember = new WindowLimit('message_sends_by_member', ctx.settings.messagesPerMemberPerMinute, 60_000);
  const sendsByConversation = new WindowLimit('message_sends_by_conversation', ctx.settings.messagesPerConversationPerMinute, 60_000);
  // Counted per conversation by the pair, which exists before its conversation row does.
  const sendLimits = (sender: number): SendLimits => ({
    // Both windows must have room, so the longer wait wins: 2,000 ms and 5,000 ms give 5,000. The
    // sender is part of the conversation key, so with the pair 3 and 7, member 7 counts under
    // "7:3:7" and member 3 under "3:3:7", each with their own allowance.
    waitMs: (low, high, nowMs) =>
      Math.max(sendsByMember.waitMs(String(sender), nowMs), sendsByConversation.waitMs(`${sender}:${low}:${high}`, nowMs)),
    // The keys here must match those in waitMs exactly, or the limit would look at a count that
    // nothing adds to.
    record: (low, high, nowMs) => {
      sendsByMember.record(String(sender), nowMs);
      sendsByConversation.record(`${sender}:${low}:${high}`, nowMs);
    },
  });

  // A page of the Chats, newest activity first; `before` (the last row's `cursor`) asks for the next.
  app.get(kEndpoints.conversationsList, authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    // A requested limit of 500 becomes 100.
    const limit = Math.min(queryWholeNumber(c, 'limit', kConversationsPageSize, 1), kChatsMaxPage);
    const beforeText = c.req.query('before');
    const before = beforeText === undefined || beforeText === '' ? undefined : readCursor(beforeText);
    // An unreadable cursor and a missing one both leave `before` undefined, so the raw text is
    // tested again to tell them apart. Without this, a broken cursor would quietly return the
    // first page.
    if (before === undefined && beforeText !== undefined && beforeText !== '') throw new HttpError(400, 'The list position is not one this list gave.');
    const page = chatsPage(db, viewer, ctx.now(), limit, before);
    // next_cursor comes from the last row and is null when nothing follows, so a client can stop
    // on either field.
    return c.json({
      conversations: page.conversations,
      message_requests_count: messageRequestCount(db, viewer),
      has_more: page.hasMore,
      next_cursor: page.hasMore ? (page.conversations.at(-1)?.cursor ?? null) : null,
    });
  });

  app.get(kEndpoints.messageRequestsList, authGate(ctx), (c) => c.json({ requests: messageRequestList(db, signedInMember(c).id, ctx.now()) }));

  // Accepting moves the conversation into the member's Chats; declining hides it from them.
  app.post(kEndpoints.messageRequestAnswer, authGate(ctx), async (c) => {
    const body = await readJsonObject(c);
    const conversationId = requiredId(body, 'conversation_id');
    // Both functions take the same arguments, so one call below serves either. Any other action is
    // refused before anything is written.
    const answer = body.action === 'accept' ? acceptRequest : body.action === 'decline' ? declineRequest : undefined;
    if (answer === undefined) throw new HttpError(400, 'The action must be "accept" or "decline".');
    answer(db, signedInMember(c).id, conversationId, ctx.now());
    return c.json({ success: true });
  });

  app.get(kEndpoints.messagesPoll, authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const query = c.req.query();
    const conversationId = requiredId(query, 'conversation_id');
    const sinceText = query.since_id ?? '0';
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion to a number is exact.
    // Signs, decimals and empty text fail the pattern.
    if (!/^\d{1,15}$/.test(sinceText)) throw new HttpError(400, 'Invalid since_id.');
    const sinceId = Number(sinceText);
    const statusSinceText = query.status_since;
    if (statusSinceText !== undefined && !/^\d{1,15}$/.test(statusSinceText)) throw new HttpError(400, 'Invalid status_since.');
    const beforeText = query.before_id;
    if (beforeText !== undefined && !/^\d{1,15}$/.test(beforeText)) throw new HttpError(400, 'Invalid before_id.');

    // before_id decides the direction: when present, since_id and status_since are still checked
    // above but play no part in the answer.
    if (beforeText !== undefined) return c.json(olderMessages(db, viewer, conversationId, Number(beforeText), ctx.now()));
    const statusSince = statusSinceText === undefined ? undefined : Number(statusSinceText);
    return c.json(pollMessages(db, viewer, conversationId, sinceId, statusSince, ctx.now()));
  });

  app.post(kEndpoints.messageSend, authGate(ctx), async (c) => {
    const sender = signedInMember(c);
    const body = await readJsonObject(c);
    const recipientId = requiredId(body, 'recipient_id');
    // Text that is not a string counts as empty. Trimming comes first, so surrounding spaces
    // neither fill an empty message nor use up its length.
    const text = typeof body.message_text === 'string' ? body.message_text.trim() : '';
    const replyToId = optionalId(body, 'reply_to_message_id');
    const sharedPostId = optionalId(body, 'shared_post_id');
    const clientKey = clientMessageId(body);
    if (recipientId === sender.id) throw new HttpError(400, 'You cannot send a message to yourself.');
    // A shared post may travel without text.
    if (text === '' && sharedPostId === undefined) throw new HttpError(400, 'The message is empty.');
    if (charCount(text) > kMessageMaxChars) throw new HttpError(400, `A message can have at most ${kMessageMaxChars} characters.`);

    const outcome = sendMessage(
      db,
      { sender: sender.id, recipient: recipientId, text, replyToId, sharedPostId, clientKey },
      sendLimits(sender.id),
      ctx.now(),
    );
    // The outcome is either a wait or a message, and testing for the key narrows the type for the
    // lines below.
    if ('waitMs' in outcome) return tooManyTries(c, outcome.waitMs, kSendingTooFast);

    const message = messageById(db, sender.id, outcome.messageId)!;
    // An outcome that created nothing still answers with its message but pushes nothing, and
    // neither does a message that arrived as a request.
    if (outcome.created && !outcome.asRequest) pushNewMessage(ctx, sender, recipientId, message);
    return c.json({ success: true, conversation_id: outcome.conversationId, message });
  });
}
