/*
 * Runs chat sessions against a transport that answers from queues, then compares the messages
 * shown with the requests the mocks recorded. A test queues its answers first, calls `poll`,
 * `send` or `loadOlder`, and reads `state`. Sessions built directly poll only when told to; those
 * opened through `ChatSessions` also poll at once and on a timer. Deferred answers hold a request
 * open, so a test can look at the state while it is still on its way.
 */
import { ApiException } from '../api/api_exception';
import type { PollAnswer, SentMessage } from '../api/chats';
import type { ChatMessage, MessageStatus } from '../models/chat_message';
import { makeMessage } from '../test_support/chat_fixtures';
import { deferred } from '../test_support/deferred';
import { ChatSession, ChatSessions, kChatPollIntervalMs, type ChatTransport, type ChatView } from './chat_sessions';

const kOwnId = 2;

/**
 * Without `extra` this is an answer that moves no status cursor and announces no further pages in
 * either direction.
 */
function answer(ids: number[], extra: Partial<PollAnswer> = {}): PollAnswer {
  return { messages: ids.map((id) => makeMessage({ id })), statusUpdates: [], statusCursor: undefined, otherOnline: false, hasMore: false, hasOlder: false, ...extra };
}

/** A transport whose polls and older pages take queued answers (an idle one when none is queued). */
function fakeTransport() {
  // The mocks shift from these same arrays when called, so a test may go on queueing answers after
  // its session exists.
  const polls: PollAnswer[] = [];
  // An error queued is thrown in the answer's place.
  const olderPages: (PollAnswer | Promise<PollAnswer> | Error)[] = [];
  // Sends have no idle answer to fall back on: one that finds the queue empty rejects, and its
  // local copy ends up marked failed.
  const sends: (SentMessage | Promise<SentMessage> | Error)[] = [];
  const transport = {
    poll: vi.fn<ChatTransport['poll']>(async () => polls.shift() ?? answer([])),
    olderPage: vi.fn<ChatTransport['olderPage']>(async () => {
      // A queued promise is returned as it is, so the caller waits until the test resolves it.
      const next = olderPages.shift() ?? answer([]);
      if (next instanceof Error) throw next;
      return next;
    }),
    send: vi.fn<ChatTransport['send']>(async () => {
      const next = sends.shift() ?? new TypeError('No send answer queued');
      if (next instanceof Error) throw next;
      return next;
    }),
  } satisfies ChatTransport;
  return { transport, polls, olderPages, sends };
}

function session(transport: ChatTransport) {
  // The chat is with member 5 in conversation 9. Nothing is polled on construction, which leaves
  // the number of requests to the test.
  return new ChatSession(5, 9, () => {}, transport);
}

const ids = (list: readonly ChatMessage[]) => list.map((message) => message.id);
/**
 * The key has to equal the local copy's when a poll delivers this message, because the merge pairs
 * the two by key. A send's own answer removes the copy by its local id instead.
 */
const stored = (id: number, clientMessageId: string, text = 'Mine'): SentMessage => ({
  message: makeMessage({ id, sender_id: kOwnId, message_text: text, client_message_id: clientMessageId }),
  conversationId: 9,
});

describe('a chat session polling', () => {
  const read: MessageStatus = { id: 2, isRead: true, deliveredAt: '2025-06-01 09:31:00', readAt: '2025-06-01 09:32:00' };

  // `sinceIds` lists the position each request started from. In the paged case one `poll()` call
  // makes three requests, from 0, 2 and 3, because `hasMore` makes it ask again before it returns.
  // The broken answer leaves the position at 2.
  it.each([
    { case: 'a first page', answers: [answer([1, 2])], shown: [1, 2], sinceIds: [0], next: 2 },
    { case: 'polls repeating what is shown', answers: [answer([1, 2]), answer([2, 3])], shown: [1, 2, 3], sinceIds: [0, 2], next: 3 },
    { case: 'an idle poll', answers: [answer([1, 2]), answer([])], shown: [1, 2], sinceIds: [0, 2], next: 2 },
    { case: 'pages while more are waiting', answers: [answer([1, 2], { hasMore: true }), answer([3], { hasMore: true }), answer([4])], shown: [1, 2, 3, 4], sinceIds: [0, 2, 3], next: 4 },
    { case: 'a broken answer, which changes nothing', answers: [answer([1, 2]), new TypeError('broken')], shown: [1, 2], sinceIds: [0, 2], next: 2 },
  ])('merges each message once and moves its position on: $case', async ({ answers, shown, sinceIds, next }) => {
    const { transport } = fakeTransport();
    // One-time implementations run in order before the default one, so the extra poll at the end
    // gets an idle answer.
    for (const reply of answers) transport.poll.mockImplementationOnce(async () => {
        if (reply instanceof Error) throw reply;
        return reply;
      });
    const chat = session(transport);
    // Counts requests, not calls of `poll`: the paged case uses up its three answers in the first
    // call, and another round would record a fourth position.
    for (let polled = 0; transport.poll.mock.calls.length < answers.length && polled < answers.length; polled++) await chat.poll();
    expect(ids(chat.state.messages)).toEqual(shown);
    expect(transport.poll.mock.calls.map(([request]) => request.sinceId)).toEqual(sinceIds);
    // The position is private, so one more request is made to read it from `sinceId`.
    await chat.poll();
    expect(transport.poll.mock.calls.at(-1)![0].sinceId).toBe(next);
  });

  it('applies status updates and presence with the messages, and sends the status cursor back', async () => {
    const { transport, polls } = fakeTransport();
    // The second answer brings no messages, so the change to message 2 can come only from its
    // status update.
    polls.push(answer([1, 2], { statusCursor: 7 }), answer([], { statusUpdates: [read], statusCursor: 8, otherOnline: true }));
    const chat = session(transport);
    await chat.poll();
    const first = chat.state.messages[0];
    await chat.poll();
    expect(chat.state.messages[1]).toMatchObject({ id: 2, readAt: read.readAt });
    expect(chat.state.messages[0]).toBe(first);
    expect(chat.state.otherOnline).toBe(true);
    // Each request carries the cursor of the answer before it; the 8 would go out with a third
    // poll.
    expect(transport.poll.mock.calls.map(([request]) => request.statusSince)).toEqual([undefined, 7]);
  });

  it('polls at once, on every tick and on return to the foreground, and not after closing', async () => {
    // Only the interval functions are faked, so the test moves the polling clock itself while
    // promises go on settling normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { transport } = fakeTransport();
      const chats = new ChatSessions(transport);
      const close = chats.open(5, 9);
      // `poll` reaches the transport before its first await, so the request is already counted
      // when `open` returns.
      expect(transport.poll).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(kChatPollIntervalMs);
      expect(transport.poll).toHaveBeenCalledTimes(2);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(transport.poll).toHaveBeenCalledTimes(3);
      // This was the only view, so closing it stops the timer and the foreground listener and
      // removes the session from the map.
      close();
      vi.advanceTimersByTime(3 * kChatPollIntervalMs);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(transport.poll).toHaveBeenCalledTimes(3);
      expect(chats.get(5)).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, otherwise later tests would inherit the fake
      // intervals.
      vi.useRealTimers();
    }
  });

  it('does not poll without a conversation until a send opens one', async () => {
    const { transport, sends } = fakeTransport();
    const chat = new ChatSession(5, undefined, () => {}, transport);
    // With no conversation id `poll` returns before it touches the transport.
    await chat.poll();
    expect(transport.poll).not.toHaveBeenCalled();
    // The key 'k' need not match the copy's random one here: the test looks only at the
    // conversation id that the answer brings.
    sends.push({ ...stored(3, 'k'), conversationId: 44 });
    chat.send({ text: 'First', senderId: kOwnId });
    // Delivery runs after `send` has returned, so the id has to be waited for.
    await vi.waitFor(() => expect(chat.conversationId).toBe(44));
    await chat.poll();
    expect(transport.poll).toHaveBeenCalledWith(expect.objectContaining({ conversationId: 44 }));
  });

  it('follows to the end for the first page and for a member reading the end, not for one scrolled back', async () => {
    const { transport, polls } = fakeTransport();
    const chats = new ChatSessions(transport);
    // The view reads this variable at each poll, so changing it later acts as the member
    // scrolling.
    let nearEnd = false;
    const view: ChatView = { isNearEnd: () => nearEnd, followToEnd: vi.fn() };
    polls.push(answer([1]), answer([2]), answer([3]));
    chats.open(5, 9, view);
    // The member is not near the end, yet the follow is forced because the first poll has not
    // finished.
    await vi.waitFor(() => expect(view.followToEnd).toHaveBeenCalledWith(true));
    // From the second poll on, the flag is simply what `isNearEnd` said when the request went out.
    await chats.get(5)!.poll();
    expect(view.followToEnd).toHaveBeenLastCalledWith(false);
    nearEnd = true;
    await chats.get(5)!.poll();
    expect(view.followToEnd).toHaveBeenLastCalledWith(true);
  });
});

describe('a chat session sending', () => {
  it('sends one message after another in the order typed, each shown at once', async () => {
    const { transport, sends } = fakeTransport();
    // Holding the first answer open keeps the send queue blocked, so a second request that went
    // out early would be counted.
    const first = deferred<SentMessage>();
    sends.push(first.promise);
    const chat = session(transport);
    chat.send({ text: '  One  ', senderId: kOwnId });
    chat.send({ text: 'Two', senderId: kOwnId });
    // Read straight after the two calls: the copies are in the state before any request is made,
    // and the text is already trimmed.
    expect(chat.state.messages.map((message) => [message.messageText, message.pending])).toEqual([['One', true], ['Two', true]]);
    await vi.waitFor(() => expect(transport.send).toHaveBeenCalledTimes(1));
    // The second waits for the first's answer.
    await Promise.resolve();
    expect(transport.send).toHaveBeenCalledTimes(1);
    // The keys are random, so they are taken from the copies to build matching answers.
    const [one, two] = chat.state.messages.map((message) => message.clientMessageId!);
    // Queued before the first send is resolved, because the second asks for its answer as soon as
    // the first settles and would fail on an empty queue.
    sends.push(stored(11, two!, 'Two'));
    first.resolve(stored(10, one!, 'One'));
    await vi.waitFor(() => expect(ids(chat.state.messages)).toEqual([10, 11]));
    expect(transport.send.mock.calls.map(([message]) => message.text)).toEqual(['One', 'Two']);
  });

  it('sends nothing for an empty message', () => {
    const { transport } = fakeTransport();
    const chat = session(transport);
    // Text that trims to nothing is refused before a copy is made or the queue is touched.
    expect(chat.send({ text: '   ', senderId: kOwnId })).toBe(false);
    expect(chat.state.messages).toEqual([]);
  });

  // Both failures mark the copy as failed; they differ in that a refusal's message is shown in a
  // snack bar while a lost connection is only logged.
  it.each([
    { case: 'a lost connection', failure: new TypeError('Failed to fetch') },
    { case: 'a refusal', failure: new ApiException(429, 'You are sending messages too fast. Please wait a moment.') },
  ])('marks a failed send and retries it under the same key, as the same reply, last: $case', async ({ failure }) => {
    const { transport, sends } = fakeTransport();
    sends.push(failure);
    const chat = session(transport);
    const replyTo = { id: 10, senderId: 5, messageText: 'Lunch?', isSharedPost: false };
    chat.send({ text: 'Count me in', senderId: kOwnId, replyTo });
    await vi.waitFor(() => expect(chat.state.messages[0]).toMatchObject({ failed: true, pending: false }));
    // This answer never comes, so 'Later one' keeps the queue busy and the retried copy can be
    // seen while it is still pending.
    sends.push(new Promise(() => {}));
    chat.send({ text: 'Later one', senderId: kOwnId });
    const failed = chat.state.messages[0]!;

    chat.retry(failed);
    // A retry removes the failed copy and appends a new one, which is why it moves behind the
    // message typed after it.
    expect(chat.state.messages.map((message) => message.messageText)).toEqual(['Later one', 'Count me in']);
    expect(chat.state.messages[1]).toMatchObject({ pending: true, failed: false, replyTo, clientMessageId: failed.clientMessageId });
    sends.push(stored(12, failed.clientMessageId!, 'Count me in'));
    // The two calls are the failed try and 'Later one'; the retry is still waiting its turn behind
    // the latter.
    await vi.waitFor(() => expect(transport.send).toHaveBeenCalledTimes(2));
    // Call 0 is the first try. The whole quoted reply stays on the copy, and only its id, 10, goes
    // into the request.
    expect(transport.send.mock.calls[0]![0]).toEqual({ recipientId: 5, text: 'Count me in', clientMessageId: failed.clientMessageId, replyToMessageId: 10 });
  });

  it('lets a poll that brings the stored message first take the local copy’s place', async () => {
    const { transport, sends, polls } = fakeTransport();
    const answered = deferred<SentMessage>();
    sends.push(answered.promise);
    const chat = session(transport);
    chat.send({ text: 'Mine', senderId: kOwnId });
    const key = chat.state.messages[0]!.clientMessageId!;
    // The stored message arrives by poll under the copy's key while the send is still unanswered.
    polls.push({ ...answer([]), messages: [stored(12, key).message] });
    await chat.poll();
    expect(ids(chat.state.messages)).toEqual([12]);
    // The copy is gone by now, so the late answer finds id 12 already shown and refreshes its
    // state instead of adding it again.
    answered.resolve(stored(12, key));
    await vi.waitFor(() => expect(transport.send).toHaveBeenCalled());
    await Promise.resolve();
    expect(ids(chat.state.messages)).toEqual([12]);
  });
});

describe('a chat session paging back', () => {
  // `asked` holds the `beforeId` of each request. When the first page is the start, `hasOlder` is
  // false and no request goes out, though an answer is queued. After the broken page the oldest id
  // is still 101, so the same page is asked for again.
  it.each([
    { case: 'the first page says more lie before it', first: answer([101, 102], { hasOlder: true }), older: [answer([1, 2])], asked: [101], shown: [1, 2, 101, 102] },
    { case: 'pages in turn until the start', first: answer([201], { hasOlder: true }), older: [answer([101], { hasOlder: true }), answer([1])], asked: [201, 101], shown: [1, 101, 201] },
    { case: 'the first page is the start', first: answer([1, 2]), older: [answer([0])], asked: [], shown: [1, 2] },
    { case: 'a broken page, asked again', first: answer([101], { hasOlder: true }), older: [new TypeError('broken'), answer([1])], asked: [101, 101], shown: [1, 101] },
  ])('loads the page before the first message shown: $case', async ({ first, older, asked, shown }) => {
    const { transport, polls, olderPages } = fakeTransport();
    polls.push(first);
    olderPages.push(...older);
    const chat = session(transport);
    await chat.poll();
    // Each load is awaited, because a call made while another is under way returns without asking.
    for (let i = 0; i < older.length; i++) await chat.loadOlder();
    expect(transport.olderPage.mock.calls.map(([request]) => request.beforeId)).toEqual(asked);
    expect(ids(chat.state.messages)).toEqual(shown);
  });

  it('asks once while a page is on its way, and a poll of newer messages does not say the start is reached', async () => {
    const { transport, polls, olderPages } = fakeTransport();
    // The second poll's answer says `hasOlder: false`, but its first id, 102, is not before 101,
    // so what is known about the start stays as it was.
    polls.push(answer([101], { hasOlder: true }), answer([102]));
    const page = deferred<PollAnswer>();
    olderPages.push(page.promise);
    const chat = session(transport);
    await chat.poll();
    await chat.poll();
    // Neither call is awaited: the first marks the load as under way before it waits, and the
    // second sees that mark.
    void chat.loadOlder();
    void chat.loadOlder();
    expect(transport.olderPage).toHaveBeenCalledTimes(1);
    page.resolve(answer([51], { hasOlder: true }));
    await vi.waitFor(() => expect(ids(chat.state.messages)).toEqual([51, 101, 102]));
    // The page that began at 51 said more lie before it, so this load asks from 51; its idle
    // answer adds nothing.
    await chat.loadOlder();
    expect(transport.olderPage.mock.calls.map(([request]) => request.beforeId)).toEqual([101, 51]);
  });
});
