/*
 * Renders the feed screen against a mocked backend and checks both what the member sees and which
 * requests went out, in what order. `backend` installs one reply per endpoint through `answer`,
 * which writes a start and a finish line for each request into the shared `log`; the tests read
 * that log to prove order, offsets and the absence of extra requests. Gestures come from
 * `pullDown` and, for paging, from `reachWatchedListEnd`, while `deferred` promises and short
 * delays hold a reply open so the state in between can be seen. The log, the end watchers, the
 * location mock and the secure store are shared by the tests, so they are set up anew before each
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { LocationService } from '../../services/location_service';
import { answersInTurn } from '../../test_support/answers_in_turn';
import { deferred } from '../../test_support/deferred';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { makePostJson } from '../../test_support/post_fixtures';
import { renderApp } from '../../test_support/render_app';
import { FeedScreen } from './feed_screen';
import { nearEndWatchers, reachListEnd } from '../../test_support/near_scroll_end';

// Vitest lifts this call above the imports, so the screen gets the mocked service as well. What it
// resolves to is set in `beforeEach` and overridden by the tests that need a position.
vi.mock('../../services/location_service', () => ({ LocationService: { getCurrentLocation: vi.fn() } }));

// jsdom lays nothing out, so the test says when the end of the list comes near.
vi.mock('../../platform/visibility', async (importOriginal) =>
  (await import('../../test_support/near_scroll_end')).withNearScrollEndByHand(await importOriginal()),
);

// Publishing stands in as a page that closes with whatever it is asked to.
vi.mock('../publish/create_post_screen', async () => {
  // Imported inside the factory because the factory is lifted above the file's own imports and
  // cannot count on them being ready.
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
/**
 * Changes the type alone: this is the same function the screen calls, now with the mock's methods
 * visible to TypeScript.
 */
const getCurrentLocation = vi.mocked(LocationService.getCurrentLocation);
/** Every request in the order it started or finished, with its query. */
let log: string[];

/**
 * Names count from 1, so `posts(2, 'after')` gives after1 and after2, shown as "Post by after1"
 * and "Post by after2". The ids are left to the fixture; the duplicate test needs them to differ
 * from post to post.
 */
const posts = (count: number, label = 'post') => Array.from({ length: count }, (_, i) => makePostJson({ username: `${label}${i + 1}`, caption: null }));

function answer(path: string, reply: () => Response | Promise<Response>) {
  // A handler added later is tried first, so calling this again for the same path overrides the
  // earlier reply in the middle of a test.
  server.use(
    http.get(apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      // Written before the reply runs, so a reply can find its own request as the newest line of
      // the log. `pagedFeed` and the failing-page test depend on this order.
      log.push(`${path}?${url.searchParams.toString()}`);
      const response = await reply();
      // Reached once the reply has settled, so a "done" line ahead of the next start line shows
      // that the two requests did not overlap. A network error made with `HttpResponse.error()` is
      // a returned response too and is logged as done.
      log.push(`done ${path}`);
      return response;
    }),
  );
}

/**
 * Replies left out, or passed as `undefined` as some rows of the tables below do, fall back to
 * three posts, no ads and no pages.
 */
function backend({
  feed = () => HttpResponse.json(posts(3)),
  ads = () => HttpResponse.json({ ads: [] }),
  pages = () => HttpResponse.json({ pages: [] }),
}: { feed?: () => Response | Promise<Response>; ads?: () => Response | Promise<Response>; pages?: () => Response | Promise<Response> } = {}) {
  answer('/api/feed.php', feed);
  answer('/api/ads_feed.php', ads);
  answer('/api/business_pages_list.php', pages);
}

/**
 * Returns a function rather than a response: a response body can be read once, and the same reply
 * may have to serve several requests.
 */
const json = (body: JsonBodyType, status = 200) => () => HttpResponse.json(body, { status });

/** The cards in the order they are shown, by their names. */
// A plain query: polled while a page is drawn in the background, a role query's style checks of
// every card would take the time the drawing needs.
const cards = () => [...document.querySelectorAll('article')].map((article) => article.getAttribute('aria-label'));

/** A finger pulling the list down from its top by `distance` pixels and letting go. */
function pullDown(on: Element, distance: number) {
  fireEvent.touchStart(on, { touches: [{ identifier: 1, clientY: 100 }] });
  // Moves in steps of 20 pixels, starting with one at the start point: a distance of 40 sends 100,
  // 120 and 140, and 240 ends at 340.
  for (let y = 100; y <= 100 + distance; y += 20) fireEvent.touchMove(on, { touches: [{ identifier: 1, clientY: y }] });
  // The empty touch list says that no finger is left on the screen, which is what makes this a
  // release.
  fireEvent.touchEnd(on, { touches: [] });
}

beforeEach(() => {
  log = [];
  // The set is module state, so a watcher left by an earlier test would let `reachWatchedListEnd`
  // go ahead before the current list watches its end.
  nearEndWatchers.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The reset also drops one-time values a previous test queued but did not use up. Resolving to
  // `undefined` means no position, so requests carry no `lat` and `lng` by default.
  getCurrentLocation.mockReset().mockResolvedValue(undefined);
  // A stored token and user id make the app start signed in, so the feed can load.
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '7' }));
});
afterEach(() => {
  setSecureStoreForTesting(null);
  vi.restoreAllMocks();
});

describe('FeedScreen', () => {
  it('asks for posts, then ads, then pages, one after the other, and mixes them in', async () => {
    // A whole number on purpose: the expected query below has it as `12.0`, so the decimal point
    // has to survive formatting.
    getCurrentLocation.mockResolvedValue({ lat: 12, lng: 77.5946 });
    backend({
      feed: async () => {
        // If the ads were requested alongside the posts, this wait would let their start line into
        // the log before "done /api/feed.php".
        await delay(30);
        return HttpResponse.json(posts(8));
      },
      ads: json({ ads: [{ brand_name: 'Chai Co', text_content: 'Fresh every morning' }] }),
      pages: json({ pages: [{ username: 'bakery', business_name: 'Bakery', category: 'Food', followers_count: 3 }] }),
    });
    renderApp(<FeedScreen />);
    expect(screen.getByRole('status', { name: 'Loading feed' })).toBeInTheDocument();

    // Eight posts, one ad after the 5th and one suggestion after the 8th make ten cards.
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
    // Eight posts reach both the ad slot after the 5th and the suggestion slot after the 8th, so a
    // count of exactly eight shows that nothing was placed in either.
    backend({ feed: json(posts(8)), ads, pages });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toHaveLength(8));
    expect(cards().every((name) => name?.startsWith('Post by'))).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // In the ad row the feed request itself succeeds. Five posts are the fewest that place an ad,
  // and building that ad from a string throws, which fails the whole first page instead of being
  // swallowed like a failed ads request.
  it.each([
    { name: 'a backend error', feed: json({ error: 'Feed unavailable' }, 500), shown: 'Feed unavailable' },
    { name: 'an answer that is not a list', feed: json({ posts: [] }), shown: 'Could not load feed. Check your connection.' },
    { name: 'a post that does not parse', feed: json([makePostJson({ likes_count: 'many' })]), shown: 'Could not load feed. Check your connection.' },
    { name: 'a placed ad that is not an object', feed: json(posts(5)), shown: 'Could not load feed. Check your connection.', ads: json({ ads: ['banner'] }) },
    { name: 'no connection', feed: () => HttpResponse.error(), shown: 'Could not load feed. Check your connection.' },
  ])('shows $name as centred text with "Retry", which loads again', async ({ feed, shown, ads }) => {
    const feedAnswer = answersInTurn(feed, json(posts(2)));
    // The first call takes the reply whose turn it is, the second runs it. Taking it inside the
    // handler ties the turns to requests, so the retry gets the second reply.
    backend({ feed: () => feedAnswer()(), ads });
    renderApp(<FeedScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(cards()).toEqual([]);
    // These handlers take precedence over the ones above and bring back the empty ads list, so the
    // malformed ad is gone for the retry.
    if (ads) backend({ feed: json(posts(2)) });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cards()).toEqual(['Post by post1', 'Post by post2']));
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
    // An ad is on offer, but cards are placed only after posts, so no posts means no items and the
    // empty state.
    backend({ feed: json([]), ads: json({ ads: [{ brand_name: 'Chai Co' }] }) });
    renderApp(<FeedScreen />);
    expect(await screen.findByText('No posts yet. Tap + to create one!')).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it('reloads on a pull from the error state, with skeletons meanwhile, and asks for the position until it has one', async () => {
    // The first load finds no position and the second does. The screen keeps the first one it
    // finds, so the third load should not ask again.
    getCurrentLocation.mockResolvedValueOnce(undefined).mockResolvedValue({ lat: 1.5, lng: 2 });
    const feedAnswer = answersInTurn(json({ error: 'Try later' }, 503), json(posts(2)), json(posts(1)));
    backend({
      feed: async () => {
        // Keeps each load open long enough for the skeletons to be seen.
        await delay(30);
        return feedAnswer()();
      },
    });
    renderApp(<FeedScreen />);
    const message = await screen.findByRole('alert');

    // A short pull springs back without reloading.
    pullDown(message, 40);
    // Time for a reload to reach the log if the short pull had wrongly started one.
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
    // Three loads but two lookups: the first came back empty and was repeated, and the third load
    // reused the stored position.
    expect(getCurrentLocation).toHaveBeenCalledTimes(2);
  });

  it('opens publishing from "+" and reloads when it closes', async () => {
    const feedAnswer = answersInTurn(json(posts(1, 'before')), json(posts(2, 'after')));
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toEqual(['Post by before1']));
    const user = userEvent.setup();
    // The route closes with 'posted', but the screen reloads whatever the result, so the second
    // reply in the queue is the one to expect.
    await user.click(screen.getByRole('button', { name: 'Create post' }));
    await user.click(await screen.findByRole('button', { name: 'Finish publishing' }));
    await waitFor(() => expect(cards()).toEqual(['Post by after1', 'Post by after2']));
  });

  it('gives a reloaded list fresh cards, so a new post on top shows its own counts', async () => {
    const older = makePostJson({ username: 'older', likes_count: 7, comments_count: 5 });
    const newer = makePostJson({ username: 'newer', likes_count: 0, comments_count: 0 });
    // The older post moves from first to second place. Cards are keyed by post id; keyed by
    // position, the first card would be reused for the new post and could carry the 7 likes over.
    const feedAnswer = answersInTurn(json([older]), json([newer, older]));
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    const user = userEvent.setup();
    await waitFor(() => expect(cards()).toEqual(['Post by older']));
    await user.click(screen.getByRole('button', { name: 'Create post' }));
    await user.click(await screen.findByRole('button', { name: 'Finish publishing' }));
    await waitFor(() => expect(cards()).toEqual(['Post by newer', 'Post by older']));
    const [first, second] = screen.getAllByRole('article');
    // The button is found by the start of its accessible name, while the anchored pattern checks
    // its whole visible text, so 10 or 70 would not pass for 0.
    await waitFor(() => expect(within(first!).getByRole('button', { name: /^Like,/ })).toHaveTextContent(/^0$/));
    expect(within(first!).getByRole('button', { name: /^Comment,/ })).toHaveTextContent(/^0$/);
    await waitFor(() => expect(within(second!).getByRole('button', { name: /^Like,/ })).toHaveTextContent(/^7$/));
  });

  it('lets the newest of two overlapping loads decide, even when the older one answers last', async () => {
    // The first load answers 380 ms slower than the second, so with the pull made at once the
    // older answer arrives well after the newer one.
    const feedAnswer = answersInTurn(
      async () => (await delay(400), HttpResponse.json(posts(1, 'stale'))),
      async () => (await delay(20), HttpResponse.json(posts(1, 'fresh'))),
    );
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    const skeletons = screen.getByRole('status', { name: 'Loading feed' });
    pullDown(skeletons, 240);

    await waitFor(() => expect(cards()).toEqual(['Post by fresh1']));
    // The pages request is the last of a load, so two finished ones mean the stale load has run to
    // its end as well. Checking the cards sooner would prove nothing about it. The longer timeout
    // leaves room for the 400 ms reply.
    await waitFor(() => expect(log.filter((line) => line === 'done /api/business_pages_list.php')).toHaveLength(2), { timeout: 2000 });
    // Lets a stale result reach the screen, if it were going to, before the cards are compared
    // again.
    await act(() => delay(50));
    expect(cards()).toEqual(['Post by fresh1']);
    // The skeletons fade out, and the stale answer does not bring them back.
    await waitFor(() => expect(within(document.body).queryByRole('status', { name: 'Loading feed' })).toBeNull());
  });

  it('lets a fresh load replace what was changed on a card', async () => {
    const post = makePostJson({ username: 'asha', likes_count: 3, is_liked: 0, caption: 'Old words' });
    // The spread keeps the post's id, so the card keeps its key across the reload. The new values
    // must therefore come through the fresh data, not from a new card being mounted.
    const feedAnswer = answersInTurn(json([post]), json([{ ...post, likes_count: 10, is_liked: 0, caption: 'Words from the backend' }]));
    backend({ feed: () => feedAnswer()() });
    server.use(http.post(apiUrl('/api/post_like.php'), () => HttpResponse.json({ success: true })));
    renderApp(<FeedScreen />);
    // Looks the button up anew on each call, so no check holds on to an element that a reload may
    // have replaced.
    const like = async () => within((await screen.findAllByRole('article'))[0]!).getByRole('button', { name: /^Like,/ });
    await userEvent.setup().click(await like());
    await waitFor(async () => expect(await like()).toHaveAttribute('aria-pressed', 'true'));

    pullDown(screen.getAllByRole('article')[0]!, 240);
    // The local like would make 4 out of the original 3; 10 can only have come from the reloaded
    // post.
    await waitFor(async () => expect(await like()).toHaveTextContent(/^10$/));
    expect(await like()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Words from the backend')).toBeInTheDocument();
  });
});

describe('FeedScreen keeps what it shows', () => {
  it.each([
    { name: 'no connection', feed: () => HttpResponse.error(), shown: 'Could not load feed. Check your connection.' },
    { name: 'a backend error', feed: json({ error: 'Feed unavailable' }, 503), shown: 'Feed unavailable' },
  ])('keeps the posts through a pull that fails with $name, and says so in a red snack bar', async ({ feed, shown }) => {
    // Holds the reload open until the test releases it, so the checks in between do not race
    // against the reply.
    const reload = deferred();
    const feedAnswer = answersInTurn<() => Response | Promise<Response>>(json(posts(3)), async () => (await reload.promise, feed()));
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The skeletons fade out first.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading feed' })).toBeNull());

    pullDown(screen.getAllByRole('article')[0]!, 240);
    // While the reload runs, the posts stay and the indicator turns.
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // The skeletons belong to a load with nothing to show; bringing them back here would mean the
    // posts had been taken away.
    expect(screen.queryByRole('status', { name: 'Loading feed' })).toBeNull();
    expect(cards()).toHaveLength(3);

    reload.resolve();
    // A single-element query fails on two matches, which is why the skeletons, also a status, had
    // to be gone before the pull.
    const snack = await screen.findByRole('status');
    expect(snack).toHaveTextContent(shown);
    expect(getComputedStyle(snack).backgroundColor).toBe('rgb(198, 40, 40)');
    expect(cards()).toEqual(['Post by post1', 'Post by post2', 'Post by post3']);
    // An alert would mean the full-screen error had replaced the list.
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });

  it('shows the indicator while it reloads over the posts on the return from publishing', async () => {
    const reload = deferred();
    const feedAnswer = answersInTurn<() => Response | Promise<Response>>(json(posts(1, 'before')), async () => (await reload.promise, HttpResponse.json(posts(2, 'after'))));
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toEqual(['Post by before1']));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Create post' }));
    await user.click(await screen.findByRole('button', { name: 'Finish publishing' }));
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // The old post stays until the new answer is in; the list is not cleared when the reload
    // starts.
    expect(cards()).toEqual(['Post by before1']);
    reload.resolve();
    await waitFor(() => expect(cards()).toEqual(['Post by after1', 'Post by after2']));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });
});

describe('FeedScreen pages', () => {
  /**
   * The end comes near once the list watches for it: a page shows before the effects that
   * watch its new end have run.
   */
  async function reachWatchedListEnd() {
    await waitFor(() => expect(nearEndWatchers.size).toBeGreaterThan(0));
    reachListEnd();
  }
  /** The end of the list comes into reach, as scrolling down would bring it. */
  const feedRequests = () => log.filter((line) => line.startsWith('/api/feed.php'));
  // Gives null instead of throwing, so the same helper can check for absence and be polled for
  // presence.
  const endMarker = () => screen.queryByRole('note', { name: "You're all caught up" });
  // Both ends are included: `named('p', 9, 10)` gives "Post by p9" and "Post by p10".
  const named = (label: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `Post by ${label}${from + i}`);

  /** Pages of the feed by offset: `pageSizes[k]` posts for the k-th request of each offset. */
  function pagedFeed(pageSizes: number[], hold?: Promise<void>) {
    // Counts the answers for offset 0. From the second one on, posts are called "fresh" instead of
    // "p", which tells a reloaded list from the first.
    let first = 0;
    return async () => {
      // `answer` has just logged this request, so the newest feed line is its own. It is read
      // before any waiting, since other requests may be logged meanwhile. The log keeps just path
      // and query, so a base is added to make it parse as a URL.
      const offset = Number(new URL(log.filter((line) => line.startsWith('/api/feed.php')).at(-1)!, 'http://x/').searchParams.get('offset'));
      const page = offset / 20;
      // The first page is not held, so a pull can replace the list while a later page is still
      // waiting.
      if (page > 0) await hold;
      // Offset 40 is page 2 and takes `pageSizes[2]`; an offset past the end of the array gives an
      // empty page.
      const size = pageSizes[page] ?? 0;
      if (page === 0) first++;
      // The id follows from the place in the feed, so pages do not overlap and a reload returns
      // the same ids under new names: offset 20 starts at id 5020 with the name p21.
      return HttpResponse.json(Array.from({ length: size }, (_, i) => makePostJson({ id: 5000 + offset + i, username: `${first > 1 ? 'fresh' : 'p'}${offset + i + 1}`, caption: null })));
    };
  }

  // Places are counted over the whole list. Post 25 has index 24, so its ad is floor(24 / 5) = 4,
  // and 4 % 3 = 1 picks A2. Post 40 fills both slots: the ad comes first with 7 % 3 = 1, A2, then
  // the suggestion with 4 % 2 = 0, G1.
  it('loads the next 20 by offset near the end, with a progress row, keeping the ads and suggestions counting', async () => {
    // A second lookup would give no position, so later pages can carry these coordinates only if
    // they reuse those of the first page.
    getCurrentLocation.mockResolvedValueOnce({ lat: 12.5, lng: 77.25 }).mockResolvedValue(undefined);
    const hold = deferred();
    backend({
      feed: pagedFeed([20, 20, 4], hold.promise),
      ads: json({ ads: [{ brand_name: 'A1' }, { brand_name: 'A2' }, { brand_name: 'A3' }] }),
      pages: json({ pages: [{ username: 'g1', business_name: 'G1' }, { username: 'g2', business_name: 'G2' }] }),
    });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards().filter((name) => name?.startsWith('Post'))).toHaveLength(20));
    expect(endMarker()).toBeNull();

    await reachWatchedListEnd();
    expect(await screen.findByRole('progressbar', { name: 'Loading more posts' })).toBeInTheDocument();
    // Another report of the end while the page is on its way sends nothing more.
    reachListEnd();
    // Once resolved it stays resolved, so the third page is answered without waiting.
    hold.resolve();
    await waitFor(() => expect(cards().filter((name) => name?.startsWith('Post'))).toHaveLength(40));
    expect(screen.queryByRole('progressbar', { name: 'Loading more posts' })).toBeNull();

    await reachWatchedListEnd();
    // The third page has 4 posts, fewer than the 20 asked for, which marks the end without another
    // request.
    await waitFor(() => expect(endMarker()).toBeInTheDocument());
    reachListEnd();
    await act(() => delay(50));

    // Every page is ranked for the position of the first, and the extras come once.
    expect(feedRequests()).toEqual([
      '/api/feed.php?limit=20&offset=0&lat=12.5&lng=77.25',
      '/api/feed.php?limit=20&offset=20&lat=12.5&lng=77.25',
      '/api/feed.php?limit=20&offset=40&lat=12.5&lng=77.25',
    ]);
    expect(log.filter((line) => line.startsWith('/api/ads_feed.php'))).toHaveLength(1);
    expect(getCurrentLocation).toHaveBeenCalledTimes(1);
    // An ad after every 5th post and a suggestion after every 8th, counted across the pages.
    expect(cards()).toEqual([
      ...named('p', 1, 5), 'Sponsored: A1', ...named('p', 6, 8), 'Suggested business: G1', ...named('p', 9, 10), 'Sponsored: A2',
      ...named('p', 11, 15), 'Sponsored: A3', 'Post by p16', 'Suggested business: G2', ...named('p', 17, 20), 'Sponsored: A1',
      ...named('p', 21, 24), 'Suggested business: G1', 'Post by p25', 'Sponsored: A2', ...named('p', 26, 30), 'Sponsored: A3',
      ...named('p', 31, 32), 'Suggested business: G2', ...named('p', 33, 35), 'Sponsored: A1', ...named('p', 36, 40), 'Sponsored: A2',
      'Suggested business: G1', ...named('p', 41, 44),
    ]);
  });

  // Three posts are fewer than a full page, so the end is known at once. Twenty fill the page
  // exactly, and it takes a second, empty answer to learn that nothing follows.
  it.each([
    { name: 'a short first page', sizes: [3], requests: 1 },
    { name: 'an empty second page', sizes: [20, 0], requests: 2 },
  ])('shows the end marker after $name and asks for nothing more', async ({ sizes, requests }) => {
    backend({ feed: pagedFeed(sizes) });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toHaveLength(sizes[0]!));
    if (sizes.length > 1) await reachWatchedListEnd();
    expect(await screen.findByRole('note', { name: "You're all caught up" })).toHaveTextContent("That's every post in your feed for now.");
    reachListEnd();
    await act(() => delay(50));
    expect(feedRequests()).toHaveLength(requests);
  });

  it.each([
    { name: 'no connection', failure: () => HttpResponse.error(), shown: 'Could not load more posts.' },
    { name: 'a backend error', failure: json({ error: 'Feed unavailable' }, 503), shown: 'Feed unavailable' },
  ])('shows a retry row under the posts when the next page fails with $name', async ({ failure, shown }) => {
    const pages = pagedFeed([20, 20]);
    let failing = true;
    // The request is already in the log when this runs, so a length of 2 means the first request
    // for the second page. Other requests get the regular pages.
    backend({ feed: async () => (feedRequests().length === 2 && failing ? failure() : pages()) });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));

    // The check below that no status is on screen would otherwise find the fading skeletons.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading feed' })).toBeNull());
    await reachWatchedListEnd();
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(cards()).toHaveLength(20);
    // The failure is said once, in the row: no snack bar.
    expect(screen.queryByRole('status')).toBeNull();
    // Being near the end does not try again by itself; only "Retry" does.
    reachListEnd();
    await act(() => delay(50));
    expect(feedRequests()).toHaveLength(2);

    failing = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry asks for offset 20 again: a failed page does not move the offset on.
    expect(feedRequests().at(-1)).toBe('/api/feed.php?limit=20&offset=20');
  });

  it('starts again from the top on a pull, and pages on from there', async () => {
    backend({ feed: pagedFeed([20, 20, 20]) });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    await reachWatchedListEnd();
    await waitFor(() => expect(cards()).toHaveLength(40));

    pullDown(screen.getAllByRole('article')[0]!, 240);
    // Exactly the 20 fresh posts: the second page loaded before the pull is gone along with the
    // old first page.
    await waitFor(() => expect(cards()).toEqual(named('fresh', 1, 20)));
    await reachWatchedListEnd();
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(feedRequests()).toEqual([
      '/api/feed.php?limit=20&offset=0',
      '/api/feed.php?limit=20&offset=20',
      '/api/feed.php?limit=20&offset=0',
      '/api/feed.php?limit=20&offset=20',
    ]);
  });

  it('drops a next page that was on its way when a pull replaced the list', async () => {
    const hold = deferred();
    backend({ feed: pagedFeed([20, 20], hold.promise) });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    await reachWatchedListEnd();
    await screen.findByRole('progressbar', { name: 'Loading more posts' });

    pullDown(screen.getAllByRole('article')[0]!, 240);
    await waitFor(() => expect(cards()).toEqual(named('fresh', 1, 20)));
    // Releases the old second page after the new list is already shown. If it were still accepted,
    // the list would grow to 40 cards.
    hold.resolve();
    await act(() => delay(50));
    expect(cards()).toEqual(named('fresh', 1, 20));
  });

  it('shows a post that comes round again on the next page only once, and goes on after what was sent', async () => {
    const first = posts(20);
    // A post published meanwhile moved everything down by one: the last of the first page returns.
    const second = [first[19]!, ...posts(19, 'next')];
    const feedAnswer = answersInTurn(json(first), json(second), json([]));
    backend({ feed: () => feedAnswer()() });
    renderApp(<FeedScreen />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    await reachWatchedListEnd();
    // 20 posts and 19 new ones; the twentieth of the second answer has an id that is already
    // shown.
    await waitFor(() => expect(cards()).toHaveLength(39));
    // The names are all different, so a repeated post would make the set smaller than the list.
    expect(new Set(cards()).size).toBe(39);
    await reachWatchedListEnd();
    await waitFor(() => expect(endMarker()).toBeInTheDocument());
    // The offset counts posts received, 20 + 20, not the 39 shown. Asking from 39 would fetch the
    // last post of the second page again.
    expect(feedRequests().at(-1)).toBe('/api/feed.php?limit=20&offset=40');
  });
});
