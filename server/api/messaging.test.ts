/*
 * Tests direct messages through the API: sending, polling and the conversation list. Small helpers
 * send and poll as the member whose token they get, and `chatBetween` opens a conversation for the
 * tests that need one. Several tests also read the messages table, to prove that a refused or
 * repeated send stored nothing. Delivery, read and online times rest on the app's test clock,
 * which moves by `advance`.
 */
import type { TestApp } from '../test_support/app_fixture';
import { insertFollow, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';

type Json = Record<string, unknown>;

/**
 * Hands back the status with the parsed answer and checks neither, so refused sends can use it
 * too.
 */
async function send(t: TestApp, token: string, body: Json) {
  const res = await t.post('/api/message_send.php', body, token);
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The default `sinceId` of 0 asks for the conversation from its start and marks nothing as read. A
 * message's id instead tells the server that this chat has drawn everything up to it.
 */
async function poll(t: TestApp, token: string, conversationId: number, sinceId = 0) {
  const res = await t.get(`/api/messages_poll.php?conversation_id=${conversationId}&since_id=${sinceId}`, token);
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Fails at once if the send is refused, so later checks can rely on the conversation. The token
 * returned belongs to `from`. A second call for the same pair adds a message to the same
 * conversation.
 */
async function chatBetween(t: TestApp, from: string, to: string, text = 'Hello') {
  const token = await t.login(from);
  const sent = await send(t, token, { recipient_id: t.memberId(to), message_text: text });
  expect(sent.status).toBe(200);
  return { token, conversationId: sent.json.conversation_id as number, message: sent.json.message as Json };
}

describe('messaging: who may read and write', () => {
  it('keeps a pair\'s conversation to its two members', async () => {
    const t = await makeEmptySocialApp();
    const { conversationId } = await chatBetween(t, 'demo', 'priya.sharma', 'Just for Priya');
    const outsider = await t.login('arjun_k');

    const read = await poll(t, outsider, conversationId);
    // The outsider gets the same answer as for a conversation that does not exist, so it does not
    // reveal that this one does.
    expect(read.status).toBe(404);
    expect(read.json).toEqual({ error: 'Conversation not found.' });

    // Replying into their conversation is refused too: a send goes only to the sender's own pair.
    const [first] = ((await poll(t, await t.login('priya.sharma'), conversationId)).json.messages as Json[]);
    // The id is a real message, but Arjun's send resolves to the pair Arjun and Priya, where that
    // message is not found. Hence a 400 and not a stored reply.
    const intrude = await send(t, outsider, { recipient_id: t.memberId('priya.sharma'), message_text: 'Hi', reply_to_message_id: first!.id });
    expect(intrude.status).toBe(400);
    const texts = t.db.prepare<[number], { message_text: string }>('SELECT message_text FROM messages WHERE conversation_id = ?').all(conversationId);
    expect(texts).toEqual([{ message_text: 'Just for Priya' }]);
    // Arjun's own message went nowhere near it.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 1 });

    // The refused send had already inserted a conversation row for Arjun and Priya before its
    // reply check. The empty list shows that the row was rolled back, since a conversation without
    // messages would be listed.
    const list = await (await t.get('/api/conversations_list.php', outsider)).json();
    expect(list).toEqual({ conversations: [] });
  });

  it.each([
    { case: 'an unknown recipient', recipient: 'unknown', status: 404 },
    { case: 'a member who blocked the sender', recipient: 'blocker', status: 403 },
    { case: 'a member the sender blocked', recipient: 'blocked', status: 403 },
    { case: 'the sender themself', recipient: 'self', status: 400 },
  ])('refuses a message to $case with an error text', async ({ recipient, status }) => {
    const t = await makeEmptySocialApp();
    const demo = t.memberId('demo');
    const priya = t.memberId('priya.sharma');
    // The first value is the member who blocks, the second the one who is blocked. The two cases
    // swap them, and either direction must stop the message.
    if (recipient === 'blocker') t.db.prepare("INSERT INTO member_blocks VALUES (?, ?, '2025-01-01 00:00:00')").run(priya, demo);
    if (recipient === 'blocked') t.db.prepare("INSERT INTO member_blocks VALUES (?, ?, '2025-01-01 00:00:00')").run(demo, priya);
    // Both block cases write to Priya; 999,999 stands for an id that no member has.
    const id = recipient === 'unknown' ? 999_999 : recipient === 'self' ? demo : priya;
    const res = await send(t, await t.login('demo'), { recipient_id: id, message_text: 'Hi' });
    expect(res.status).toBe(status);
    expect(typeof res.json.error).toBe('string');
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });

  // Each emoji takes two UTF-16 units, so 2,000 of them have a `length` of 4,000. Accepting them
  // shows that the limit counts characters, while 2,001 plain letters are one too many.
  it.each([
    { case: 'white space only', text: '   ', status: 400 },
    { case: '2,000 emoji', text: '😀'.repeat(2000), status: 200 },
    { case: '2,001 characters', text: 'a'.repeat(2001), status: 400 },
  ])('a text of $case answers $status', async ({ text, status }) => {
    const t = await makeEmptySocialApp();
    const res = await send(t, await t.login('demo'), { recipient_id: t.memberId('priya.sharma'), message_text: text });
    expect(res.status).toBe(status);
  });
});

describe('messaging: one message per client key', () => {
  it('answers the stored message when the same key is sent again, even with other content', async () => {
    const t = await makeEmptySocialApp();
    const token = await t.login('demo');
    const body = { recipient_id: t.memberId('priya.sharma'), message_text: 'Once', client_message_id: 'k-1' };
    const first = await send(t, token, body);
    // The changed text has to be ignored: the key alone decides that this is the same send, and
    // the first text stays stored.
    const again = await send(t, token, { ...body, message_text: 'Once (retried)' });
    expect(again.status).toBe(200);
    expect(again.json.message).toEqual(first.json.message);
    expect(again.json.conversation_id).toBe(first.json.conversation_id);
    expect(t.db.prepare('SELECT message_text FROM messages').all()).toEqual([{ message_text: 'Once' }]);
    // Another member may use the same key for a message of their own.
    const other = await send(t, await t.login('priya.sharma'), { recipient_id: t.memberId('demo'), message_text: 'Mine', client_message_id: 'k-1' });
    // Keys are looked up per sender, so Priya's `k-1` does not find the message `demo` sent under
    // it.
    expect((other.json.message as Json).id).not.toBe((first.json.message as Json).id);
  });

  it('pushes the recipient one "message" notice per stored message', async () => {
    const t = await makeEmptySocialApp();
    const priyaToken = await t.login('priya.sharma');
    // Without a registered device there would be no phone to address the notice to.
    await t.post('/api/register_device_token.php', { token: 'priya-phone' }, priyaToken);
    const sent: unknown[] = [];
    // Binding keeps `this` intact, because the original is called below as a plain function.
    const original = t.ctx.pushRelay.send.bind(t.ctx.pushRelay);
    // Records each notice and still passes it on, so the send runs its normal course.
    t.ctx.pushRelay.send = (message) => {
      sent.push(message);
      return original(message);
    };
    const token = await t.login('demo');
    const body = { recipient_id: t.memberId('priya.sharma'), message_text: 'Ping', client_message_id: 'once' };
    const first = await send(t, token, body);
    // This repeats the key, so it finds the stored message and must add no second notice to
    // `sent`.
    await send(t, token, body);
    expect(sent).toEqual([
      {
        to: 'priya-phone',
        notification: { title: 'Demo Member', body: 'Ping' },
        data: {
          type: 'message',
          sender_id: String(t.memberId('demo')),
          sender_name: 'Demo Member',
          sender_username: 'demo',
          conversation_id: String(first.json.conversation_id),
        },
      },
    ]);
  });
});

describe('/api/messages_poll.php', () => {
  it('moves a message from sent to delivered to read as the recipient polls and then draws it', async () => {
    const t = await makeEmptySocialApp();
    const { token: demo, conversationId, message } = await chatBetween(t, 'demo', 'priya.sharma', 'Hi Priya');
    expect(message).toMatchObject({ delivered_at: null, read_at: null, is_read: 0 });
    const priya = await t.login('priya.sharma');

    // Priya has not polled yet, so nothing has changed and she counts as offline.
    const first = await poll(t, demo, conversationId, message.id as number);
    expect(first.json).toMatchObject({ messages: [], status_updates: [], other_user_online: false });

    // With `since_id` 0 this poll carries the message to Priya but does not claim that she has
    // drawn it. It becomes delivered, not read.
    const received = await poll(t, priya, conversationId, 0);
    expect((received.json.messages as Json[]).map((m) => m.message_text)).toEqual(['Hi Priya']);
    const delivered = await poll(t, demo, conversationId, message.id as number);
    expect(delivered.json.status_updates).toEqual([{ id: message.id, is_read: 0, delivered_at: '2025-06-01 09:30:00', read_at: null }]);
    expect(delivered.json.other_user_online).toBe(true);

    // The next poll of Priya's chat asks after the message: her chat has drawn it.
    t.advance(5000);
    // Asking after the message's own id is what marks it read, at 09:30:05 by the advanced clock.
    // The delivery time set by her first poll must stay as it was.
    await poll(t, priya, conversationId, message.id as number);
    const read = await poll(t, demo, conversationId, message.id as number);
    expect(read.json.status_updates).toEqual([{ id: message.id, is_read: 1, delivered_at: '2025-06-01 09:30:00', read_at: '2025-06-01 09:30:05' }]);
    // Nothing changed since: an idle poll carries no updates.
    expect((await poll(t, demo, conversationId, message.id as number)).json.status_updates).toEqual([]);

    // Priya last polled at 5 seconds and the clock now stands at 21. The gap of 16 seconds is just
    // over the 15-second window.
    t.advance(16_000);
    expect((await poll(t, demo, conversationId, message.id as number)).json.other_user_online).toBe(false);
  });

  it('lists unread counts and the last message for each side', async () => {
    const t = await makeEmptySocialApp();
    await chatBetween(t, 'demo', 'priya.sharma', 'One');
    // This lands in the conversation that the first call opened, so Priya has one entry with two
    // unread messages. `demo` has sent but never polled, which is why the list shows them offline.
    const { conversationId } = await chatBetween(t, 'demo', 'priya.sharma', 'Two');
    const list = (await (await t.get('/api/conversations_list.php', await t.login('priya.sharma'))).json()) as { conversations: Json[] };
    expect(list.conversations).toEqual([
      {
        conversation_id: conversationId,
        other_user_id: t.memberId('demo'),
        unread_count: 2,
        other_user: { id: t.memberId('demo'), username: 'demo', name: 'Demo Member', photo_url: null, is_online: false },
        last_message: expect.objectContaining({ message_text: 'Two', sender_id: t.memberId('demo'), shared_post_id: null }),
      },
    ]);
  });

  it('summarises a shared post only to a recipient who may see it', async () => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'ananya.art');
    const postId = insertPost(t, 'ananya.art', { caption: 'Watercolour study' });
    // `demo` follows the private author and may see the post. Priya does not follow her, and that
    // is the one difference this test turns on.
    insertFollow(t, 'demo', 'ananya.art');
    // Priya writes first, so the share below is a reply within a conversation whose id is already
    // known.
    const { conversationId } = await chatBetween(t, 'priya.sharma', 'demo', 'Hey');
    const demo = await t.login('demo');
    const shared = await send(t, demo, { recipient_id: t.memberId('priya.sharma'), message_text: '📷 Shared a post', shared_post_id: postId });
    expect((shared.json.message as Json).shared_post).toMatchObject({ id: postId, username: 'ananya.art', caption: 'Watercolour study' });

    const seenByPriya = (await poll(t, await t.login('priya.sharma'), conversationId)).json.messages as Json[];
    // Priya still gets the id of the shared post, but no summary of it. The share is the newest
    // message and therefore the last in the list.
    expect(seenByPriya.at(-1)).toMatchObject({ shared_post_id: postId, shared_post: null });
  });
});
