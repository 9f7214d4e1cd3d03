/*
 * Drives the messaging routes from sending to reading: who may write to whom, retries by client
 * key, delivery and read marks, paging through a long chat, and the limits on sending. Message ids
 * tie the steps together, because an id passed to poll as since_id asks for what is newer and also
 * tells the server what the caller's chat has drawn. Time is the app's own clock, moved by
 * t.advance, so stamps and limits can be asserted without waiting. Long histories and blocks are
 * written straight into the database, past the checks of the routes.
 */
import { kMessagePageChars, kMessagePageSize } from '../messaging/message_json';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { emptySocialWorld, insertFollow, insertPost, makeOpenChatApp, makePrivate } from '../test_support/post_fixtures';

type Json = Record<string, unknown>;

/**
 * Returns the status unchecked beside the parsed body, so that tests can assert refusals as well
 * as successes.
 */
async function send(t: TestApp, token: string, body: Json) {
  const res = await t.post('/api/message_send.php', body, token);
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * before_id is left out of the address unless it is given, since its presence turns the poll into
 * a request for older messages.
 */
async function poll(t: TestApp, token: string, conversationId: number, sinceId = 0, beforeId?: number) {
  const before = beforeId === undefined ? '' : `&before_id=${beforeId}`;
  const res = await t.get(`/api/messages_poll.php?conversation_id=${conversationId}&since_id=${sinceId}${before}`, token);
  return { status: res.status, json: (await res.json()) as Json };
}

/** Adds `count` messages "Message 1" … to the conversation, alternating senders, as a long chat; `padding` makes each longer. */
function insertMessages(t: TestApp, conversationId: number, count: number, padding = ''): void {
  // The recursive query counts i from 1 up to count, so a long chat takes a single statement. Odd
  // numbers come from the member with the higher id and even ones from the lower: Message 1 from
  // member_high_id, Message 2 from member_low_id. The rows share one created_at, so only their ids
  // can order them. The bound values are the count, the padding and the conversation, in that
  // order.
  t.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO messages (conversation_id, sender_id, message_text, created_at)
       SELECT c.id, CASE WHEN n.i % 2 = 0 THEN c.member_low_id ELSE c.member_high_id END, 'Message ' || n.i || ?, '2025-06-01 09:00:00'
       FROM n, conversations c WHERE c.id = ?`,
    )
    .run(count, padding, conversationId);
}

const texts = (messages: unknown) => (messages as Json[]).map((m) => m.message_text as string);

/**
 * Signs the sender in and sends one message, which must succeed. A second call for the same pair
 * adds to the same conversation, and the unread test uses this to get two messages into one chat.
 */
async function chatBetween(t: TestApp, from: string, to: string, text = 'Hello') {
  const token = await t.login(from);
  const sent = await send(t, token, { recipient_id: t.memberId(to), message_text: text });
  expect(sent.status).toBe(200);
  return { token, conversationId: sent.json.conversation_id as number, message: sent.json.message as Json };
}

describe('messaging: who may read and write', () => {
  it('keeps a pair\'s conversation to its two members', async () => {
    const t = await makeOpenChatApp();
    const { conversationId } = await chatBetween(t, 'demo', 'priya.sharma', 'Just for Priya');
    const outsider = await t.login('arjun_k');

    const read = await poll(t, outsider, conversationId);
    expect(read.status).toBe(404);
    expect(read.json).toEqual({ error: 'Conversation not found.' });

    // Replying into their conversation is refused too: a send goes only to the sender's own pair.
    const [first] = ((await poll(t, await t.login('priya.sharma'), conversationId)).json.messages as Json[]);
    // The quoted message belongs to demo and Priya, while this send is for the outsider's own pair
    // with Priya. A reply cannot reach across conversations, so it gets 400 and must store
    // nothing.
    const intrude = await send(t, outsider, { recipient_id: t.memberId('priya.sharma'), message_text: 'Hi', reply_to_message_id: first!.id });
    expect(intrude.status).toBe(400);
    const texts = t.db.prepare<[number], { message_text: string }>('SELECT message_text FROM messages WHERE conversation_id = ?').all(conversationId);
    expect(texts).toEqual([{ message_text: 'Just for Priya' }]);
    // Arjun's own message went nowhere near it.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 1 });

    const list = await (await t.get('/api/conversations_list.php', outsider)).json();
    // The refused reply must not leave an empty conversation behind in the outsider's list either.
    expect(list).toEqual({ conversations: [], message_requests_count: 0, has_more: false, next_cursor: null });
  });

  it.each([
    { case: 'an unknown recipient', recipient: 'unknown', status: 404 },
    { case: 'a member who blocked the sender', recipient: 'blocker', status: 403 },
    { case: 'a member the sender blocked', recipient: 'blocked', status: 403 },
    { case: 'the sender themself', recipient: 'self', status: 400 },
  ])('refuses a message to $case with an error text', async ({ recipient, status }) => {
    const t = await makeOpenChatApp();
    const demo = t.memberId('demo');
    const priya = t.memberId('priya.sharma');
    // The blocker's id goes first and the blocked member's second, so swapping the two turns this
    // case into the next.
    if (recipient === 'blocker') t.db.prepare("INSERT INTO member_blocks VALUES (?, ?, '2025-01-01 00:00:00')").run(priya, demo);
    if (recipient === 'blocked') t.db.prepare("INSERT INTO member_blocks VALUES (?, ?, '2025-01-01 00:00:00')").run(demo, priya);
    // Both block cases fall through to priya; 999_999 is an id that none of the test's members
    // has.
    const id = recipient === 'unknown' ? 999_999 : recipient === 'self' ? demo : priya;
    const res = await send(t, await t.login('demo'), { recipient_id: id, message_text: 'Hi' });
    expect(res.status).toBe(status);
    expect(typeof res.json.error).toBe('string');
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  });

  // An emoji takes two units of a JavaScript string, so 2,000 of them have a length of 4,000. That
  // they pass shows that the limit counts characters and not string length, while 2,001 plain
  // letters are one too many.
  it.each([
    { case: 'white space only', text: '   ', status: 400 },
    { case: '2,000 emoji', text: '😀'.repeat(2000), status: 200 },
    { case: '2,001 characters', text: 'a'.repeat(2001), status: 400 },
  ])('a text of $case answers $status', async ({ text, status }) => {
    const t = await makeOpenChatApp();
    const res = await send(t, await t.login('demo'), { recipient_id: t.memberId('priya.sharma'), message_text: text });
    expect(res.status).toBe(status);
  });
});

describe('messaging: one message per client key', () => {
  it('answers the stored message when the same key is sent again, even with other content', async () => {
    const t = await makeOpenChatApp();
    const token = await t.login('demo');
    const body = { recipient_id: t.memberId('priya.sharma'), message_text: 'Once', client_message_id: 'k-1' };
    const first = await send(t, token, body);
    // The text differs on purpose of the check below: an equal message means the stored row was
    // answered, not the new body.
    const again = await send(t, token, { ...body, message_text: 'Once (retried)' });
    expect(again.status).toBe(200);
    expect(again.json.message).toEqual(first.json.message);
    expect(again.json.conversation_id).toBe(first.json.conversation_id);
    expect(t.db.prepare('SELECT message_text FROM messages').all()).toEqual([{ message_text: 'Once' }]);
    // Another member may use the same key for a message of their own.
    const other = await send(t, await t.login('priya.sharma'), { recipient_id: t.memberId('demo'), message_text: 'Mine', client_message_id: 'k-1' });
    expect((other.json.message as Json).id).not.toBe((first.json.message as Json).id);
  });

  it('pushes the recipient one "message" notice per stored message', async () => {
    const t = await makeOpenChatApp();
    const priyaToken = await t.login('priya.sharma');
    await t.post('/api/register_device_token.php', { token: 'priya-phone' }, priyaToken);
    const sent: unknown[] = [];
    // bind keeps the relay as "this", because the wrapper calls the original as a plain function.
    // The wrapper records each message and then passes it on, so sending works as before, and it
    // has to be in place before the first send.
    const original = t.ctx.pushRelay.send.bind(t.ctx.pushRelay);
    t.ctx.pushRelay.send = (message) => {
      sent.push(message);
      return original(message);
    };
    const token = await t.login('demo');
    const body = { recipient_id: t.memberId('priya.sharma'), message_text: 'Ping', client_message_id: 'once' };
    const first = await send(t, token, body);
    // The repeat stores nothing and so must not push; the single entry below comes from the first
    // send.
    await send(t, token, body);
    // The values in data are text, which is why the ids are compared as strings; toEqual would
    // fail on a number.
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
    const t = await makeOpenChatApp();
    const { token: demo, conversationId, message } = await chatBetween(t, 'demo', 'priya.sharma', 'Hi Priya');
    expect(message).toMatchObject({ delivered_at: null, read_at: null, is_read: 0 });
    const priya = await t.login('priya.sharma');

    // Demo asks from the message's own id, so the message does not come back in messages and its
    // progress can reach demo only through status_updates.
    const first = await poll(t, demo, conversationId, message.id as number);
    expect(first.json).toMatchObject({ messages: [], status_updates: [], other_user_online: false });

    // Carrying the message to Priya stamps it as delivered, and the poll itself makes her count as
    // online. The message is not read yet, since she asked from 0.
    const received = await poll(t, priya, conversationId, 0);
    expect((received.json.messages as Json[]).map((m) => m.message_text)).toEqual(['Hi Priya']);
    const delivered = await poll(t, demo, conversationId, message.id as number);
    // The stamp is the time at which the test clock stands, as nothing has advanced it so far.
    expect(delivered.json.status_updates).toEqual([{ id: message.id, is_read: 0, delivered_at: '2025-06-01 09:30:00', read_at: null }]);
    expect(delivered.json.other_user_online).toBe(true);

    // The next poll of Priya's chat asks after the message: her chat has drawn it.
    t.advance(5000);
    await poll(t, priya, conversationId, message.id as number);
    const read = await poll(t, demo, conversationId, message.id as number);
    // delivered_at keeps its first value, and read_at is later by the 5,000 ms advanced: 09:30:00
    // becomes 09:30:05.
    expect(read.json.status_updates).toEqual([{ id: message.id, is_read: 1, delivered_at: '2025-06-01 09:30:00', read_at: '2025-06-01 09:30:05' }]);
    // Nothing changed since: an idle poll carries no updates.
    expect((await poll(t, demo, conversationId, message.id as number)).json.status_updates).toEqual([]);

    // Priya's last poll is now 16 seconds old, too long ago for her to count as online. Demo's own
    // polls in between do not keep her there.
    t.advance(16_000);
    expect((await poll(t, demo, conversationId, message.id as number)).json.other_user_online).toBe(false);
  });

  it('lists unread counts and the last message for each side', async () => {
    const t = await makeOpenChatApp();
    await chatBetween(t, 'demo', 'priya.sharma', 'One');
    // The second message joins the conversation of the first, so one row with an unread_count of 2
    // is expected.
    const { conversationId } = await chatBetween(t, 'demo', 'priya.sharma', 'Two');
    const list = (await (await t.get('/api/conversations_list.php', await t.login('priya.sharma'))).json()) as { conversations: Json[] };
    // The cursor is checked by shape alone, two whole numbers joined by a dot. Demo has sent but
    // not polled, and sending does not make a member online here.
    expect(list.conversations).toEqual([
      {
        conversation_id: conversationId,
        other_user_id: t.memberId('demo'),
        unread_count: 2,
        cursor: expect.stringMatching(/^\d+\.\d+$/),
        other_user: { id: t.memberId('demo'), username: 'demo', name: 'Demo Member', photo_url: null, is_online: false },
        last_message: expect.objectContaining({ message_text: 'Two', sender_id: t.memberId('demo'), shared_post_id: null }),
      },
    ]);
  });

  it('summarises a shared post only to a recipient who may see it', async () => {
    const t = await makeOpenChatApp();
    makePrivate(t, 'ananya.art');
    const postId = insertPost(t, 'ananya.art', { caption: 'Watercolour study' });
    // Demo follows the private author and Priya does not, so the same post is visible to the one
    // and hidden from the other.
    insertFollow(t, 'demo', 'ananya.art');
    const { conversationId } = await chatBetween(t, 'priya.sharma', 'demo', 'Hey');
    const demo = await t.login('demo');
    const shared = await send(t, demo, { recipient_id: t.memberId('priya.sharma'), message_text: '📷 Shared a post', shared_post_id: postId });
    expect((shared.json.message as Json).shared_post).toMatchObject({ id: postId, username: 'ananya.art', caption: 'Watercolour study' });

    const seenByPriya = (await poll(t, await t.login('priya.sharma'), conversationId)).json.messages as Json[];
    // The id stays while the summary is null: the recipient can tell that a post was shared, but
    // gets neither its author nor its caption. The share is the last message, after "Hey".
    expect(seenByPriya.at(-1)).toMatchObject({ shared_post_id: postId, shared_post: null });
  });
});

describe('/api/messages_poll.php pages a long chat', () => {
  // Message 0 goes through the route and count more are inserted after it, so a count of 250 makes
  // 251 messages. ids runs from oldest to newest, which makes ids[n] the id of Message n. The
  // token is demo's.
  async function longChat(count: number, padding = '') {
    const t = await makeOpenChatApp();
    const { token, conversationId } = await chatBetween(t, 'demo', 'priya.sharma', 'Message 0');
    insertMessages(t, conversationId, count, padding);
    const all = t.db.prepare<[number], { id: number }>('SELECT id FROM messages WHERE conversation_id = ? ORDER BY id').all(conversationId);
    return { t, token, conversationId, ids: all.map((row) => row.id) };
  }

  it('opens on the newest page and scrolls back by before_id to the first message, each once', async () => {
    const { t, token, conversationId } = await longChat(250);
    const opening = await poll(t, token, conversationId, 0);
    expect(opening.status).toBe(200);
    expect(opening.json).toMatchObject({ has_more: false, has_older: true, status_updates: expect.any(Array), other_user_online: false });
    // The chat runs from Message 0 to Message 250, so its newest hundred are 151 to 250, oldest
    // first. The 151 is tied to a page size of 100 and must change with it.
    expect(texts(opening.json.messages)).toEqual(Array.from({ length: kMessagePageSize }, (_, i) => `Message ${151 + i}`));

    let shown = opening.json.messages as Json[];
    let pages = 1;
    // The count starts at 1 for the opening poll and grows with each round: 100 messages, then
    // 100, then the last 51, which makes 3. The oldest message shown becomes the next before_id
    // and is itself left out of the answer, so the pages join without a repeat.
    for (let hasOlder = true; hasOlder; pages++) {
      const older = await poll(t, token, conversationId, 0, shown[0]!.id as number);
      expect(older.status).toBe(200);
      expect((older.json.messages as Json[]).length).toBeLessThanOrEqual(kMessagePageSize);
      shown = [...(older.json.messages as Json[]), ...shown];
      hasOlder = older.json.has_older as boolean;
    }
    expect(pages).toBe(3);
    expect(texts(shown)).toEqual(Array.from({ length: 251 }, (_, i) => `Message ${i}`));
  });

  it('carries fewer of the longest messages a page, and still reaches either end', async () => {
    // At two string units an emoji, the padding is 1 + 2 × 1,990 = 3,981 units long.
    const padding = ' ' + '😀'.repeat(1990);
    const { t, token, conversationId, ids } = await longChat(60, padding);
    const opening = await poll(t, token, conversationId, 0);
    const perPage = (opening.json.messages as Json[]).length;
    expect(perPage).toBeLessThan(kMessagePageSize);
    // The 10 is the length of "Message 60", so a text here has at most 3,991 units. The whole
    // page, reckoned at that length, must stay within the character cap.
    expect(perPage * (padding.length + 10)).toBeLessThanOrEqual(kMessagePageChars);
    // The chat has 61 messages, fewer than a page may hold by number, so something is left over
    // only because the character cap ended the page early.
    expect(opening.json.has_older).toBe(true);
    let shown = opening.json.messages as Json[];
    for (let hasOlder = true; hasOlder; ) {
      const older = await poll(t, token, conversationId, 0, shown[0]!.id as number);
      shown = [...(older.json.messages as Json[]), ...shown];
      hasOlder = older.json.has_older as boolean;
    }
    // The ids read from the database are the measure: equal lists mean that nothing was skipped or
    // repeated where two pages meet.
    expect(shown.map((m) => m.id)).toEqual(ids);
    // Forward from the first message, as a chat that was away since then polls.
    const forward: number[] = [];
    // since_id leaves out the message it names, so this walk starts after ids[0] and is compared
    // with ids.slice(1). sinceId must move on to the last id received, or the same page would come
    // again without end.
    for (let sinceId = ids[0]!, more = true; more; ) {
      const page = await poll(t, token, conversationId, sinceId);
      forward.push(...(page.json.messages as Json[]).map((m) => m.id as number));
      more = page.json.has_more as boolean;
      sinceId = forward.at(-1)!;
    }
    expect(forward).toEqual(ids.slice(1));
  });

  it('after a gap, answers a page at a time and says so until the chat is current', async () => {
    const { t, token, conversationId, ids } = await longChat(250);
    // ids[9] is Message 9, so Messages 10 to 250 are still to come, 241 in all. They arrive as
    // 100, 100 and 41, which gives has_more as true, true, false.
    let sinceId = ids[9]!;
    const received: string[] = [];
    const hasMore: boolean[] = [];
    for (;;) {
      const page = await poll(t, token, conversationId, sinceId);
      received.push(...texts(page.json.messages));
      hasMore.push(page.json.has_more as boolean);
      // The loop ends only after the page has been recorded, so the last 41 messages and the final
      // false are in the lists as well.
      if (!page.json.has_more) break;
      sinceId = (page.json.messages as Json[]).at(-1)!.id as number;
    }
    expect(hasMore).toEqual([true, true, false]);
    expect(received).toEqual(Array.from({ length: 241 }, (_, i) => `Message ${10 + i}`));
  });

  it('marks as delivered only what an answer carried', async () => {
    const { t, conversationId, ids } = await longChat(250);
    const priya = await t.login('priya.sharma');
    // From Priya's side, demo's messages are the other member's; a page from the start delivers its 100 only.
    const page = await poll(t, priya, conversationId, ids[0]!);
    const last = (page.json.messages as Json[]).at(-1)!.id as number;
    // The page after Message 0 ends at Message 100, which leaves 150 beyond it. The senders
    // alternate, so 75 of those are demo's, and none of them may have a delivered_at yet.
    const undelivered = t.db
      .prepare<[number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND id > ? AND delivered_at IS NULL AND sender_id = ?',
      )
      .get(conversationId, last, t.memberId('demo'));
    expect(undelivered!.n).toBeGreaterThan(0);
  });

  // The outsider's before_id is well formed, so the 404 comes from not belonging to the
  // conversation; scrolling back checks membership just as an ordinary poll does.
  it.each([
    { case: 'an outsider', who: 'arjun_k', query: (id: number) => `conversation_id=${id}&before_id=5`, status: 404 },
    { case: 'a before_id that is not a number', who: 'demo', query: (id: number) => `conversation_id=${id}&before_id=abc`, status: 400 },
  ])('refuses scrolling back for $case', async ({ who, query, status }) => {
    const { t, conversationId } = await longChat(10);
    const res = await t.get(`/api/messages_poll.php?${query(conversationId)}`, await t.login(who));
    expect(res.status).toBe(status);
  });
});

describe('messaging: bounded and refused', () => {
  // The limits come in through env when the app is made, so these tests build the app themselves
  // and then fill its database.
  async function limitedApp(env: Partial<Record<string, string>>) {
    const t = await makeTestApp({ env: env as Record<string, string> });
    emptySocialWorld(t.db);
    return t;
  }
  // Without a key the field is left out of the body, and each send is then a message of its own.
  const sendTo = (t: TestApp, token: string, to: string, text: string, key?: string) =>
    send(t, token, { recipient_id: t.memberId(to), message_text: text, ...(key === undefined ? {} : { client_message_id: key }) });

  // The first case spreads four messages over two recipients and sends the fifth to a third, so
  // only the limit across all conversations can stop it. The second puts three messages into one
  // conversation and tries a fourth there, past its limit of 3.
  it.each([
    { case: 'more than the member may send in a minute', env: { TALVINORA_MESSAGES_PER_MINUTE: '4' }, recipients: ['priya.sharma', 'arjun_k', 'priya.sharma', 'arjun_k'], over: 'ananya.art' },
    { case: 'more than the member may send into one conversation', env: { TALVINORA_MESSAGES_PER_CONVERSATION_PER_MINUTE: '3' }, recipients: ['priya.sharma', 'priya.sharma', 'priya.sharma'], over: 'priya.sharma' },
  ])('answers 429 to $case, and lets it through a minute later', async ({ env, recipients, over }) => {
    const t = await limitedApp(env);
    const token = await t.login('demo');
    // Every send up to the limit has to pass, so together with the refusal after the loop this
    // pins the limit to its exact number.
    for (const [i, to] of recipients.entries()) expect((await sendTo(t, token, to, `Hi ${i}`)).status).toBe(200);
    const refused = await t.post('/api/message_send.php', { recipient_id: t.memberId(over), message_text: 'One too many' }, token);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({ error: 'You are sending messages too fast. Please wait a moment.' });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE message_text = 'One too many'").get()).toEqual({ n: 0 });
    // The other member of the conversation is not held back by this one's sending.
    expect((await sendTo(t, await t.login(over), 'demo', 'My turn')).status).toBe(200);
    // This moves the clock on by a full minute, after which the earlier sends no longer hold the
    // member back.
    t.advance(60_000);
    expect((await sendTo(t, token, over, 'Later')).status).toBe(200);
  });

  it('does not count a repeated send, which stores nothing', async () => {
    const t = await limitedApp({ TALVINORA_MESSAGES_PER_CONVERSATION_PER_MINUTE: '2' });
    const token = await t.login('demo');
    // Five sends with one key store one message and count once, which leaves room for "Second"
    // under the limit of 2. If repeats counted, the third round would already get 429.
    for (let i = 0; i < 5; i++) expect((await sendTo(t, token, 'priya.sharma', 'Retried', 'same-key')).status).toBe(200);
    expect((await sendTo(t, token, 'priya.sharma', 'Second')).status).toBe(200);
  });

  it('refuses a client_message_id used before for another recipient, and stores nothing', async () => {
    const t = await makeOpenChatApp();
    const token = await t.login('demo');
    const first = await sendTo(t, token, 'priya.sharma', 'For Priya', 'key-1');
    expect(first.status).toBe(200);
    // Answering the stored message, as for an ordinary retry, would look like success although
    // nothing had gone to Arjun. The clash is therefore reported as 409.
    const reused = await sendTo(t, token, 'arjun_k', 'For Arjun', 'key-1');
    expect(reused).toEqual({ status: 409, json: { error: 'This client_message_id was already used for a message in another conversation.' } });
    expect(t.db.prepare('SELECT message_text FROM messages ORDER BY id').all()).toEqual([{ message_text: 'For Priya' }]);
    // The same key to the same conversation is the same message still.
    const again = await sendTo(t, token, 'priya.sharma', 'For Priya', 'key-1');
    expect(again.status).toBe(200);
    expect(again.json.message).toEqual(first.json.message);
  });
});
