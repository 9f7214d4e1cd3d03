import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { makeMessageJson } from '../../test_support/chat_fixtures';
import { stubResizeObserver } from '../../test_support/resize_observer_stub';
import { deferred } from '../../test_support/deferred';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { ChatScreen } from './chat_screen';

// Every footer a row draws tells its time: counting the calls counts the rows drawn.
const clock = vi.hoisted(() => ({ times: 0 }));
vi.mock('./chat_display_items', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./chat_display_items')>();
  return {
    ...actual,
    clockTime: (date: Date) => {
      clock.times++;
      return actual.clockTime(date);
    },
  };
});

const server = mockBackend();

type Answer = Record<string, JsonBodyType>;

/**
 * The chat's backend: each poll takes the next queued answer (an idle one when none is queued),
 * each send the next queued send answer; both record what they were asked.
 */
// The message options are a sheet, which measures itself.
stubResizeObserver();

function chatBackend() {
  const polls: { sinceId: string | null; beforeId: string | null }[] = [];
  const sends: Record<string, JsonBodyType>[] = [];
  const pollAnswers: (Answer | Promise<Answer>)[] = [];
  const sendAnswers: (Promise<Response> | Response)[] = [];
  server.use(
    http.get(apiUrl('/api/messages_poll.php'), async ({ request }) => {
      const query = new URL(request.url).searchParams;
      polls.push({ sinceId: query.get('since_id'), beforeId: query.get('before_id') });
      const answer = await (pollAnswers.shift() ?? { messages: [], status_updates: [], other_user_online: false });
      return HttpResponse.json(answer);
    }),
    http.post(apiUrl('/api/message_send.php'), async ({ request }) => {
      sends.push((await request.json()) as Record<string, JsonBodyType>);
      return sendAnswers.shift() ?? HttpResponse.json({ error: 'No answer queued' }, { status: 500 });
    }),
  );
  return { polls, sends, pollAnswers, sendAnswers };
}

const poll = (messages: Record<string, JsonBodyType>[], extra: Answer = {}): Answer => ({ messages, status_updates: [], other_user_online: false, ...extra });

async function nextTick() {
  await act(async () => {
    vi.advanceTimersByTime(3000);
  });
}

/** Message `id`, ten minutes after the one before it, from member `senderId` (2 is the member). */
const spaced = (id: number, senderId: number) =>
  makeMessageJson({ id, sender_id: senderId, message_text: `Row ${id}`, created_at: new Date(Date.UTC(2025, 5, 1, 8, 0) + id * 600_000).toISOString().slice(0, 19).replace('T', ' ') });

const bubbles = () => screen.queryAllByRole('group', { name: /message/i });
const tickOf = (text: string) => screen.getByText(text).closest('[data-message-id]')!.querySelector('[data-tick]')!.getAttribute('data-tick');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '2' }));
  // Scrolls land at once, as for a member who asked for reduced motion.
  window.matchMedia = ((query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} })) as unknown as typeof window.matchMedia;
});
afterEach(() => {
  vi.useRealTimers();
  setSecureStoreForTesting(null);
});

function openChat() {
  renderApp(<ChatScreen conversationId={9} otherUserId={5} otherName="Priya Sharma" />);
}

/** Gives the message list a size: 400 high, `contentHeight` of messages, scrolled to `top`. */
function layOut(contentHeight: number, top: number) {
  const list = screen.getByRole('log');
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: contentHeight });
  fireEvent.wheel(list);
  list.scrollTop = top;
  fireEvent.scroll(list);
  return list;
}

describe('ChatScreen', () => {
  it('keeps the view of a member scrolled up when a poll brings messages, and follows one near the end', async () => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll(Array.from({ length: 30 }, (_, i) => makeMessageJson({ id: i + 1, message_text: `Old ${i + 1}` }))));
    openChat();
    await screen.findByText('Old 30');

    const list = layOut(3000, 1000);
    backend.pollAnswers.push(poll([makeMessageJson({ id: 31, message_text: 'New while reading' })]));
    await nextTick();
    await screen.findByText('New while reading');
    expect(list.scrollTop).toBe(1000);

    // Within 80 pixels of the end: the view follows to the new end.
    layOut(3200, 3200 - 400 - 70);
    backend.pollAnswers.push(poll([makeMessageJson({ id: 32, message_text: 'New at the end' })]));
    await nextTick();
    await screen.findByText('New at the end');
    await waitFor(() => expect(list.scrollTop).toBe(2800));
  });

  it.each([
    { order: 'the poll answers first', pollFirst: true },
    { order: 'the send answers first', pollFirst: false },
  ])('shows a sent message once when a poll brings it too: $order', async ({ pollFirst }) => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll([makeMessageJson({ id: 10, message_text: 'Hi there' })]));
    openChat();
    await screen.findByText('Hi there');

    const sendAnswer = deferred<Response>();
    backend.sendAnswers.push(sendAnswer.promise);
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'One bubble');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(backend.sends).toHaveLength(1));
    expect(tickOf('One bubble')).toBe('pending');
    const stored = makeMessageJson({ id: 12, sender_id: 2, message_text: 'One bubble', client_message_id: backend.sends[0]!.client_message_id });

    const answerSend = () => sendAnswer.resolve(HttpResponse.json({ success: true, conversation_id: 9, message: stored }));
    if (!pollFirst) answerSend();
    backend.pollAnswers.push(poll([stored]));
    await nextTick();
    if (pollFirst) answerSend();
    await waitFor(() => expect(tickOf('One bubble')).toBe('sent'));
    expect(screen.getAllByText('One bubble')).toHaveLength(1);

    // The poll that brought it moved the position on.
    await nextTick();
    expect(backend.polls.at(-1)!.sinceId).toBe('12');
  });

  it('asks again for what the other member sent while a send was answered', async () => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll([makeMessageJson({ id: 10, message_text: 'Hi there' })]));
    openChat();
    await screen.findByText('Hi there');
    backend.sendAnswers.push(HttpResponse.json({ success: true, conversation_id: 9, message: makeMessageJson({ id: 12, sender_id: 2, message_text: 'Mine' }) }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'Mine{Enter}');
    await waitFor(() => expect(tickOf('Mine')).toBe('sent'));
    await nextTick();
    expect(backend.polls.at(-1)!.sinceId).toBe('10');
  });

  it.each([
    { change: 'two new messages', answer: () => poll([spaced(31, 5), spaced(32, 2)]), drawn: 2, shown: 'Row 32' },
    { change: 'a read receipt for one own message', answer: () => poll([], { status_updates: [{ id: 10, is_read: 1, delivered_at: '2025-06-01 09:31:00', read_at: '2025-06-01 09:32:00' }] }), drawn: 1, shown: 'Row 30' },
    { change: 'nothing at all', answer: () => poll([]), drawn: 0, shown: 'Row 30' },
  ])('draws again only the rows a poll changed: $change', async ({ answer, drawn, shown }) => {
    const backend = chatBackend();
    // Ten minutes apart, so no two messages form a group and every row has its own footer.
    backend.pollAnswers.push(poll(Array.from({ length: 30 }, (_, i) => spaced(i + 1, i % 2 === 0 ? 5 : 2))));
    openChat();
    await screen.findByText('Row 30');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    clock.times = 0;

    backend.pollAnswers.push(answer());
    await nextTick();
    await screen.findByText(shown);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(clock.times).toBe(drawn);
  });

  it('changes only the ticks when a status update arrives', async () => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll([makeMessageJson({ id: 10, sender_id: 2, message_text: 'Did you see?' }), makeMessageJson({ id: 11, message_text: 'Yes' })]));
    openChat();
    await screen.findByText('Did you see?');
    expect(tickOf('Did you see?')).toBe('sent');
    const before = bubbles().map((bubble) => bubble.textContent);

    backend.pollAnswers.push(poll([], { status_updates: [{ id: 10, is_read: 0, delivered_at: '2025-06-01 09:31:00', read_at: null }] }));
    await nextTick();
    await waitFor(() => expect(tickOf('Did you see?')).toBe('delivered'));
    backend.pollAnswers.push(poll([], { status_updates: [{ id: 10, is_read: 1, delivered_at: '2025-06-01 09:31:00', read_at: '2025-06-01 09:32:00' }] }));
    await nextTick();
    await waitFor(() => expect(tickOf('Did you see?')).toBe('read'));
    expect(bubbles().map((bubble) => bubble.textContent)).toEqual(before);
  });

  it('retries a failed reply under the same key and as the same reply, and leaves the draft alone', async () => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll([makeMessageJson({ id: 10, message_text: 'Lunch on Saturday?' })]));
    openChat();
    const question = await screen.findByText('Lunch on Saturday?');

    // The other member's message opens its options: reply, or report it.
    fireEvent.contextMenu(question.closest('[role="group"]')!);
    // The options' code loads on first use. This file fakes the poll's interval, which the
    // sheet's entrance waits on, so the sheet is still marked hidden here; the end-to-end chat
    // check sees it shown.
    const options = await screen.findByRole('dialog', { hidden: true }, { timeout: 4000 });
    expect(within(options).getByRole('heading', { hidden: true })).toHaveTextContent('Message options');
    const entries = within(options).getAllByRole('button', { hidden: true });
    expect(entries.map((item) => item.textContent)).toEqual(['Reply', 'Report message']);
    await userEvent.click(entries[0]!);
    expect(await screen.findByText('Replying to Priya Sharma: Lunch on Saturday?')).toBeInTheDocument();
    backend.sendAnswers.push(HttpResponse.error());
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'Count me in{Enter}');
    const retry = await screen.findByRole('button', { name: /Tap to retry/ });
    expect(screen.queryByText(/Replying to/)).not.toBeInTheDocument();

    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'a draft');
    const stored = makeMessageJson({ id: 11, sender_id: 2, message_text: 'Count me in', reply_to: { id: 10, sender_id: 5, message_text: 'Lunch on Saturday?', is_shared_post: false } });
    backend.sendAnswers.push(HttpResponse.json({ success: true, conversation_id: 9, message: stored }));
    await userEvent.click(retry);
    await waitFor(() => expect(tickOf('Count me in')).toBe('sent'));

    expect(backend.sends).toHaveLength(2);
    expect(backend.sends[1]).toEqual(backend.sends[0]);
    expect(backend.sends[0]).toMatchObject({ recipient_id: 5, message_text: 'Count me in', reply_to_message_id: 10, client_message_id: expect.any(String) });
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('a draft');
    const bubble = screen.getByText('Count me in').closest('[role="group"]') as HTMLElement;
    expect(within(bubble).getByText('Lunch on Saturday?')).toBeInTheDocument();
  });

  it('does not poll without a conversation until the first send supplies it', async () => {
    const backend = chatBackend();
    renderApp(<ChatScreen otherUserId={5} otherName="Priya Sharma" />);
    expect(await screen.findByText('Say hello to Priya Sharma')).toBeInTheDocument();
    await nextTick();
    expect(backend.polls).toHaveLength(0);
    backend.sendAnswers.push(HttpResponse.json({ success: true, conversation_id: 44, message: makeMessageJson({ id: 3, sender_id: 2, message_text: 'First' }) }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), '  First  {Enter}');
    await waitFor(() => expect(tickOf('First')).toBe('sent'));
    expect(backend.sends[0]).toMatchObject({ message_text: 'First' });
    await nextTick();
    expect(backend.polls).toHaveLength(1);
  });

  const page = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => makeMessageJson({ id: from + i, message_text: `Message ${from + i}` }));

  it('asks again at once while an answer says more is waiting, until the chat is current', async () => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll(page(1, 100), { has_more: true }), poll(page(101, 200), { has_more: true }), poll(page(201, 230)));
    openChat();
    await vi.waitFor(() => expect(backend.polls.map((p) => p.sinceId)).toEqual(['0', '100', '200']));
    expect(await screen.findByText('Message 230')).toBeInTheDocument();
  });

  it('loads the page before the first message as the member scrolls to the start, keeping their place', async () => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll(page(101, 200), { has_older: true }));
    openChat();
    await screen.findByText('Message 200');
    const list = screen.getByRole('log');
    // The list is as high as the rows it holds, as a browser lays it out.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => parseFloat((list.firstElementChild as HTMLElement).style.height) });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
    // jsdom has no scrolling of its own; the list scrolls the way a browser's element does.
    list.scrollTo = ((options: ScrollToOptions) => {
      if (options.top !== undefined) list.scrollTop = options.top;
    }) as typeof list.scrollTo;
    const olderPage = deferred<Answer>();
    backend.pollAnswers.push(olderPage.promise);
    fireEvent.wheel(list);
    list.scrollTop = 300;
    fireEvent.scroll(list);
    await vi.waitFor(() => expect(backend.polls.at(-1)).toEqual({ sinceId: '0', beforeId: '101' }));

    const heightBefore = list.scrollHeight;
    olderPage.resolve(poll(page(1, 100), { has_older: false }));
    await waitFor(() => expect(list.scrollHeight).toBeGreaterThan(heightBefore));
    // Written once the wheel has paused, as the list holds a scroll write back while it turns.
    await vi.waitFor(() => expect(list.scrollTop).toBe(300 + list.scrollHeight - heightBefore));

    // The first message is in: scrolling to the start asks nothing more.
    const asked = backend.polls.length;
    list.scrollTop = 0;
    fireEvent.scroll(list);
    await nextTick();
    expect(backend.polls.filter((p) => p.beforeId !== null)).toHaveLength(1);
    expect(backend.polls.length).toBe(asked + 1);
  });

  it('goes on loading older pages while the member stays at the very start', async () => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll(page(201, 300), { has_older: true }));
    openChat();
    await screen.findByText('Message 300');
    backend.pollAnswers.push(poll(page(101, 200), { has_older: true }), poll(page(1, 100), { has_older: false }));
    // At the start a wheel turns without scrolling; no scroll event comes after the first page.
    fireEvent.wheel(screen.getByRole('log'));
    await vi.waitFor(() => expect(backend.polls.filter((p) => p.beforeId !== null).map((p) => p.beforeId)).toEqual(['201', '101']));
  });

  it('shows why a send was refused when the member sends too fast', async () => {
    const backend = chatBackend();
    backend.pollAnswers.push(poll([makeMessageJson({ id: 10, message_text: 'Hi there' })]));
    openChat();
    await screen.findByText('Hi there');
    backend.sendAnswers.push(HttpResponse.json({ error: 'You are sending messages too fast. Please wait a moment.' }, { status: 429 }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'One more{Enter}');
    expect(await screen.findByText('You are sending messages too fast. Please wait a moment.')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /Tap to retry/ })).toBeInTheDocument();
  });
});
