import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { LocationService } from '../../services/location_service';
import { answersInTurn } from '../../test_support/answers_in_turn';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { makePostJson } from '../../test_support/post_fixtures';
import { renderApp } from '../../test_support/render_app';
import { FeedScreen } from './feed_screen';

vi.mock('../../services/location_service', () => ({ LocationService: { getCurrentLocation: vi.fn() } }));

// Publishing stands in as a page that closes with whatever it is asked to.
vi.mock('../post/create_post_screen', async () => {
  const { useRoute } = await import('../../navigation/route_context');
  return {
    CreatePostScreen: function StubCreatePost() {
      const route = useRoute();
      return (
        <button type="button" onClick={() => route.close('posted')}>
          Finish publishing
        </button>
      );
    },
  };
});

const server = mockBackend();
const getCurrentLocation = vi.mocked(LocationService.getCurrentLocation);
/** Every request in the order it started or finished, with its query. */
let log: string[];

const posts = (count: number, label = 'post') => Array.from({ length: count }, (_, i) => makePostJson({ username: `${label}${i + 1}`, caption: null }));

function answer(path: string, reply: () => Response | Promise<Response>) {
  server.use(
    http.get(apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      log.push(`${path}?${url.searchParams.toString()}`);
      const response = await reply();
      log.push(`done ${path}`);
      return response;
    }),
  );
}

function backend({
  feed = () => HttpResponse.json(posts(3)),
  ads = () => HttpResponse.json({ ads: [] }),
  pages = () => HttpResponse.json({ pages: [] }),
}: { feed?: () => Response | Promise<Response>; ads?: () => Response | Promise<Response>; pages?: () => Response | Promise<Response> } = {}) {
  answer('/api/feed.php', feed);
  answer('/api/ads_feed.php', ads);
  answer('/api/business_pages_list.php', pages);
}

const json = (body: JsonBodyType, status = 200) => () => HttpResponse.json(body, { status });

/** The cards in the order they are shown, by their names. */
const cards = () => screen.queryAllByRole('article').map((article) => article.getAttribute('aria-label'));

/** A finger pulling the list down from its top by `distance` pixels and letting go. */
function pullDown(on: Element, distance: number) {
  fireEvent.touchStart(on, { touches: [{ identifier: 1, clientY: 100 }] });
  for (let y = 100; y <= 100 + distance; y += 20) fireEvent.touchMove(on, { touches: [{ identifier: 1, clientY: y }] });
  fireEvent.touchEnd(on, { touches: [] });
}

beforeEach(() => {
  log = [];
  getCurrentLocation.mockReset().mockResolvedValue(undefined);
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '7' }));
});
afterEach(() => setSecureStoreForTesting(null));

describe('FeedScreen', () => {
  it('asks for posts, then ads, then pages, one after the other, and mixes them in', async () => {
    getCurrentLocation.mockResolvedValue({ lat: 12, lng: 77.5946 });
    backend({
      feed: async () => {
        await delay(30);
        return HttpResponse.json(posts(8));
      },
      ads: json({ ads: [{ brand_name: 'Chai Co', text_content: 'Fresh every morning' }] }),
      pages: json({ pages: [{ username: 'bakery', business_name: 'Bakery', category: 'Food', followers_count: 3 }] }),
    });
    renderApp(<FeedScreen />);
    expect(screen.getByRole('status', { name: 'Loading feed' })).toBeInTheDocument();

    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cards()).toEqual([
      ...['post1', 'post2', 'post3', 'post4', 'post5'].map((name) => `Post by ${name}`),
      'Sponsored: Chai Co',
      ...['post6', 'post7', 'post8'].map((name) => `Post by ${name}`),
      'Suggested business: Bakery',
    ]);
    expect(log).toEqual([
      '/api/feed.php?limit=20&offset=0&lat=12.0&lng=77.5946',
      'done /api/feed.php',
      '/api/ads_feed.php?placement=infeed',
      'done /api/ads_feed.php',
      '/api/business_pages_list.php?exclude_followed=1&limit=10',
      'done /api/business_pages_list.php',
    ]);
    expect(screen.getByRole('heading', { name: 'Talvinora' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
  });

  it.each([
    { name: 'the ads endpoint answers 500', ads: json({ error: 'Server error' }, 500), pages: json({ pages: [] }) },
    { name: 'the ads are not a list', ads: json({ ads: 'none' }), pages: json({ pages: [] }) },
    { name: 'the pages cannot be reached', ads: json({ ads: [] }), pages: () => HttpResponse.error() },
  ])('shows the posts alone, without a message, when $name', async ({ ads, pages }) => {
    backend({ feed: json(posts(8)), ads, pages });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toHaveLength(8));
    expect(cards().every((name) => name?.startsWith('Post by'))).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { name: 'a backend error', feed: json({ error: 'Feed unavailable' }, 500), shown: 'Feed unavailable' },
    { name: 'an answer that is not a list', feed: json({ posts: [] }), shown: 'Could not load feed. Check your connection.' },
    { name: 'a post that does not parse', feed: json([makePostJson({ likes_count: 'many' })]), shown: 'Could not load feed. Check your connection.' },
    { name: 'a placed ad that is not an object', feed: json(posts(5)), shown: 'Could not load feed. Check your connection.', ads: json({ ads: ['banner'] }) },
    { name: 'no connection', feed: () => HttpResponse.error(), shown: 'Could not load feed. Check your connection.' },
  ])('shows $name as centred text', async ({ feed, shown, ads }) => {
    backend({ feed, ads });
    renderApp(<FeedScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(cards()).toEqual([]);
  });

  it('shows the backend message for a 401 while the app returns to sign-in', async () => {
    // A slow store keeps the sign-out going long enough to see the feed's state on the way.
    const store = memorySecureStore({ auth_token: 'tok', user_id: '7' });
    setSecureStoreForTesting({ ...store, delete: async (key) => (await delay(150), store.delete(key)) });
    backend({ feed: json({ error: 'Session expired' }, 401) });
    renderApp(<FeedScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Session expired');
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeInTheDocument();
  });

  it('shows the empty text, and no ads, when there are no posts', async () => {
    backend({ feed: json([]), ads: json({ ads: [{ brand_name: 'Chai Co' }] }) });
    renderApp(<FeedScreen />);
    expect(await screen.findByText('No posts yet. Tap + to create one!')).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it('reloads on a pull from the error state, with skeletons meanwhile, and asks for the position until it has one', async () => {
    getCurrentLocation.mockResolvedValueOnce(undefined).mockResolvedValue({ lat: 1.5, lng: 2 });
    const feedAnswer = answersInTurn(json({ error: 'Try later' }, 503), json(posts(2)), json(posts(1)));
    backend({
      feed: async () => {
        await delay(30);
        return feedAnswer()();
      },
    });
    renderApp(<FeedScreen />);
    const message = await screen.findByRole('alert');

    // A short pull springs back without reloading.
    pullDown(message, 40);
    await act(() => delay(60));
    expect(log.filter((line) => line.startsWith('/api/feed.php'))).toHaveLength(1);

    pullDown(message, 240);
    expect(await screen.findByRole('status', { name: 'Loading feed' })).toBeInTheDocument();
    await waitFor(() => expect(cards()).toEqual(['Post by post1', 'Post by post2']));

    pullDown(screen.getAllByRole('article')[0]!, 240);
    await waitFor(() => expect(cards()).toEqual(['Post by post1']));

    expect(log.filter((line) => line.startsWith('/api/feed.php'))).toEqual([
      '/api/feed.php?limit=20&offset=0',
      '/api/feed.php?limit=20&offset=0&lat=1.5&lng=2.0',
      '/api/feed.php?limit=20&offset=0&lat=1.5&lng=2.0',
    ]);
    expect(getCurrentLocation).toHaveBeenCalledTimes(2);
  });

  it('opens publishing from "+" and reloads when it closes', async () => {
    const feedAnswer = answersInTurn(json(posts(1, 'before')), json(posts(2, 'after')));
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toEqual(['Post by before1']));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Create post' }));
    await user.click(await screen.findByRole('button', { name: 'Finish publishing' }));
    await waitFor(() => expect(cards()).toEqual(['Post by after1', 'Post by after2']));
  });

  it('gives a reloaded list fresh cards, so a new post on top shows its own counts', async () => {
    const older = makePostJson({ username: 'older', likes_count: 7, comments_count: 5 });
    const newer = makePostJson({ username: 'newer', likes_count: 0, comments_count: 0 });
    const feedAnswer = answersInTurn(json([older]), json([newer, older]));
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    const user = userEvent.setup();
    await waitFor(() => expect(cards()).toEqual(['Post by older']));
    await user.click(screen.getByRole('button', { name: 'Create post' }));
    await user.click(await screen.findByRole('button', { name: 'Finish publishing' }));
    await waitFor(() => expect(cards()).toEqual(['Post by newer', 'Post by older']));
    const [first, second] = screen.getAllByRole('article');
    await waitFor(() => expect(within(first!).getByRole('button', { name: 'Like' })).toHaveTextContent(/^0$/));
    expect(within(first!).getByRole('button', { name: 'Comment' })).toHaveTextContent(/^0$/);
    await waitFor(() => expect(within(second!).getByRole('button', { name: 'Like' })).toHaveTextContent(/^7$/));
  });

  it('lets the newest of two overlapping loads decide, even when the older one answers last', async () => {
    const feedAnswer = answersInTurn(
      async () => (await delay(400), HttpResponse.json(posts(1, 'stale'))),
      async () => (await delay(20), HttpResponse.json(posts(1, 'fresh'))),
    );
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    const skeletons = screen.getByRole('status', { name: 'Loading feed' });
    pullDown(skeletons, 240);

    await waitFor(() => expect(cards()).toEqual(['Post by fresh1']));
    await waitFor(() => expect(log.filter((line) => line === 'done /api/business_pages_list.php')).toHaveLength(2), { timeout: 2000 });
    await act(() => delay(50));
    expect(cards()).toEqual(['Post by fresh1']);
    // The skeletons fade out, and the stale answer does not bring them back.
    await waitFor(() => expect(within(document.body).queryByRole('status', { name: 'Loading feed' })).toBeNull());
  });

  it('lets a fresh load replace what was changed on a card', async () => {
    const post = makePostJson({ username: 'asha', likes_count: 3, is_liked: 0, caption: 'Old words' });
    const feedAnswer = answersInTurn(json([post]), json([{ ...post, likes_count: 10, is_liked: 0, caption: 'Words from the backend' }]));
    backend({ feed: () => feedAnswer()() });
    server.use(http.post(apiUrl('/api/post_like.php'), () => HttpResponse.json({ success: true })));
    renderApp(<FeedScreen />);
    const like = async () => within((await screen.findAllByRole('article'))[0]!).getByRole('button', { name: 'Like' });
    await userEvent.setup().click(await like());
    await waitFor(async () => expect(await like()).toHaveAttribute('aria-pressed', 'true'));

    pullDown(screen.getAllByRole('article')[0]!, 240);
    await waitFor(async () => expect(await like()).toHaveTextContent(/^10$/));
    expect(await like()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Words from the backend')).toBeInTheDocument();
  });
});
