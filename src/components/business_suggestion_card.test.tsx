/*
 * Drives the suggestion card against a mocked backend and checks what it shows and which requests
 * it sends. `answer` installs the lookup and follow handlers, and both write to the shared
 * `requests` log in order of arrival. The tests then compare that log to prove how often, and in
 * which order, the card called the backend. The log is emptied before each test, and `answer` has
 * to run before the first tap.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { kServerOrigin } from '../config';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { renderApp } from '../test_support/render_app';
import { wholeText } from '../test_support/text_matchers';
import { BusinessPage } from '../models/business_page';
import type { JsonObject } from '../utils/json_values';
import { BusinessSuggestionCard } from './business_suggestion_card';

const server = mockBackend();
let requests: string[];

/**
 * Carries no owner id, so a follow has to look the page up first; the last test adds the id
 * itself.
 */
const kPage: JsonObject = { username: 'chai.corner', business_name: 'Chai Corner', category: 'Cafe', followers_count: 128, logo_url: '/uploads/chai.png' };

/**
 * The answers are functions so that each request gets a fresh `Response`. A response body can be
 * read only once, and the failure tests ask for the lookup twice.
 */
function answer({ lookup, follow }: { lookup: () => Response; follow: () => Response }) {
  server.use(
    http.get(apiUrl('/api/business_page_view.php'), async ({ request }) => {
      // Logged before the delay, so a lookup counts as soon as it arrives, even while its answer
      // is pending.
      requests.push(`lookup ${new URL(request.url).searchParams.get('username')}`);
      // Keeps the lookup in flight long enough for a second tap to land while the card is still
      // busy.
      await delay(40);
      return lookup();
    }),
    http.post(apiUrl('/api/follow.php'), async ({ request }) => {
      requests.push(`follow ${JSON.stringify(await request.json())}`);
      return follow();
    }),
  );
}

beforeEach(() => {
  requests = [];
});

describe('BusinessSuggestionCard', () => {
  // The second row pins the fallbacks: an empty category leaves the separator in place and a
  // missing count reads as 0.
  it.each([
    { name: 'a full page', page: kPage, second: 'Cafe · 128 followers', logo: `${kServerOrigin}/uploads/chai.png` },
    { name: 'a page without logo, category or followers', page: { username: 'x', business_name: 'X' }, second: ' · 0 followers', logo: null },
  ])('shows $name', ({ page, second, logo }) => {
    renderApp(<BusinessSuggestionCard page={BusinessPage.fromJson(page)} />);
    expect(screen.getByText('Suggested business')).toBeInTheDocument();
    expect(screen.getByText(wholeText(second))).toBeInTheDocument();
    const img = screen.getByRole('article').querySelector('.MuiAvatar-root img');
    expect(img?.getAttribute('src') ?? null).toBe(logo);
  });

  it('follows the page owner once, however often it is tapped, and stays "Following"', async () => {
    answer({ lookup: () => HttpResponse.json({ user_id: 31, status: 'active' }), follow: () => HttpResponse.json({ success: true }) });
    renderApp(<BusinessSuggestionCard page={BusinessPage.fromJson(kPage)} />);
    const user = userEvent.setup();
    const follow = screen.getByRole('button', { name: 'Follow' });
    await user.click(follow);
    // The button keeps its "Follow" label while busy, so this tap reaches the same element during
    // the first lookup.
    await user.click(follow);

    expect(await screen.findByRole('button', { name: 'Following' })).toBeInTheDocument();
    expect(requests).toEqual(['lookup chai.corner', 'follow {"user_id":31,"action":"follow"}']);
    // A tap on "Following" is no unfollow: the log stays at two entries. The follower count also
    // stays at 128, as the card shows the page's own figure.
    await user.click(screen.getByRole('button', { name: 'Following' }));
    expect(requests).toHaveLength(2);
    expect(screen.getByText(wholeText('Cafe · 128 followers'))).toBeInTheDocument();
  });

  // Each row breaks a different step. A refusal from the backend shows its own message, while a
  // lost connection shows none on this card.
  it.each([
    { name: 'the follow', lookup: () => HttpResponse.json({ user_id: 31 }), follow: () => HttpResponse.json({ error: 'Already requested' }, { status: 409 }), snack: 'Already requested' },
    { name: 'the lookup', lookup: () => HttpResponse.json({ error: 'Page not found' }, { status: 404 }), follow: () => HttpResponse.json({}), snack: 'Page not found' },
    { name: 'the connection', lookup: () => HttpResponse.error(), follow: () => HttpResponse.json({}), snack: null },
  ])('when $name fails, "Follow" is offered again', async ({ lookup, follow, snack }) => {
    answer({ lookup, follow });
    renderApp(<BusinessSuggestionCard page={BusinessPage.fromJson(kPage)} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Follow' }));

    // The label is "Follow" both during and after the request, so finding the button proves
    // nothing; `aria-busy` tells when the attempt has ended. The text check after it confirms that
    // the spinner has gone.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getByRole('button', { name: 'Follow' })).toHaveTextContent('Follow');
    if (snack === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(await screen.findByRole('status')).toHaveTextContent(snack);

    // And it works again: a second try sends a second lookup.
    await user.click(screen.getByRole('button', { name: 'Follow' }));
    // Only lookups are counted, because a follow request is logged as well when the lookup
    // succeeds.
    await waitFor(() => expect(requests.filter((r) => r.startsWith('lookup'))).toHaveLength(2));
  });

  // The first four taps reach the card's own click handler by bubbling; "View Page" stops its
  // event and opens the page itself. The header, name and logo also sit inside the
  // keyboard-reachable button.
  it.each([
    { name: 'the header', tap: () => screen.getByText('Suggested business') },
    { name: 'the name', tap: () => screen.getByText('Chai Corner') },
    { name: 'the logo', tap: () => screen.getByRole('article').querySelector('.MuiAvatar-root')! },
    { name: 'the space around the buttons', tap: () => screen.getByRole('button', { name: 'View Page' }).parentElement! },
    { name: '"View Page"', tap: () => screen.getByRole('button', { name: 'View Page' }) },
  ])('looks the page up from a tap on $name', async ({ tap }) => {
    answer({ lookup: () => HttpResponse.json({ user_id: 31, status: 'active' }), follow: () => HttpResponse.json({}) });
    renderApp(<BusinessSuggestionCard page={BusinessPage.fromJson(kPage)} />);
    await userEvent.setup().click(tap());
    await waitFor(() => expect(requests).toEqual(['lookup chai.corner']));
  });

  it('does not open the page from "Following"', async () => {
    answer({ lookup: () => HttpResponse.json({ user_id: 31, status: 'active' }), follow: () => HttpResponse.json({ success: true }) });
    renderApp(<BusinessSuggestionCard page={BusinessPage.fromJson(kPage)} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Follow' }));
    await user.click(await screen.findByRole('button', { name: 'Following' }));
    // Nothing visible marks a request that was not sent, so the test waits a while for a stray
    // lookup to reach the log before comparing it.
    await delay(80);
    expect(requests).toEqual(['lookup chai.corner', 'follow {"user_id":31,"action":"follow"}']);
  });

  it('shows "Following" on every card of the same owner once one of them follows', async () => {
    answer({ lookup: () => HttpResponse.json({ user_id: 31, status: 'active' }), follow: () => HttpResponse.json({ success: true }) });
    // With the owner id on the page, both cards watch the same owner from the start. The second
    // card makes no lookup, so without the id it could not learn whose follow to show.
    const page = BusinessPage.fromJson({ ...kPage, user_id: 31, follow_status: 'none' });
    renderApp(
      <>
        <BusinessSuggestionCard page={page} />
        <BusinessSuggestionCard page={page} />
      </>,
    );
    const user = userEvent.setup();
    // Only the first card is tapped; the second has to change through the shared follow state.
    await user.click(screen.getAllByRole('button', { name: 'Follow' })[0]!);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Following' })).toHaveLength(2));
  });
});
