/*
 * Tests the member search against a mocked backend, first the timing of searches and then the
 * follow button. The first test holds every search request open and answers them in an order of
 * its own choosing, to show that a late answer cannot replace a newer one. The second runs one tap
 * for each follow status and compares the request sent and the label shown afterwards.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { deferred } from '../../test_support/deferred';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { SearchScreen } from './search_screen';

const server = mockBackend();
beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '2' })));
afterEach(() => setSecureStoreForTesting(null));

const row = (id: number, username: string, followStatus: string) => ({ id, username, name: username.toUpperCase(), photo_url: null, follow_status: followStatus });

describe('SearchScreen', () => {
  it('sends one search per pause in typing, and shows only the latest search\'s answer', async () => {
    const queries: string[] = [];
    // Each request waits on a deferred answer stored under its query, so the test can settle
    // 'priya' before 'pri'.
    const answers = new Map<string, ReturnType<typeof deferred<JsonBodyType>>>();
    server.use(
      http.get(apiUrl('/api/users_search.php'), async ({ request }) => {
        const q = new URL(request.url).searchParams.get('q')!;
        queries.push(q);
        const answer = deferred<JsonBodyType>();
        answers.set(q, answer);
        return HttpResponse.json(await answer.promise);
      }),
    );
    renderApp(<SearchScreen />);
    const field = screen.getByRole('textbox', { name: 'Search people' });
    await waitFor(() => expect(field).toHaveFocus());
    await userEvent.type(field, 'pri');
    // Waits until 'pri' has really been sent. Typing on at once could fall within the same pause
    // and give a single search for 'priya'.
    await waitFor(() => expect(queries).toEqual(['pri']));

    await userEvent.type(field, 'ya');
    await waitFor(() => expect(queries).toEqual(['pri', 'priya']));
    // The later search answers first; the earlier, slower one must not replace it.
    answers.get('priya')!.resolve([row(7, 'priya.sharma', 'none')]);
    expect(await screen.findByText('@priya.sharma')).toBeInTheDocument();
    answers.get('pri')!.resolve([row(8, 'prince', 'none')]);
    // That something does not appear cannot be waited for, so the late answer gets 50 ms of real
    // time to arrive and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('@prince')).not.toBeInTheDocument();

    await userEvent.clear(field);
    await userEvent.type(field, '  ');
    // Spaces alone are no search: nothing was looked for, so nothing is said to be missing.
    expect(await screen.findByText('Search for a username or name')).toBeInTheDocument();
    expect(queries).toEqual(['pri', 'priya']);

    // "No users found" waits for the answer to the text as typed.
    await userEvent.type(field, 'zz');
    expect(screen.queryByText('No users found')).not.toBeInTheDocument();
    // The field now holds '  zz' with the two spaces from before, but the query goes out trimmed.
    await waitFor(() => expect(queries).toEqual(['pri', 'priya', 'zz']));
    expect(screen.queryByText('No users found')).not.toBeInTheDocument();
    answers.get('zz')!.resolve([]);
    expect(await screen.findByText('No users found')).toBeInTheDocument();
  });

  // The label afterwards comes from the backend's answer: following gives 'pending' here, so the
  // button turns to "Requested" and not "Following". Taking back a request and ending a follow
  // both send 'unfollow'.
  it.each([
    { status: 'none', label: 'Follow', action: 'follow', answer: 'pending', after: 'Requested' },
    { status: 'pending', label: 'Requested', action: 'unfollow', answer: 'none', after: 'Follow' },
    { status: 'accepted', label: 'Following', action: 'unfollow', answer: 'none', after: 'Follow' },
  ])('"$label" sends "$action" and shows "$after" for the answer "$answer"', async ({ status, label, action, answer, after }) => {
    const sent: unknown[] = [];
    server.use(
      http.get(apiUrl('/api/users_search.php'), () => HttpResponse.json([row(7, 'priya.sharma', status)])),
      http.post(apiUrl('/api/follow.php'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ success: true, follow_status: answer });
      }),
    );
    renderApp(<SearchScreen />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Search people' }), 'priya');
    // The username is part of the button's accessible name, so this finds the button of one
    // particular row.
    await userEvent.click(await screen.findByRole('button', { name: `${label} @priya.sharma` }));
    expect(await screen.findByRole('button', { name: `${after} @priya.sharma` })).toBeInTheDocument();
    // Comparing the whole list also proves that one tap sent exactly one request.
    expect(sent).toEqual([{ user_id: 7, action }]);
  });
});
