/*
 * Runs the Explore screen inside the rendered app against a mocked HTTP backend, and checks what
 * it shows as well as the exact queries it sends. `backend` installs the handlers, which note each
 * explore query in the shared `requests` before answering, so order and offsets can be compared
 * afterwards. Scripted answers are handed out one per request, and `nearEnd` stands in for
 * scrolling to the end of the grid. The location, the secure store and the scroll watchers are
 * shared by the whole module, so they are set afresh before each test.
 */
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
import { ExploreScreen } from './explore_screen';
import { nearEndWatchers, reachListEnd } from '../../test_support/near_scroll_end';

// The factory's bare mock returns undefined; `beforeEach` gives it a promise to return, and single
// tests override that.
vi.mock('../../services/location_service', () => ({ LocationService: { getCurrentLocation: vi.fn() } }));

// jsdom lays nothing out, so the test says when the end of the grid comes near.
vi.mock('../../platform/visibility', async (importOriginal) =>
  (await import('../../test_support/near_scroll_end')).withNearScrollEndByHand(await importOriginal()),
);

const server = mockBackend();
/**
 * The very function the screen calls; `vi.mocked` only adds the mock's types.
 */
const getCurrentLocation = vi.mocked(LocationService.getCurrentLocation);
/** The query of every explore request, in the order they started. */
let requests: string[];

/** Posts with the ids given: `ids(1, 30)` is posts 1 to 30. */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => makePostJson({ id: from + i, caption: `Post ${from + i}` }));
/**
 * Gives back a function, not a response: a response body can be read once, so each request needs a
 * fresh one.
 */
const json = (body: JsonBodyType, status = 200) => () => HttpResponse.json(body, { status });

/**
 * Without arguments there are three posts, well short of a page of 30, and no business strip.
 */
function backend({
  explore = json(ids(1, 3)),
  pages = json({ pages: [] }),
}: { explore?: () => Response | Promise<Response>; pages?: () => Response | Promise<Response> } = {}) {
  server.use(
    http.get(apiUrl('/api/explore.php'), ({ request }) => {
      // Noted before the answer is made, so failed requests count too, and an `explore` function
      // can read the last entry to learn which request it is answering.
      requests.push(new URL(request.url).searchParams.toString());
      return explore();
    }),
    http.get(apiUrl('/api/business_pages_list.php'), () => pages()),
  );
}

/**
 * The labels of the tiles in grid order. No grid gives an empty list, so loading, error and empty
 * states can be compared with `[]`.
 */
const tiles = () => {
  const grid = screen.queryByRole('group', { name: 'Explore posts' });
  return grid ? within(grid).getAllByRole('button').map((tile) => tile.getAttribute('aria-label')) : [];
};
const captions = (from: number, to: number) => ids(from, to).map((post) => `Photo: ${String(post.caption)}`);

/**
 * Waits for exactly one registered watcher first: the list has to be listening before the end is
 * announced.
 */
async function nearEnd() {
  await waitFor(() => expect(nearEndWatchers.size).toBe(1));
  reachListEnd();
}

beforeEach(() => {
  requests = [];
  // A watcher left by an earlier test would satisfy the wait in `nearEnd` too soon.
  nearEndWatchers.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The reset also drops queued one-time answers. Undefined means no location was found, so
  // queries carry no `lat` or `lng` unless a test supplies one.
  getCurrentLocation.mockReset().mockResolvedValue(undefined);
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '7' }));
});
afterEach(() => {
  setSecureStoreForTesting(null);
  vi.restoreAllMocks();
});

describe('ExploreScreen', () => {
  it('pages on while pages are full, adds only posts not yet held, and stops at a page that brings nothing new', async () => {
    const pagesInTurn = answersInTurn(
      json(ids(1, 30)),
      // Ten repeats and twenty new ones: fifty held.
      json(ids(21, 50)),
      // All repeats, as from a backend that ignores the offset: the list ends here.
      json(ids(11, 40)),
    );
    // The first call picks the next scripted answer, the second builds its response.
    backend({ explore: () => pagesInTurn()() });
    renderApp(<ExploreScreen />);
    await waitFor(() => expect(tiles()).toEqual(captions(1, 30)));

    await nearEnd();
    await waitFor(() => expect(tiles()).toEqual(captions(1, 50)));
    await nearEnd();
    await waitFor(() => expect(requests).toHaveLength(3));
    // The last page changes nothing on screen, so the missing watcher is the sign that the list
    // has stopped asking.
    await waitFor(() => expect(nearEndWatchers.size).toBe(0));
    expect(tiles()).toEqual(captions(1, 50));
    // The third offset is 60 although only 50 posts are held: offsets count the posts received, 30
    // + 30, repeats included.
    expect(requests).toEqual(['limit=30&offset=0&filter=all', 'limit=30&offset=30&filter=all', 'limit=30&offset=60&filter=all']);
  });

  it('sends nothing for the chip already selected, and loads the next filter from its first page', async () => {
    backend();
    renderApp(<ExploreScreen />);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    const user = userEvent.setup();
    const trending = screen.getByRole('button', { name: 'Trending' });
    expect(trending).toHaveAttribute('aria-pressed', 'true');

    await user.click(trending);
    // A request that must not happen cannot be waited for, so this leaves time for one to show up.
    await act(() => delay(50));
    expect(requests).toEqual(['limit=30&offset=0&filter=all']);

    await user.click(screen.getByRole('button', { name: 'Videos' }));
    expect(screen.getByRole('button', { name: 'Videos' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(requests).toEqual(['limit=30&offset=0&filter=all', 'limit=30&offset=0&filter=videos']));
  });

  it("shows the newest filter's posts when an older filter's answer comes in last", async () => {
    // The placeholder satisfies the compiler; the promise below replaces it at once, since its
    // executor runs synchronously.
    let release: () => void = () => {};
    const slowTrending = new Promise<void>((resolve) => (release = resolve));
    backend({
      explore: async () => {
        // The handler adds the query and calls this with no await between, so the last entry
        // belongs to the request being answered.
        const filter = requests.at(-1)?.includes('filter=all') ? 'all' : 'photos';
        if (filter === 'all') await slowTrending;
        return HttpResponse.json(filter === 'all' ? ids(1, 2) : ids(7, 7));
      },
    });
    renderApp(<ExploreScreen />);
    // The Trending request must already be held open before the click, or there would be no older
    // answer to come in late.
    await waitFor(() => expect(requests).toHaveLength(1));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Photos' }));
    await waitFor(() => expect(tiles()).toEqual(captions(7, 7)));
    release();
    // Gives the late Trending answer, posts 1 and 2, time to arrive; post 7 must still stand alone
    // afterwards.
    await act(() => delay(50));
    expect(tiles()).toEqual(captions(7, 7));
  });

  it.each([
    { filter: 'Trending', shown: true },
    { filter: 'Photos', shown: false },
    { filter: 'Videos', shown: false },
    { filter: 'Businesses', shown: true },
  ])('under $filter the business strip is shown: $shown', async ({ filter, shown }) => {
    backend({ pages: json({ pages: [{ username: 'chai.corner', business_name: 'Chai Corner', logo_url: '/uploads/chai.png' }] }) });
    renderApp(<ExploreScreen />);
    // The screen starts under Trending, where the strip shows. Seeing it first proves the pages
    // have loaded, so its absence later is due to the filter.
    expect(await screen.findByRole('button', { name: 'Chai Corner' })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: filter }));
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(screen.queryByRole('region', { name: 'Businesses to follow' }) !== null).toBe(shown);
  });

  it('asks for the location before every request until it has one, then sends it and asks no more', async () => {
    // Two misses, then a fix that would be repeated for ever, so a needless fourth lookup would
    // succeed quietly and only the call count would reveal it.
    getCurrentLocation.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined).mockResolvedValue({ lat: 12.5, lng: 77 });
    const pagesInTurn = answersInTurn(json(ids(1, 30)), json(ids(31, 60)), json(ids(61, 90)), json([]));
    backend({ explore: () => pagesInTurn()() });
    renderApp(<ExploreScreen />);
    await waitFor(() => expect(tiles()).toHaveLength(30));
    await nearEnd();
    await waitFor(() => expect(tiles()).toHaveLength(60));
    await nearEnd();
    await waitFor(() => expect(tiles()).toHaveLength(90));
    await nearEnd();
    await waitFor(() => expect(requests).toHaveLength(4));
    // The third lookup comes before the third request, so the coordinates start at offset 60. The
    // whole number 77 is sent as `77.0`.
    expect(requests).toEqual([
      'limit=30&offset=0&filter=all',
      'limit=30&offset=30&filter=all',
      'limit=30&offset=60&filter=all&lat=12.5&lng=77.0',
      'limit=30&offset=90&filter=all&lat=12.5&lng=77.0',
    ]);
    expect(getCurrentLocation).toHaveBeenCalledTimes(3);
  });

  it.each([
    { name: 'a backend error', explore: json({ error: 'Explore is resting' }, 503), shown: 'Explore is resting' },
    { name: 'an answer that is not a list', explore: json({ posts: [] }), shown: 'Could not load Explore. Check your connection.' },
    { name: 'no connection', explore: () => HttpResponse.error(), shown: 'Could not load Explore. Check your connection.' },
    { name: 'no posts', explore: json([]), shown: 'Nothing to explore here yet.' },
  ])('shows $name as centred text, and a pull loads again', async ({ explore, shown }) => {
    // The first answer produces the text, the second is kept for the reload that the pull causes.
    const answers = answersInTurn(explore, json(ids(1, 2)));
    backend({ explore: () => answers()() });
    renderApp(<ExploreScreen />);
    const text = await screen.findByText(shown);
    expect(tiles()).toEqual([]);

    // One finger dragged from 100 to 340 in steps of 20, then lifted: 240 pixels downward,
    // starting on the text itself.
    fireEvent.touchStart(text, { touches: [{ identifier: 1, clientY: 100 }] });
    for (let y = 100; y <= 340; y += 20) fireEvent.touchMove(text, { touches: [{ identifier: 1, clientY: y }] });
    fireEvent.touchEnd(text, { touches: [] });
    await waitFor(() => expect(tiles()).toEqual(captions(1, 2)));
  });

  it('keeps the grid when a next page fails, offers a retry row, and asks again from the same offset', async () => {
    const pagesInTurn = answersInTurn(json(ids(1, 30)), () => HttpResponse.error(), json(ids(31, 35)));
    backend({ explore: () => pagesInTurn()() });
    renderApp(<ExploreScreen />);
    await waitFor(() => expect(tiles()).toHaveLength(30));
    await nearEnd();
    expect(await screen.findByText('Could not load more posts.')).toBeInTheDocument();
    expect(tiles()).toEqual(captions(1, 30));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(tiles()).toEqual(captions(1, 35)));
    // The first page's query is left out. The failed page added nothing to the count received, so
    // the retry repeats offset 30 and posts 31 to 35 follow without a gap.
    expect(requests.slice(1)).toEqual(['limit=30&offset=30&filter=all', 'limit=30&offset=30&filter=all']);
  });

  it.each([
    { status: 'active', opens: true },
    { status: 'pending', opens: false },
  ])('opens a page of the strip only when its lookup says active ($status)', async ({ status, opens }) => {
    backend({ pages: json({ pages: [{ username: 'chai.corner', business_name: 'Chai Corner' }] }) });
    // Echoes the username asked for, so only `status` differs between the two cases.
    server.use(
      http.get(apiUrl('/api/business_page_view.php'), ({ request }) =>
        HttpResponse.json({ username: new URL(request.url).searchParams.get('username'), business_name: 'Chai Corner', status }),
      ),
    );
    const { navigator } = renderApp(<ExploreScreen />);
    // Spied on after the first render, so only pushes from here on are counted.
    const push = vi.spyOn(navigator(), 'push');
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Chai Corner' }));
    // A pending page gives no visible sign to wait for, so both cases get the same fixed time for
    // the lookup to finish.
    await act(() => delay(80));
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
