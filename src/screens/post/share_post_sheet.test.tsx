/*
 * Checks the chat text chosen for a shared post and the sheet's traffic with a mocked backend. The
 * label cases call shareLabel directly; the others render the sheet, with handlers for the
 * requests they expect. The sending case follows one tap through both requests to the
 * confirmation, and the last one covers a chat list that fails.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { makePost } from '../../test_support/post_fixtures';
import { renderApp } from '../../test_support/render_app';
import { stubResizeObserver } from '../../test_support/resize_observer_stub';
import { SharePostSheet, shareLabel } from './share_post_sheet';

const server = mockBackend();
stubResizeObserver();
beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '2' })));
afterEach(async () => {
  setSecureStoreForTesting(null);
  // The sheet looks for its own element for up to a second after it opens; a test file that
  // ended sooner would leave that search running without a page.
  await new Promise((resolve) => setTimeout(resolve, 1100));
});

describe('SharePostSheet', () => {
  // "emoticon" and "poll" have no label of their own and take the default, as would an unknown
  // type.
  it.each([
    { type: 'image', text: '📷 Shared a post' },
    { type: 'video', text: '🎥 Shared a video' },
    { type: 'emoticon', text: 'Shared a post' },
    { type: 'location', text: '📍 Shared a location' },
    { type: 'poll', text: 'Shared a post' },
  ])('labels a shared $type "$text"', ({ type, text }) => {
    expect(shareLabel(type)).toBe(text);
  });

  it('sends the post to a recent chat, then counts the share, then closes with "Sent to @…"', async () => {
    // Both handlers append to this one list, so comparing it checks the order of the requests as
    // well as their contents.
    const requests: string[] = [];
    server.use(
      http.get(apiUrl('/api/conversations_list.php'), () =>
        HttpResponse.json({ conversations: [{ conversation_id: 3, other_user_id: 5, unread_count: 0, other_user: { username: 'priya.sharma', name: 'Priya', photo_url: null } }] }),
      ),
      http.post(apiUrl('/api/message_send.php'), async ({ request }) => {
        requests.push(`send ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({ success: true, conversation_id: 3, message: { id: 1, sender_id: 2 } });
      }),
      http.post(apiUrl('/api/post_share.php'), async ({ request }) => {
        requests.push(`share ${JSON.stringify(await request.json())}`);
        return HttpResponse.json({ success: true });
      }),
    );
    const post = makePost({ type: 'video' });
    renderApp(<SharePostSheet post={post} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Send to @priya.sharma' }));
    expect(await screen.findByText('Sent to @priya.sharma')).toBeInTheDocument();
    // The pattern stops after the post's id because a random client_message_id follows it, and
    // that value differs on each run.
    expect(requests).toEqual([
      expect.stringMatching(new RegExp(`^send .*"recipient_id":5,"message_text":"🎥 Shared a video","shared_post_id":${post.id}`)),
      `share {"post_id":${post.id}}`,
    ]);
  });

  it('offers the search when the chats cannot load', async () => {
    server.use(http.get(apiUrl('/api/conversations_list.php'), () => HttpResponse.json({ error: 'Down' }, { status: 500 })));
    renderApp(<SharePostSheet post={makePost()} />);
    // A spinner takes the place of this text while the list loads, so the check has to wait until
    // the failed request has settled.
    await waitFor(() => expect(screen.getByText('No recent chats — search a username above')).toBeInTheDocument());
  });
});
