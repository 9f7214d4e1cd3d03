/*
 * Runs the same two scenarios against the blocked and the muted list, with request handlers
 * standing in for the backend. The first follows an undo from the tap through the request body to
 * the vanished row; the second covers a refused undo and an empty list. A table supplies the
 * screen, endpoints and wording of each kind, so a text changed in the screen has to change here
 * too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { blockedMembers } from '../../state/blocked_members';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { BlockedAccountsScreen, MutedAccountsScreen } from './safety_list_screen';

const server = mockBackend();

beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' })));
afterEach(() => setSecureStoreForTesting(null));

/**
 * The second row has an empty name on purpose: it drives the fallback to the username, which the
 * first test reads as "meera@meera".
 */
const kRows = [
  { id: 5, username: 'ravi.k', name: 'Ravi K', photo_url: null, follow_status: 'none' },
  { id: 6, username: 'meera', name: '', photo_url: null, follow_status: 'none' },
];

describe.each([
  { kind: 'blocked', Screen: BlockedAccountsScreen, list: '/api/blocked_members_list.php', send: '/api/member_block.php', undo: 'Unblock', action: 'unblock', done: 'Unblocked @ravi.k', empty: "You haven't blocked anyone." },
  { kind: 'muted', Screen: MutedAccountsScreen, list: '/api/muted_members_list.php', send: '/api/member_mute.php', undo: 'Unmute', action: 'unmute', done: 'Unmuted @ravi.k', empty: "You haven't muted anyone." },
])('the $kind accounts', ({ Screen, list, send, undo, action, done, empty }) => {
  it(`lists each member with "${undo}", which sends it and takes the row away`, async () => {
    const sent: unknown[] = [];
    server.use(
      http.get(apiUrl(list), () => HttpResponse.json({ users: kRows })),
      http.post(apiUrl(send), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    // Put in before the render, so that the check at the end shows a removal of id 5. The muted
    // run adds nothing.
    if (action === 'unblock') blockedMembers.add({ id: 5, username: 'ravi.k' });
    renderApp(<Screen />);
    const rows = await screen.findAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent(`Ravi K@ravi.k${undo}`);
    // A member without a name is shown by the username.
    expect(rows[1]).toHaveTextContent(`meera@meera${undo}`);

    await userEvent.click(within(rows[0]!).getByRole('button', { name: `${undo} @ravi.k` }));
    expect(await screen.findByRole('status')).toHaveTextContent(done);
    // Exact equality on the whole array: a second request, or an id sent as a string, would fail
    // here.
    expect(sent).toEqual([{ user_id: 5, action }]);
    await waitFor(() => expect(screen.queryByText('@ravi.k')).toBeNull());
    // An unblock here shows the member's posts again in the views that dropped them.
    expect(blockedMembers.has(5)).toBe(false);
  });

  it('keeps the row with the backend\'s message when the undo is refused, and says when the list is empty', async () => {
    server.use(
      http.get(apiUrl(list), () => HttpResponse.json({ users: kRows.slice(0, 1) })),
      http.post(apiUrl(send), () => HttpResponse.json({ error: 'Not now.' }, { status: 400 })),
    );
    renderApp(<Screen />);
    await userEvent.click(await screen.findByRole('button', { name: `${undo} @ravi.k` }));
    expect(await screen.findByRole('status')).toHaveTextContent('Not now.');
    expect(screen.getByText('@ravi.k')).toBeInTheDocument();

    // The handler added last answers first, so this second render loads an empty list although the
    // earlier handler is still registered.
    server.use(http.get(apiUrl(list), () => HttpResponse.json({ users: [] })));
    renderApp(<Screen />);
    expect(await screen.findByText(empty)).toBeInTheDocument();
  });
});
