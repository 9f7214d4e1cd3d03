/*
 * Renders the notifications screen inside the app against a mocked backend, and checks what it
 * shows, what it asks for and which route a tap opens. The answers are registered before
 * rendering, because the screen starts loading as soon as it is mounted. A member with id 1 is
 * signed in through an in-memory store. Reaching the end of the list is triggered by hand, and the
 * route on top is read from the page's data-route attributes.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { makePostJson } from '../../test_support/post_fixtures';
import { renderApp } from '../../test_support/render_app';
import { NotificationsScreen } from './notifications_screen';
import { activityBadges } from '../../state/activity_badges';
import { nearEndWatchers, reachListEnd } from '../../test_support/near_scroll_end';

// jsdom lays nothing out, so the test says when the end of the list comes near.
vi.mock('../../platform/visibility', async (importOriginal) =>
  (await import('../../test_support/near_scroll_end')).withNearScrollEndByHand(await importOriginal()),
);

const server = mockBackend();

/**
 * Writes a date the way the backend does, in UTC with no zone marker: 2025-06-10T06:00:00.000Z
 * becomes "2025-06-10 06:00:00". The slice must drop the Z, since a row whose time ends in one is
 * left out of the groups.
 */
const backendTime = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' })));
// The store and the watchers outlive a single test. A watcher left behind would upset the paging
// test, which expects exactly one.
afterEach(() => {
  setSecureStoreForTesting(null);
  nearEndWatchers.clear();
});

/**
 * The handler matches on the path alone, so a request for a later page would get this same answer.
 */
const listAnswer = (json: JsonBodyType, status = 200) => http.get(apiUrl('/api/notifications_list.php'), () => HttpResponse.json(json, { status }));
const openRoute = () => document.querySelectorAll<HTMLElement>('[data-route]');
/**
 * The last element in document order is taken as the top route. With nothing opened yet this is
 * "initial".
 */
const topRoute = () => [...openRoute()].at(-1)!.dataset.route;

describe('NotificationsScreen', () => {
  it('clears the bell as it opens and tells the backend the newest notification it showed', async () => {
    // Id 30 is listed second and is older by date, yet it must be the one reported: the highest id
    // counts, not the position or the time. The third row has no id and must not spoil the
    // maximum.
    const seen: unknown[] = [];
    server.use(
      listAnswer({ notifications: [{ id: 12, type: 'like', username: 'asha', created_at: backendTime(new Date()) }, { id: 30, type: 'follow', username: 'ben', created_at: '2025-01-01 10:00:00' }, { type: 'like' }] }),
      http.get(apiUrl('/api/activity_badges.php'), () => HttpResponse.json({ unread_conversation_ids: [], unseen_notifications: 4 })),
      http.post(apiUrl('/api/notifications_seen.php'), async ({ request }) => {
        seen.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    // Loads the count of 4 into the shared badge state first; without it, the later check for 0
    // would prove nothing.
    await activityBadges.refresh();
    expect(activityBadges.counts.unseenNotifications).toBe(4);
    renderApp(<NotificationsScreen />);
    await screen.findByRole('region', { name: 'Today' });
    expect(activityBadges.counts.unseenNotifications).toBe(0);
    // The report is a request of its own and may arrive after the list is drawn, so it is waited
    // for.
    await waitFor(() => expect(seen).toEqual([{ seen_through_id: 30 }]));
  });

  it('shows each kind with its text and trailing element, under its age group', async () => {
    // One time for the four recent rows, so they share the "Today" group and keep the order they
    // were sent in.
    const now = backendTime(new Date());
    server.use(
      listAnswer({
        notifications: [
          { id: 5, type: 'follow_request', username: 'asha', created_at: now },
          { id: 4, type: 'comment', username: 'ravi', comment_text: 'So good', post_id: 9, created_at: now },
          { id: 3, type: 'super_like', username: 'mina', post_id: 9, created_at: now },
          { id: 7, type: 'post_hidden', user_id: null, username: null, photo_url: null, post_id: null, comment_text: 'Spam', created_at: now },
          { id: 2, type: 'mystery', created_at: '2020-01-01 10:00:00' },
        ],
      }),
    );
    renderApp(<NotificationsScreen />);
    const today = await screen.findByRole('region', { name: 'Today' });
    // Buttons are found in document order, so the names follow the rows as sent: ids 5, 4, 3, 7.
    // Nothing sorts them by id.
    const [request, comment, superLike, hidden] = within(today).getAllByRole('button');
    // The review's notice has no actor: no "@", and the reason it was reported for.
    expect(hidden).toHaveAccessibleName('Your post was hidden for going against our community guidelines (Spam). now');
    // A request has a chevron, the others their age.
    expect(request).toHaveAccessibleName('@asha requested to follow you');
    expect(comment).toHaveAccessibleName('@ravi commented: "So good" now');
    expect(superLike).toHaveAccessibleName('@mina super liked your post now');
    // A nameless actor of an unknown kind: "@" alone, no text after it, under "Older".
    expect(within(screen.getByRole('region', { name: 'Older' })).getByRole('button')).toHaveAccessibleName(/^@ \d+y$/);
  });

  it.each([
    { case: 'the post id as a number', postId: 42 },
    { case: 'the post id as text', postId: '42' },
  ])('a like with $case opens post 42 as its owner', async ({ postId }) => {
    const asked: string[] = [];
    // The first matching handler answers, so the catch-all has to stay last; placed earlier, it
    // would leave the list and the post loading for ever.
    server.use(
      listAnswer({ notifications: [{ id: 1, type: 'like', username: 'asha', post_id: postId, created_at: '2025-06-01 10:00:00' }] }),
      http.get(apiUrl('/api/post_view.php'), ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('post_id')!);
        return HttpResponse.json(makePostJson({ id: 42, user_id: 1, username: 'me' }));
      }),
      // What the post's own screen loads next is not this test's concern.
      http.get(apiUrl('/api/*'), () => delay('infinite')),
    );
    renderApp(<NotificationsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /@asha liked your post/ }));
    await waitFor(() => expect(topRoute()).toBe('post'));
    // The route opens only after the post has loaded, so the request is already recorded here.
    // Query values are text, hence '42' in both cases.
    expect(asked).toEqual(['42']);
    // The owner's post screen offers the owner's actions.
    expect(await screen.findByRole('button', { name: 'Post options' })).toBeInTheDocument();
  });

  it.each([
    { case: 'a follow without a post opens the follower\'s profile', json: { type: 'follow', username: 'asha' }, route: 'userProfile' },
    { case: 'a request opens the follow requests', json: { type: 'follow_request', username: 'asha' }, route: 'followRequests' },
  ])('$case', async ({ json, route }) => {
    // The time is there only to get the row listed, since a row without one is never drawn and
    // could not be tapped.
    server.use(
      listAnswer({ notifications: [{ id: 1, created_at: '2025-06-01 10:00:00', ...json }] }),
      http.get(apiUrl('/api/*'), () => delay('infinite')),
    );
    renderApp(<NotificationsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /@asha/ }));
    await waitFor(() => expect(topRoute()).toBe(route));
  });

  // A refusal brings its own message, which is shown as it is. A broken connection brings none, so
  // the screen's fallback text appears.
  it.each([
    { case: 'the backend refuses it', answer: () => HttpResponse.json({ error: 'This post is not available.' }, { status: 404 }), text: 'This post is not available.' },
    { case: 'no answer comes', answer: () => HttpResponse.error(), text: 'Could not open post' },
  ])('says so when $case, and stays', async ({ answer, text }) => {
    server.use(
      listAnswer({ notifications: [{ id: 1, type: 'comment', username: 'asha', post_id: 3, comment_text: 'Hi', created_at: '2025-06-01 10:00:00' }] }),
      http.get(apiUrl('/api/post_view.php'), answer),
    );
    renderApp(<NotificationsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: /@asha commented/ }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The message is on screen by now, so the attempt is over and no route was opened on top.
    expect(topRoute()).toBe('initial');
  });

  it.each([
    { case: 'a backend refusal', handler: listAnswer({ error: 'Slow down.' }, 429), text: 'Slow down.' },
    { case: 'no answer', handler: http.get(apiUrl('/api/notifications_list.php'), () => HttpResponse.error()), text: 'Could not load notifications.' },
  ])('shows $case in place of the list', async ({ handler, text }) => {
    server.use(handler);
    renderApp(<NotificationsScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it.each([
    { case: 'an empty list', json: { notifications: [] }, empty: true },
    // An answer without its list is broken, and says so as a lost connection does.
    { case: 'an answer without the key', json: {}, empty: false },
    // Rows came, but none can be placed in time: a list, only with nothing in it.
    { case: 'rows without times', json: { notifications: [{ id: 1, type: 'like', username: 'asha' }] }, empty: false },
  ])('with $case says "No notifications yet." only when nothing came', async ({ json, empty }) => {
    server.use(listAnswer(json));
    renderApp(<NotificationsScreen />);
    // The absence checks below mean something only once loading has ended; before that, neither
    // the text nor a row could be there.
    await waitFor(() => expect(screen.queryByLabelText('Loading notifications')).not.toBeInTheDocument());
    // Checked in both directions: the text must appear for the empty list and must be missing in
    // the other two cases.
    expect(screen.queryByText('No notifications yet.') !== null).toBe(empty);
    expect(screen.queryByRole('button', { name: /@asha/ })).not.toBeInTheDocument();
  });

  it('asks for the next page after the last id shown', async () => {
    const asked: string[] = [];
    // Ids run downwards from `from`: page(100, 30) gives 100 to 71, and page(70, 5) gives 70 to
    // 66.
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: from - i, type: 'follow', username: `m${from - i}`, created_at: '2025-06-01 10:00:00' }));
    server.use(
      http.get(apiUrl('/api/notifications_list.php'), ({ request }) => {
        const query = new URL(request.url).search;
        asked.push(query);
        // The first request carries no query, which tells it apart from the later ones. Thirty
        // rows fill a page, so more may follow; five do not.
        return HttpResponse.json({ notifications: query === '' ? page(100, 30) : page(70, 5) });
      }),
    );
    renderApp(<NotificationsScreen />);
    // Member m71 is the last row of the first page, so the whole page is drawn, and its id is the
    // one the next request must carry.
    await screen.findByRole('button', { name: /@m71 started following you/ });
    // The list's end marker starts watching once it is drawn.
    await waitFor(() => expect(nearEndWatchers.size).toBe(1));
    reachListEnd();
    expect(await screen.findByRole('button', { name: /@m66 started following you/ })).toBeInTheDocument();
    // A short page is the end: nothing more is asked for.
    reachListEnd();
    // The end was reached twice, but only the first time led to a request.
    expect(asked).toEqual(['', '?before_id=71&limit=30']);
  });
});
