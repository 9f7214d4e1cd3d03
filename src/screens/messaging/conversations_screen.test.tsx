/*
 * Tests how the Chats tab pages through conversations, against a mocked backend that answers with
 * generated members. The first request has no query, and later ones carry the cursor of the last
 * entry held. Each test waits for the first page and for a registered end-of-list watcher, then
 * triggers the list's end by hand. One test follows paging to its stop, the other a next page that
 * fails.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { kConversationsPageSize } from '../../../common/limits';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { nearEndWatchers, reachListEnd } from '../../test_support/near_scroll_end';
import { renderApp } from '../../test_support/render_app';
import { ConversationsScreen } from './conversations_screen';

// jsdom lays nothing out, so the test says when the end of the list comes near.
vi.mock('../../platform/visibility', async (importOriginal) =>
  (await import('../../test_support/near_scroll_end')).withNearScrollEndByHand(await importOriginal()),
);

const server = mockBackend();

beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' })));
// The watchers live in a module-wide collection, so one left over from an earlier test would upset
// the waits for a size of exactly 1.
afterEach(() => {
  setSecureStoreForTesting(null);
  nearEndWatchers.clear();
});

/** Conversations with members `from`, `from - 1`, … each with its place in the list. */
const conversations = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    conversation_id: from - i,
    other_user_id: 1000 + from - i,
    unread_count: 0,
    cursor: `${from - i}.${from - i}`,
    other_user: { id: 1000 + from - i, username: `m${from - i}`, name: `Member ${from - i}`, photo_url: null, is_online: false },
    last_message: { id: from - i, message_text: 'Hi', sender_id: 1000 + from - i, shared_post_id: null, created_at: '2025-06-01 09:30:00' },
  }));

describe('ConversationsScreen', () => {
  it('asks for the page after the last conversation shown, and stops after a short one', async () => {
    // Records each request's query string, so the test can check both the cursors sent and that no
    // further request was made.
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('/api/conversations_list.php'), ({ request }) => {
        const query = new URL(request.url).search;
        asked.push(query);
        // With 30 to a page, the first holds members 100 down to 71 and the second 70 down to 67.
        // Those 4 are fewer than a full page, which marks the end.
        const page = query === '' ? conversations(100, kConversationsPageSize) : conversations(100 - kConversationsPageSize, 4);
        return HttpResponse.json({ conversations: page, message_requests_count: 0 });
      }),
    );
    renderApp(<ConversationsScreen />);
    const list = await screen.findByRole('list', { name: 'Conversations' });
    await within(list).findByText('Member 71');
    // The list's end marker starts watching once it is drawn.
    await waitFor(() => expect(nearEndWatchers.size).toBe(1));
    reachListEnd();
    expect(await within(list).findByText('Member 67')).toBeInTheDocument();
    expect(within(list).getAllByRole('button')).toHaveLength(kConversationsPageSize + 4);
    // Reaching the end again after the short page must ask for nothing, so the list of queries
    // stays at two.
    reachListEnd();
    expect(asked).toEqual(['', '?before=71.71']);
  });

  it('keeps the list it has and offers a retry when the next page fails', async () => {
    server.use(
      http.get(apiUrl('/api/conversations_list.php'), ({ request }) =>
        new URL(request.url).search === ''
          ? HttpResponse.json({ conversations: conversations(100, kConversationsPageSize), message_requests_count: 0 })
          : HttpResponse.json({ error: 'Try again soon.' }, { status: 503 }),
      ),
    );
    renderApp(<ConversationsScreen />);
    const list = await screen.findByRole('list', { name: 'Conversations' });
    await waitFor(() => expect(nearEndWatchers.size).toBe(1));
    reachListEnd();
    expect(await screen.findByText('Try again soon.')).toBeInTheDocument();
    // The failed page adds no rows and takes none away: the first page is still there in full
    // beside the error.
    expect(within(list).getAllByRole('button')).toHaveLength(kConversationsPageSize);
  });
});
