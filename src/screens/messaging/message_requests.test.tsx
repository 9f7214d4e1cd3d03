/*
 * Tests message requests from the row in Chats, through the list, to the answer given inside the
 * chat. The mocked backend works on an array that the test hands in: the list endpoint reads it,
 * and an accepted or declined request is removed from it, so a later load shows the result. The
 * answers it receives are recorded for checking. Screens are rendered whole and driven by taps and
 * typing, except for the request bar, which also gets a test of its own with plain callbacks.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { makeMessageJson } from '../../test_support/chat_fixtures';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { ChatTheme } from '../../models/chat_theme';
import { ChatScreen } from './chat_screen';
import { ConversationsScreen } from './conversations_screen';
import { MessageRequestBar } from './message_request_bar';
import { MessageRequestsScreen } from './message_requests_screen';

const server = mockBackend();

// The signed-in member is 2, while Ravi is 7, so messages from 7 are the other side's and the
// reply sent by 2 is the member's own.
beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '2' })));
afterEach(() => setSecureStoreForTesting(null));

function makeConversationJson(otherId: number, name: string, text: string): Record<string, JsonBodyType> {
  // The conversation id is ten times the member's, so Ravi's is 70. The chat tests and the
  // expected request bodies rely on that number.
  return {
    conversation_id: otherId * 10,
    other_user_id: otherId,
    unread_count: 0,
    other_user: { id: otherId, username: name.toLowerCase(), name, photo_url: null, is_online: false },
    last_message: { id: 1, message_text: text, sender_id: otherId, shared_post_id: null, created_at: '2025-06-01 09:30:00' },
  };
}

const kRavi = makeConversationJson(7, 'Ravi', 'Hi, saw your post');

/** The requests the backend holds; accepting or declining one takes it out. */
function requestsBackend(requests: Record<string, JsonBodyType>[], refuse?: string) {
  // Returned before anything is in it and filled as answers arrive, so tests read it after their
  // taps.
  const answered: { path: string; body: JsonBodyType }[] = [];
  const answer = (path: string) =>
    http.post(apiUrl(path), async ({ request }) => {
      const body = (await request.json()) as { conversation_id: number; action: string };
      answered.push({ path, body });
      // A refusal leaves the array as it was, but the attempt has already been recorded.
      if (refuse !== undefined) return HttpResponse.json({ error: refuse }, { status: 404 });
      // Changes the caller's own array, which is why each test passes a fresh one around the
      // shared `kRavi`.
      requests.splice(requests.findIndex((r) => r.conversation_id === body.conversation_id), 1);
      return HttpResponse.json({ success: true });
    });
  // The list handler reads the array at each request, so a reload after an answer no longer
  // includes that conversation. The poll gives the chat its one message from Ravi.
  server.use(
    http.get(apiUrl('/api/message_requests_list.php'), () => HttpResponse.json({ requests })),
    http.get(apiUrl('/api/messages_poll.php'), () =>
      HttpResponse.json({ messages: [makeMessageJson({ id: 1, conversation_id: 70, sender_id: 7, message_text: 'Hi, saw your post' })], status_updates: [] }),
    ),
    answer('/api/message_request_answer.php'),
  );
  return answered;
}

const requestBar = () => screen.findByRole('region', { name: 'Message request' });

describe('the message requests row in Chats', () => {
  // Covers no row, the singular wording and the plural. The middle case has a request but no
  // chats: the screen must still draw its list layout, with the row above the empty text.
  it.each([
    { count: 0, chats: [kRavi], row: undefined },
    { count: 1, chats: [], row: '1 person wants to message you' },
    { count: 3, chats: [kRavi], row: '3 people want to message you' },
  ])('with $count waiting and $chats.length chats shows $row', async ({ count, chats, row }) => {
    server.use(http.get(apiUrl('/api/conversations_list.php'), () => HttpResponse.json({ conversations: chats, message_requests_count: count })));
    renderApp(<ConversationsScreen />);
    // The list is drawn even with no conversations in it, so finding it shows that loading is over
    // before the row is checked for.
    await screen.findByRole('list', { name: 'Conversations' });
    if (row === undefined) {
      expect(screen.queryByText('Message requests')).not.toBeInTheDocument();
    } else {
      expect(screen.getByRole('button', { name: new RegExp(`Message requests ${row}`) })).toBeInTheDocument();
      expect(screen.getByRole('status', { name: `${count} waiting` })).toHaveTextContent(String(count));
    }
    if (chats.length === 0) expect(screen.getByText('No conversations yet.')).toBeInTheDocument();
  });

  it('opens the requests, and counts again on coming back', async () => {
    const requests = [kRavi];
    requestsBackend(requests);
    // The count is worked out at each request, so it follows the array as the test changes it.
    server.use(http.get(apiUrl('/api/conversations_list.php'), () => HttpResponse.json({ conversations: [], message_requests_count: requests.length })));
    const app = renderApp(<ConversationsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /Message requests/ }));
    expect(await screen.findByRole('list', { name: 'Message requests' })).toHaveTextContent('Hi, saw your post');
    // Emptied in place, because the handlers hold this same array; a new one would go unnoticed by
    // them.
    requests.length = 0;
    // Coming back makes the Chats tab load again. The count is now 0, so the row goes and just the
    // empty text is left.
    app.navigator().pop();
    await waitFor(() => expect(screen.queryByText('Message requests')).not.toBeInTheDocument());
    expect(screen.getByText('No conversations yet.')).toBeInTheDocument();
  });
});

describe('a message request', () => {
  // Starts from the rendered requests list, opens Ravi's chat by tapping his row, and resolves
  // with the request bar once it is there.
  async function openRavi() {
    await userEvent.click(within(await screen.findByRole('list', { name: 'Message requests' })).getByRole('button', { name: /Ravi/ }));
    return requestBar();
  }

  it('accepts into an ordinary chat', async () => {
    const answered = requestsBackend([kRavi]);
    renderApp(<MessageRequestsScreen />);
    const bar = await openRavi();
    expect(bar).toHaveTextContent('Ravi wants to message you');
    expect(await screen.findByRole('log', { name: 'Chat with Ravi' })).toHaveTextContent('Hi, saw your post');
    await userEvent.click(within(bar).getByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Moved to your chats')).toBeInTheDocument();
    // The chat stays open after accepting; just the bar goes.
    expect(screen.queryByRole('region', { name: 'Message request' })).not.toBeInTheDocument();
    expect(answered).toEqual([{ path: '/api/message_request_answer.php', body: { conversation_id: 70, action: 'accept' } }]);
  });

  it('declines back to the list, which no longer holds it', async () => {
    const answered = requestsBackend([kRavi]);
    renderApp(<MessageRequestsScreen />);
    const bar = await openRavi();
    await userEvent.click(within(bar).getByRole('button', { name: 'Decline' }));
    // Declining closes the chat, and the list behind it loads again from the array that has now
    // lost the request.
    expect(await screen.findByText('No message requests.')).toBeInTheDocument();
    expect(await screen.findByText('Request declined')).toBeInTheDocument();
    expect(answered).toEqual([{ path: '/api/message_request_answer.php', body: { conversation_id: 70, action: 'decline' } }]);
  });

  it('keeps the request with the backend’s message when an answer is refused', async () => {
    requestsBackend([kRavi], 'Message request not found.');
    renderApp(<ChatScreen conversationId={70} otherUserId={7} otherName="Ravi" asRequest />);
    await userEvent.click(within(await requestBar()).getByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Message request not found.')).toBeInTheDocument();
    // The bar must outlast the refusal, so the member can still answer.
    expect(screen.getByRole('region', { name: 'Message request' })).toBeInTheDocument();
  });

  it('is answered by a reply', async () => {
    requestsBackend([kRavi]);
    // Adds the send endpoint, which the shared backend setup doesn't handle. It returns the reply
    // as message 2, sent by the member.
    server.use(
      http.post(apiUrl('/api/message_send.php'), () =>
        HttpResponse.json({ conversation_id: 70, message: makeMessageJson({ id: 2, conversation_id: 70, sender_id: 2, message_text: 'Hello Ravi' }) }),
      ),
    );
    renderApp(<ChatScreen conversationId={70} otherUserId={7} otherName="Ravi" asRequest />);
    await requestBar();
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'Hello Ravi');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // No Accept was tapped: sending the reply is enough to take the bar away.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Message request' })).not.toBeInTheDocument());
  });

  it('is not offered in a chat opened as usual', async () => {
    requestsBackend([]);
    renderApp(<ChatScreen conversationId={70} otherUserId={7} otherName="Ravi" />);
    // Waits for the message to be drawn first, so the missing bar below isn't merely one that has
    // yet to appear.
    expect(await screen.findByRole('log', { name: 'Chat with Ravi' })).toHaveTextContent('Hi, saw your post');
    expect(screen.queryByRole('region', { name: 'Message request' })).not.toBeInTheDocument();
  });
});

describe('the request bar', () => {
  it.each([
    { case: 'with a block action', withBlock: true, buttons: ['Block', 'Decline', 'Accept'] },
    { case: 'without one', withBlock: false, buttons: ['Decline', 'Accept'] },
  ])('offers $buttons $case, each running its own answer', async ({ withBlock, buttons }) => {
    const ran: string[] = [];
    renderApp(
      <MessageRequestBar
        otherName="Ravi"
        theme={ChatTheme.classic}
        busy={false}
        onAccept={() => ran.push('accept')}
        onDecline={() => ran.push('decline')}
        onBlock={withBlock ? () => ran.push('block') : undefined}
      />,
    );
    const bar = await requestBar();
    expect(within(bar).getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    // Tapped in the order shown, so the recorded answers must match the labels one for one, which
    // would reveal swapped callbacks.
    for (const name of buttons) await userEvent.click(within(bar).getByRole('button', { name }));
    expect(ran).toEqual(buttons.map((name) => name.toLowerCase()));
  });
});
