/*
 * Drives the business directory as a member would, typing, scrolling and tapping, against a mocked
 * backend. The list and lookup handlers note each request in the shared `sent` array, so tests can
 * check what was asked and in which order as well as what is shown. Reaching the end of the list
 * is triggered by hand, and the opened page is a stub that prints its name. A test must install
 * its answers before rendering, because the screen asks for its first list as soon as it opens.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { wholeText } from '../../test_support/text_matchers';
import type { JsonObject } from '../../utils/json_values';
import { BusinessDirectoryScreen, kDirectoryPageSize } from './business_directory_screen';
import { nearEndWatchers, reachListEnd } from '../../test_support/near_scroll_end';

// jsdom lays nothing out, so the test says when the end of the list comes near.
vi.mock('../../platform/visibility', async (importOriginal) =>
  (await import('../../test_support/near_scroll_end')).withNearScrollEndByHand(await importOriginal()),
);

// The page view stands in as a page that names what it was opened with.
vi.mock('./business_page_view_screen', () => ({
  BusinessPageViewScreen: ({ page }: { page: { businessName: string } }) => <p>Viewing {page.businessName}</p>,
}));

const server = mockBackend();
/** Each list request's query, and each lookup's username, in the order they were sent. */
let sent: string[];

/**
 * The username comes from the name, "Chai Corner" giving "chai.corner", which the lookup tests use
 * as a key. `extra` is spread last, so it can add or replace fields.
 */
const page = (name: string, extra: JsonObject = {}): JsonObject => ({
  username: name.toLowerCase().replaceAll(' ', '.'),
  business_name: name,
  category: 'Cafe',
  followers_count: 12,
  ...extra,
});

/** Answers each list request with `pagesFor(query)`, after `delayFor(query)` ms. */
function answerLists(pagesFor: (query: URLSearchParams) => JsonObject[] | Response, delayFor: (query: URLSearchParams) => number = () => 0) {
  server.use(
    http.get(apiUrl('/api/business_pages_list.php'), async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Noted before the delay, so `sent` keeps the order in which requests arrived, not the order
      // of their answers.
      sent.push(`list ${query.toString()}`);
      await delay(delayFor(query));
      const pages = pagesFor(query);
      // A ready-made Response goes out untouched, which lets a test send a refusal or a malformed
      // body; an array is wrapped as the normal answer.
      return pages instanceof Response ? pages : HttpResponse.json({ pages });
    }),
  );
}

/**
 * The answer is a promise, so a test can hold a lookup open and act while it is still running.
 */
function answerLookups(answer: (username: string) => Promise<Response>) {
  server.use(
    http.get(apiUrl('/api/business_page_view.php'), async ({ request }) => {
      const username = new URL(request.url).searchParams.get('username')!;
      sent.push(`lookup ${username}`);
      return answer(username);
    }),
  );
}

// Both outlive a single test, so leftovers would upset the counts in the next one.
beforeEach(() => {
  sent = [];
  nearEndWatchers.clear();
});

// Keys land with no pause between them, however busy the machine, so a search is one pause in typing.
const typist = () => userEvent.setup({ delay: null });

/**
 * Looks inside the list alone, so buttons elsewhere on the screen are not counted as rows.
 */
const rows = () => within(screen.getByRole('list', { name: 'Businesses' })).getAllByRole('button');

describe('BusinessDirectoryScreen', () => {
  it('shows each row with its logo or a storefront, and " · 0 followers" for a page without category or count', async () => {
    // The second page is written out by hand because the helper would fill in a category and a
    // follower count.
    answerLists(() => [page('Chai Corner', { logo_url: '/uploads/chai.png' }), { username: 'bare', business_name: 'Bare Shop' }]);
    renderApp(<BusinessDirectoryScreen />);
    expect(await screen.findByText('Chai Corner')).toBeInTheDocument();
    expect(screen.getByText(wholeText('Cafe · 12 followers'))).toBeInTheDocument();
    expect(screen.getByText(wholeText(' · 0 followers'))).toBeInTheDocument();
    const [chai, bare] = rows();
    expect(chai!.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/\/uploads\/chai\.png$/));
    expect(within(bare!).getByTestId('storefront')).toBeInTheDocument();
    expect(sent).toEqual([`list limit=${kDirectoryPageSize}&offset=0`]);
  });

  // Spaces alone trim to nothing, yet still start a new list, without `q`. The percent sign must
  // arrive encoded as %25, while the underscore goes as it is.
  it.each`
    typed      | query
    ${'   '}   | ${`limit=${kDirectoryPageSize}&offset=0`}
    ${' chai '} | ${`q=chai&limit=${kDirectoryPageSize}&offset=0`}
    ${'a%_b'}  | ${`q=a%25_b&limit=${kDirectoryPageSize}&offset=0`}
  `('sends one search for "$typed" once typing pauses: $query', async ({ typed, query }: { typed: string; query: string }) => {
    answerLists(() => [page('Chai Corner')]);
    renderApp(<BusinessDirectoryScreen />);
    await screen.findByText('Chai Corner');
    await typist().type(screen.getByRole('textbox', { name: 'Search businesses or category' }), typed);
    // The first request is the list loaded on opening, the second the search; one request per key
    // would go past two.
    await waitFor(() => expect(sent).toHaveLength(2));
    // A pause longer than the debounce brings nothing more.
    await act(() => delay(450));
    expect(sent).toEqual([`list limit=${kDirectoryPageSize}&offset=0`, `list ${query}`]);
  });

  it('shows the later search when an earlier one answers after it', async () => {
    // "slow" is answered 600 ms late and "quick" at once, so the older answer arrives last.
    answerLists(
      (query) => [page(query.get('q') === 'slow' ? 'Slow Answer' : query.get('q') === 'quick' ? 'Quick Answer' : 'Everything')],
      (query) => (query.get('q') === 'slow' ? 600 : 0),
    );
    renderApp(<BusinessDirectoryScreen />);
    await screen.findByText('Everything');
    const field = screen.getByRole('textbox', { name: 'Search businesses or category' });
    const user = typist();
    await user.type(field, 'slow');
    // The slow request must have left before the field is cleared. Otherwise the debounce would
    // swallow it and no two answers would compete.
    await waitFor(() => expect(sent.at(-1)).toMatch(/q=slow/));
    await user.clear(field);
    await user.type(field, 'quick');
    expect(await screen.findByText('Quick Answer')).toBeInTheDocument();
    // 700 ms outlasts the 600 ms delay, so the late answer has had its chance to replace the list.
    await act(() => delay(700));
    expect(screen.queryByText('Slow Answer')).not.toBeInTheDocument();
    expect(screen.getByText('Quick Answer')).toBeInTheDocument();
  });

  it.each`
    name                   | answer                                                                  | shown
    ${'a backend refusal'} | ${() => HttpResponse.json({ error: 'Directory closed.' }, { status: 503 })} | ${'Directory closed.'}
    ${'a broken answer'}   | ${() => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })} | ${'Could not load businesses.'}
    ${'an answer without its list'} | ${() => HttpResponse.json({})}                                 | ${'Could not load businesses.'}
    ${'an empty list'}     | ${() => HttpResponse.json({ pages: [] })}                               | ${'No businesses found.'}
  `('shows "$shown" for $name', async ({ answer, shown }: { answer: () => Response; shown: string }) => {
    answerLists(answer);
    renderApp(<BusinessDirectoryScreen />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('asks for the next page past a full one, from where the first ended, keeping the search', async () => {
    const full = Array.from({ length: kDirectoryPageSize }, (_, i) => page(`Shop ${i}`));
    // Offset 0 gets a full page of 50, the sign that more may follow; any other offset gets a
    // single row.
    answerLists((query) => (query.get('offset') === '0' ? full : [page('Last Shop')]));
    renderApp(<BusinessDirectoryScreen />);
    await typist().type(screen.getByRole('textbox', { name: 'Search businesses or category' }), 'shop');
    // The opening list holds the same shops, so waiting for a row alone could not tell whether the
    // search has run.
    await waitFor(() => expect(sent).toHaveLength(2));
    await screen.findByText('Shop 49');
    // Until the list registers its watcher, signalling the end would reach nothing.
    await waitFor(() => expect(nearEndWatchers.size).toBe(1));
    reachListEnd();
    expect(await screen.findByText('Last Shop')).toBeInTheDocument();
    // With a page size of 50 the second request carries offset=50 and still has q=shop.
    expect(sent.at(-1)).toBe(`list q=shop&limit=${kDirectoryPageSize}&offset=${kDirectoryPageSize}`);
    expect(rows()).toHaveLength(kDirectoryPageSize + 1);
  });

  it('shows each page once and stops when a backend that ignores the offset sends the first page again', async () => {
    // The ids make the repeated entries recognisable: all 50 of the second answer are already
    // listed, so none is added.
    const full = Array.from({ length: kDirectoryPageSize }, (_, i) => page(`Shop ${i}`, { id: i + 1 }));
    answerLists(() => full);
    renderApp(<BusinessDirectoryScreen />);
    await screen.findByText('Shop 49');
    await waitFor(() => expect(nearEndWatchers.size).toBe(1));
    reachListEnd();
    await waitFor(() => expect(sent).toHaveLength(2));
    // With no watcher left, scrolling cannot ask for the same page again.
    await waitFor(() => expect(nearEndWatchers.size).toBe(0));
    expect(rows()).toHaveLength(kDirectoryPageSize);
  });

  it('looks up one page at a time, and opens it only when it is active', async () => {
    answerLists(() => [page('Chai Corner'), page('Book Barn')]);
    // Holds the function that lets each lookup answer, by username, so the test decides when it
    // finishes.
    const release: Record<string, () => void> = {};
    answerLookups(async (username) => {
      await new Promise<void>((resolve) => (release[username] = resolve));
      return HttpResponse.json({ ...page(username === 'chai.corner' ? 'Chai Corner' : 'Book Barn'), status: username === 'chai.corner' ? 'pending' : 'active' });
    });
    renderApp(<BusinessDirectoryScreen />);
    await screen.findByText('Chai Corner');
    const [chai, barn] = rows();

    // While this lookup hangs, a tap on the other row and a second tap on the same one are both
    // refused, leaving one lookup in `sent`.
    await userEvent.click(chai!);
    expect(await within(chai!).findByRole('progressbar', { name: 'Opening page' })).toBeInTheDocument();
    await userEvent.click(barn!);
    await userEvent.click(chai!);
    // The entry exists once the handler has run; releasing earlier would call undefined.
    await waitFor(() => expect(release['chai.corner']).toBeDefined());
    expect(sent.filter((line) => line.startsWith('lookup'))).toEqual(['lookup chai.corner']);

    // A page under review opens nothing, and the row is tappable again.
    release['chai.corner']!();
    await waitFor(() => expect(within(chai!).queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.queryByText(/^Viewing/)).not.toBeInTheDocument();

    // The same row was refused a moment ago; now that the first lookup has ended it starts its
    // own, and its active status opens the page.
    await userEvent.click(barn!);
    await waitFor(() => expect(release['book.barn']).toBeDefined());
    release['book.barn']!();
    expect(await screen.findByText('Viewing Book Barn')).toBeInTheDocument();
  });

  // The second case is valid JSON but an array where a page object is expected, so it fails in
  // reading rather than in status.
  it.each`
    name                   | answer
    ${'a backend refusal'} | ${() => HttpResponse.json({ error: 'This member has no business page.' }, { status: 404 })}
    ${'a broken answer'}   | ${() => HttpResponse.json([])}
  `('says "Could not open this page" for $name, and the row can be tapped again', async ({ answer }: { answer: () => Response }) => {
    answerLists(() => [page('Chai Corner')]);
    answerLookups(async () => answer());
    renderApp(<BusinessDirectoryScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Chai Corner' }));
    expect(await screen.findByText('Could not open this page')).toBeInTheDocument();
    // A second lookup can leave only if the failure cleared the guard against double taps.
    await userEvent.click(screen.getByRole('button', { name: 'Chai Corner' }));
    await waitFor(() => expect(sent.filter((line) => line.startsWith('lookup'))).toHaveLength(2));
  });
});
