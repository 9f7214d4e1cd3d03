/*
 * Checks where a message from one member to another lands, in Chats or among the message requests,
 * and what each side may learn until the recipient answers. Most tests make a new app, let
 * strangerWrites send demo's message to priya.sharma, and then compare both sides through the
 * list, poll and answer routes. The pushes array it returns keeps filling as messages are sent, so
 * an assertion on it covers everything pushed up to that point. The last test leaves the app aside
 * and runs the migrations on a bare in-memory database in two stages.
 */
import Database from 'better-sqlite3';
import { applyMigrations, kMigrations } from '../db/migrations';
import { chatsPage } from '../messaging/conversations';
import type { TestApp } from '../test_support/app_fixture';
import { insertFollow, makeEmptySocialApp } from '../test_support/post_fixtures';
import { recordPushes, withDevices } from '../test_support/push_fixtures';

type Json = Record<string, unknown>;

/**
 * Fails the test unless the answer is 200, so callers may read the body as a success; tests that
 * expect a refusal use t.post or answer instead.
 */
async function json(t: TestApp, path: string, token: string): Promise<Json> {
  const res = await t.get(path, token);
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/**
 * Takes the recipient by username and looks up the id. The returned body carries conversation_id
 * and message, which later polls and answers need.
 */
async function sendText(t: TestApp, token: string, to: string, text: string): Promise<Json> {
  const res = await t.post('/api/message_send.php', { recipient_id: t.memberId(to), message_text: text }, token);
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

const chats = (t: TestApp, token: string) => json(t, '/api/conversations_list.php', token);
const requests = async (t: TestApp, token: string) => (await json(t, '/api/message_requests_list.php', token)).requests as Json[];
/**
 * The sinceId asks for messages after that id, and in an accepted chat it also tells the server
 * that the caller has drawn everything up to it. The default of 0 asks from the start and so marks
 * nothing as read.
 */
const poll = async (t: TestApp, token: string, conversationId: number, sinceId = 0) =>
  json(t, `/api/messages_poll.php?conversation_id=${conversationId}&since_id=${sinceId}`, token);
/**
 * Hands back the raw response with its status unchecked, since accepted and refused answers are
 * both asserted.
 */
const answer = (t: TestApp, token: string, conversationId: number, action: string) =>
  t.post('/api/message_request_answer.php', { conversation_id: conversationId, action }, token);
const texts = (messages: unknown) => (messages as Json[]).map((m) => m.message_text);
const otherIds = (rows: unknown) => (rows as Json[]).map((row) => row.other_user_id);

/**
 * Writes the column directly, so the checks of the privacy route do not apply to the value.
 */
function setWho(t: TestApp, username: string, who: string): void {
  t.db.prepare('UPDATE members SET who_can_message = ? WHERE id = ?').run(who, t.memberId(username));
}

/** Demo writes to Priya, who has a phone; everything here is seen from Priya's side unless said. */
async function strangerWrites(t: TestApp, text = 'Hi, it is Demo') {
  // The phone and the recorder must be in place before the message goes out, or an empty pushes
  // array would prove nothing.
  await withDevices(t, { 'priya.sharma': ['priya-phone'] });
  const pushes = recordPushes(t);
  const demo = await t.login('demo');
  const priya = await t.login('priya.sharma');
  const sent = await sendText(t, demo, 'priya.sharma', text);
  return { demo, priya, pushes, conversationId: sent.conversation_id as number, sent };
}

describe('who may message a member', () => {
  // The direction of the follow decides: under "following", an accepted follow by the recipient
  // opens Chats, while the sender's own follow or a pending one leaves a request. "nobody" makes a
  // request even of a sender whom the recipient follows.
  it.each([
    { setting: 'everyone', follows: 'nobody', lands: 'chats' },
    { setting: 'following', follows: 'the recipient follows the sender', lands: 'chats' },
    { setting: 'following', follows: 'the sender follows the recipient', lands: 'requests' },
    { setting: 'following', follows: "the recipient's follow is pending", lands: 'requests' },
    { setting: 'following', follows: 'nobody', lands: 'requests' },
    { setting: 'nobody', follows: 'the recipient follows the sender', lands: 'requests' },
  ])('set to $setting, when $follows, a first message lands in $lands', async ({ setting, follows, lands }) => {
    const t = await makeEmptySocialApp();
    setWho(t, 'priya.sharma', setting);
    if (follows === 'the recipient follows the sender') insertFollow(t, 'priya.sharma', 'demo');
    if (follows === 'the sender follows the recipient') insertFollow(t, 'demo', 'priya.sharma');
    if (follows === "the recipient's follow is pending") insertFollow(t, 'priya.sharma', 'demo', 'pending');
    const { priya, pushes } = await strangerWrites(t);

    const list = await chats(t, priya);
    const asked = await requests(t, priya);
    if (lands === 'chats') {
      expect(otherIds(list.conversations)).toEqual([t.memberId('demo')]);
      expect(list.message_requests_count).toBe(0);
      expect(asked).toEqual([]);
      expect(pushes.map((p) => p.notification?.body)).toEqual(['Hi, it is Demo']);
    } else {
      expect(list.conversations).toEqual([]);
      expect(list.message_requests_count).toBe(1);
      expect(otherIds(asked)).toEqual([t.memberId('demo')]);
      // A waiting request reports 0 unread although its message has not been read; the message
      // starts to count once the conversation is in Chats.
      expect(asked[0]).toMatchObject({ unread_count: 0, last_message: { message_text: 'Hi, it is Demo' } });
      expect(pushes).toEqual([]);
    }
  });

  it('keeps later messages of a waiting request as quiet as the first, and the sender\'s own side as ever', async () => {
    const t = await makeEmptySocialApp();
    const { demo, priya, pushes, conversationId } = await strangerWrites(t);
    await sendText(t, demo, 'priya.sharma', 'Are you there?');
    expect(pushes).toEqual([]);
    // This counts requests, not messages: two waiting messages from one sender still make 1.
    expect((await chats(t, priya)).message_requests_count).toBe(1);
    // Demo's Chats hold the conversation like any other.
    expect(otherIds((await chats(t, demo)).conversations)).toEqual([t.memberId('priya.sharma')]);
    expect(texts((await poll(t, priya, conversationId)).messages)).toEqual(['Hi, it is Demo', 'Are you there?']);
  });

  it('leaves a chat that reached Chats there when the recipient later tightens the setting', async () => {
    const t = await makeEmptySocialApp();
    setWho(t, 'priya.sharma', 'everyone');
    const { demo, priya, pushes } = await strangerWrites(t);
    // The setting changes only after the first message has put the conversation in Chats. The
    // second message is not judged anew, so it pushes as well, which makes two.
    setWho(t, 'priya.sharma', 'nobody');
    await sendText(t, demo, 'priya.sharma', 'Still here');
    expect(otherIds((await chats(t, priya)).conversations)).toEqual([t.memberId('demo')]);
    expect(pushes).toHaveLength(2);
  });

  it('reads and saves the setting through the privacy settings, alone or with the switches', async () => {
    const t = await makeEmptySocialApp();
    const demo = await t.login('demo');
    // Each call asks the server again, so it shows what was stored and not merely what the save
    // answered.
    const read = () => json(t, '/api/privacy_settings.php', demo);
    expect(await read()).toEqual({ show_dob: false, show_city: true, show_phone: false, who_can_message: 'following' });

    // Alone it leaves the switches as they are.
    t.db.prepare('UPDATE members SET show_dob = 1 WHERE id = ?').run(t.memberId('demo'));
    // show_dob was turned on beforehand because a save that reset the switches would go unnoticed
    // if they all still had their starting values.
    expect((await t.post('/api/privacy_settings.php', { who_can_message: 'nobody' }, demo)).status).toBe(200);
    expect(await read()).toEqual({ show_dob: true, show_city: true, show_phone: false, who_can_message: 'nobody' });
    // The switches alone leave it as it is.
    expect((await t.post('/api/privacy_settings.php', { show_dob: false, show_city: false, show_phone: false }, demo)).status).toBe(200);
    expect(await read()).toEqual({ show_dob: false, show_city: false, show_phone: false, who_can_message: 'nobody' });
  });

  // The switches go together: in the second case the missing show_city refuses the whole body,
  // including a who_can_message that is valid by itself.
  it.each([
    { case: 'an unknown value', body: { who_can_message: 'friends' }, error: 'who_can_message must be "everyone", "following" or "nobody".' },
    { case: 'one switch beside it', body: { who_can_message: 'everyone', show_dob: true }, error: 'show_city must be true or false.' },
  ])('refuses $case and changes nothing', async ({ body, error }) => {
    const t = await makeEmptySocialApp();
    const demo = await t.login('demo');
    const res = await t.post('/api/privacy_settings.php', body, demo);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    // These are the starting values, so a body applied in part would show up as "everyone" or as
    // show_dob true.
    expect(await json(t, '/api/privacy_settings.php', demo)).toEqual({ show_dob: false, show_city: true, show_phone: false, who_can_message: 'following' });
  });
});

describe('message requests', () => {
  // The reply needs no conversation id, because a send finds the pair's conversation by its
  // recipient.
  it.each([
    { how: 'accepting it', act: (t: TestApp, priya: string, id: number) => answer(t, priya, id, 'accept') },
    { how: 'replying in it', act: (t: TestApp, priya: string) => t.post('/api/message_send.php', { recipient_id: t.memberId('demo'), message_text: 'Hello back' }, priya) },
  ])('moves into Chats by $how, and from then on pushes and counts as unread', async ({ act }) => {
    const t = await makeEmptySocialApp();
    const { demo, priya, pushes, conversationId } = await strangerWrites(t);
    expect((await act(t, priya, conversationId)).status).toBe(200);

    const list = await chats(t, priya);
    expect(otherIds(list.conversations)).toEqual([t.memberId('demo')]);
    expect(list.message_requests_count).toBe(0);
    expect(await requests(t, priya)).toEqual([]);
    await sendText(t, demo, 'priya.sharma', 'Great!');
    // Recording began before the first message, so "Great!" alone also proves that leaving the
    // requests does not send the withheld push late.
    expect(pushes.map((p) => p.notification?.body)).toEqual(['Great!']);
    // Neither message has been drawn in her chat yet; a reply reads nothing by itself.
    expect((await chats(t, priya)).conversations).toMatchObject([{ unread_count: 2 }]);
  });

  it('withholds delivery, read receipts and presence from the sender until accepted', async () => {
    const t = await makeEmptySocialApp();
    const { demo, priya, conversationId, sent } = await strangerWrites(t);
    const messageId = (sent.message as Json).id as number;
    // Priya opens the request and reads it, twice over.
    const first = await poll(t, priya, conversationId);
    expect(first.messages).toMatchObject([{ id: messageId, delivered_at: null, read_at: null }]);
    // Polling from the message's own id is what marks it read in an accepted chat; while the
    // request waits, it must leave no trace.
    await poll(t, priya, conversationId, messageId);

    const senderView = await poll(t, demo, conversationId);
    expect(senderView.messages).toMatchObject([{ id: messageId, is_read: 0, delivered_at: null, read_at: null }]);
    // Priya polled a moment ago, which would show her as online if the request had been accepted.
    expect(senderView.other_user_online).toBe(false);
    expect((await chats(t, demo)).conversations).toMatchObject([{ other_user: { is_online: false } }]);

    // Once accepted, her chat's next poll reads what it has drawn, and Demo learns of it.
    expect((await answer(t, priya, conversationId, 'accept')).status).toBe(200);
    // This poll has to come before the sender's, because it marks the message as read. The sender
    // then gets the change in status_updates, although since_id keeps the message itself out of
    // the answer.
    await poll(t, priya, conversationId, messageId);
    const after = await poll(t, demo, conversationId, messageId);
    expect(after.status_updates).toMatchObject([{ id: messageId, is_read: 1 }]);
    expect(after.other_user_online).toBe(true);
  });

  it('declines out of sight, tells the sender nothing, and shows only what comes after in a new request', async () => {
    const t = await makeEmptySocialApp();
    const { demo, priya, pushes, conversationId } = await strangerWrites(t, 'First try');
    expect((await answer(t, priya, conversationId, 'decline')).status).toBe(200);

    // The whole answer is compared, so neither a count nor a cursor may hint at the declined
    // request.
    expect(await chats(t, priya)).toEqual({ conversations: [], message_requests_count: 0, has_more: false, next_cursor: null });
    expect(await requests(t, priya)).toEqual([]);
    // The poll still answers 200: the conversation remains, with the declined message out of her
    // sight.
    expect((await poll(t, priya, conversationId)).messages).toEqual([]);
    // Demo's side is unchanged: the message is there, sent.
    expect((await poll(t, demo, conversationId)).messages).toMatchObject([{ message_text: 'First try', delivered_at: null, read_at: null }]);
    expect(otherIds((await chats(t, demo)).conversations)).toEqual([t.memberId('priya.sharma')]);

    // A later message asks again, quietly, with only itself in it; accepting keeps the first out of sight.
    await sendText(t, demo, 'priya.sharma', 'Second try');
    expect(pushes).toEqual([]);
    expect((await requests(t, priya)).map((r) => (r.last_message as Json).message_text)).toEqual(['Second try']);
    // The new request is the same conversation under the same id, so the decline has to hide
    // messages one by one rather than the conversation as a whole.
    expect(texts((await poll(t, priya, conversationId)).messages)).toEqual(['Second try']);
    expect((await answer(t, priya, conversationId, 'accept')).status).toBe(200);
    expect(texts((await poll(t, priya, conversationId)).messages)).toEqual(['Second try']);
    // The count is 1 and not 2, because the declined message is left out of the unread count too.
    expect((await chats(t, priya)).conversations).toMatchObject([{ unread_count: 1, last_message: { message_text: 'Second try' } }]);
    // 999999 lies above the ids in this test, so the answer scrolls back from beyond the newest
    // message. It would bring up the declined one if paging back did not respect the decline.
    const older = await json(t, `/api/messages_poll.php?conversation_id=${conversationId}&since_id=0&before_id=999999`, priya);
    expect(texts(older.messages)).toEqual(['Second try']);
    expect(older.has_older).toBe(false);
  });

  it('goes straight to Chats after a decline once the sender is inside the setting', async () => {
    const t = await makeEmptySocialApp();
    const { demo, priya, pushes, conversationId } = await strangerWrites(t, 'First try');
    await answer(t, priya, conversationId, 'decline');
    // The follow is added between the decline and the next message, so that message meets a sender
    // who is now inside the setting.
    insertFollow(t, 'priya.sharma', 'demo');
    await sendText(t, demo, 'priya.sharma', 'Now you follow me');
    expect((await chats(t, priya)).conversations).toMatchObject([{ last_message: { message_text: 'Now you follow me' } }]);
    expect(pushes.map((p) => p.notification?.body)).toEqual(['Now you follow me']);
  });

  // The sender belongs to the conversation and learns only that there is no request for them to
  // answer. The outsider is told there is no conversation, which keeps from them that the pair has
  // one.
  it.each([
    { case: 'by its sender', who: 'demo', status: 404, error: 'Message request not found.' },
    { case: 'by an outsider', who: 'arjun_k', status: 404, error: 'Conversation not found.' },
    { case: 'a second time', who: 'priya.sharma', again: true, status: 404, error: 'Message request not found.' },
  ])('refuses answering a request $case', async ({ who, again, status, error }) => {
    const t = await makeEmptySocialApp();
    const { priya, conversationId } = await strangerWrites(t);
    if (again) await answer(t, priya, conversationId, 'accept');
    // Both actions are tried on the same request, so a refused accept must not use it up before
    // the decline is tried.
    for (const action of ['accept', 'decline']) {
      const res = await answer(t, await t.login(who), conversationId, action);
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ error });
    }
    // In the third case Priya has accepted already, so only the other two must find the request
    // still waiting.
    if (!again) expect((await chats(t, priya)).message_requests_count).toBe(1);
  });

  it('refuses an answer that is neither "accept" nor "decline", and leaves the request waiting', async () => {
    const t = await makeEmptySocialApp();
    const { priya, conversationId } = await strangerWrites(t);
    // It is the rightful recipient who answers, so the word itself is the reason for the 400.
    const res = await answer(t, priya, conversationId, 'ignore');
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'The action must be "accept" or "decline".' });
    expect((await chats(t, priya)).message_requests_count).toBe(1);
  });
});

describe('the step that adds who may message', () => {
  // The step is found by its SQL and not by a fixed position, so steps added before it do not
  // break the test. Entries that are not strings are passed over.
  const kStep = kMigrations.findIndex((m) => typeof m === 'string' && m.includes('ADD COLUMN who_can_message'));

  it('gives existing members "people I follow", and keeps their existing chats in Chats', () => {
    // If no step matched, the index would be -1, and slice(0, -1) below would run all but the last
    // step instead of stopping before this one. 0 fails too, as earlier steps must have created
    // the tables.
    expect(kStep).toBeGreaterThan(0);
    const db = new Database(':memory:');
    // Stops just short of the step, so the rows below are inserted while members has no
    // who_can_message column.
    applyMigrations(db, kMigrations.slice(0, kStep));
    const insert = db.prepare(
      "INSERT INTO members (username, email, password_hash, referral_code, created_at) VALUES (?, ?, 'x', ?, '2025-01-01 00:00:00')",
    );
    const a = Number(insert.run('anna', 'anna@example.test', 'ANNA').lastInsertRowid);
    const b = Number(insert.run('bert', 'bert@example.test', 'BERT').lastInsertRowid);
    const conversation = Number(
      db.prepare("INSERT INTO conversations (member_low_id, member_high_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(a, b)
        .lastInsertRowid,
    );
    // Anna is the sender, which leaves the message unread on Bert's side; the unread_count of 1 at
    // the end relies on that.
    db.prepare("INSERT INTO messages (conversation_id, sender_id, message_text, created_at) VALUES (?, ?, 'Old hello', '2025-01-01 00:00:00')").run(
      conversation,
      a,
    );

    // Called without a list, this takes the same database the rest of the way, over rows that
    // already exist.
    applyMigrations(db);
    expect(db.prepare('SELECT username, who_can_message FROM members ORDER BY id').all()).toEqual([
      { username: 'anna', who_can_message: 'following' },
      { username: 'bert', who_can_message: 'following' },
    ]);
    // Bert follows nobody, yet the chat he had stays his: only new conversations can be requests.
    expect(chatsPage(db, b, Date.UTC(2025, 0, 2), 30).conversations).toMatchObject([{ conversation_id: conversation, unread_count: 1 }]);
  });
});
