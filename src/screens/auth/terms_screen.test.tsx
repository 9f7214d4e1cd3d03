/*
 * Takes the terms screen through its ways of being opened: pushed from registration, where
 * accepting hands a version back, and forced by the backend, where accepting is recorded and leads
 * home. The box unlocks when the text's end is reached and the button when the box is ticked, so
 * the acceptance tests all pass through both steps. The test DOM does no layout and reports
 * heights of 0, which makes a text count as fitting unless `tallText` supplies sizes. Each test
 * starts with a stored session and a backend that serves the same terms.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { replaceAllWithRoute } from '../../navigation/routes';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { browserBack } from '../../test_support/browser_back';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { TermsScreen } from './terms_screen';

// Vitest hoists this above the imports, so the home shell gets the empty feed although the call
// stands below them.
vi.mock('../feed/feed_screen', () => ({ FeedScreen: () => null }));

const kTerms = {
  title: 'Talvinora Terms and Conditions',
  version: '2026-01',
  sections: [
    { heading: 'Your account', items: ['You must be at least 13.', 'Keep your password to yourself.'] },
    { heading: 'Coins', items: ['Coins are not money.'] },
  ],
};

const server = mockBackend();
let store: ReturnType<typeof memorySecureStore>;

beforeEach(() => {
  // A signed-in member: the token has to show up in the acceptance request, and logging out has to
  // remove both entries.
  store = memorySecureStore({ auth_token: 'tok', user_id: '4' });
  setSecureStoreForTesting(store);
  server.use(http.get(apiUrl('/api/terms.php'), () => HttpResponse.json(kTerms)));
});
afterEach(() => setSecureStoreForTesting(null));

/**
 * Functions rather than stored elements, so each call looks at the screen as it is now. `hint`
 * uses a query that gives null when the text is absent, which lets a test assert that it is gone.
 */
const agreeBox = () => screen.getByRole('checkbox', { name: 'I have read and agree to the Terms and Conditions' });
const acceptButton = () => screen.getByRole('button', { name: 'Accept & Continue' });
const hint = () => screen.queryByText('Scroll to the end to continue');

/** Gives the text a height of 1,000 px in a window of 400, so there is 600 px to scroll. */
function tallText() {
  // Only the scrolling region gets a size; other elements keep 0.
  const isText = (el: HTMLElement) => el.getAttribute('aria-label') === 'Terms and Conditions text';
  // Spied on the prototype because the first measurement runs in a layout effect as soon as the
  // text is rendered, before a test could reach the element. A `function` is needed for `this` to
  // be the element asked.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isText(this) ? 1000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isText(this) ? 400 : 0;
  });
}

function scrollTo(offset: number) {
  const text = screen.getByRole('region', { name: 'Terms and Conditions text' });
  text.scrollTop = offset;
  // Setting `scrollTop` here fires no event by itself, and `_checkEnd` runs on the scroll event.
  fireEvent.scroll(text);
}

/** The forced screen as the backend client opens it: the only route. */
function openForced() {
  const app = renderApp(<p>before</p>);
  act(() => replaceAllWithRoute('terms', { forced: true }, app.navigator()));
  return app;
}

describe('reading to the end', () => {
  // The fake heights must not outlive their test. Left in place, they would keep the box locked in
  // the later tests that tick it without scrolling.
  afterEach(() => vi.restoreAllMocks());

  it('counts a text that fits as read at once; the button waits for the box, and unticking disables it again', async () => {
    renderApp(<TermsScreen forced={false} />);
    expect(await screen.findByText('Keep your password to yourself.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Your account' })).toBeVisible();
    // Both heights are 0, so there is nothing to scroll and `_checkEnd` marks the end as reached
    // without any scroll event.
    expect(hint()).toBeNull();
    expect(agreeBox()).toBeEnabled();
    expect(acceptButton()).toBeDisabled();
    const user = userEvent.setup();
    await user.click(agreeBox());
    expect(acceptButton()).toBeEnabled();
    await user.click(agreeBox());
    expect(acceptButton()).toBeDisabled();
  });

  it('unlocks the box within 24 px of the end, and scrolling back up does not lock it again', async () => {
    tallText();
    renderApp(<TermsScreen forced={false} />);
    await screen.findByText('Coins are not money.');
    expect(hint()).toBeVisible();
    expect(agreeBox()).toBeDisabled();

    // The furthest offset is 1000 - 400 = 600, and 600 - 24 = 576 is the first that counts as the
    // end, so 575 must still be refused.
    scrollTo(575);
    expect(agreeBox()).toBeDisabled();
    scrollTo(576);
    expect(agreeBox()).toBeEnabled();
    expect(hint()).toBeNull();
    // Reaching the end is remembered: `_checkEnd` only ever sets the flag to true.
    scrollTo(0);
    expect(agreeBox()).toBeEnabled();
  });

  it('offers "Retry" when the terms cannot be loaded, and loads them with it', async () => {
    let fail = true;
    // A handler added later is tried first, so this one replaces the one from `beforeEach`. It
    // reads `fail` on each request, so clearing the flag is enough for the retry to succeed.
    server.use(http.get(apiUrl('/api/terms.php'), () => (fail ? HttpResponse.error() : HttpResponse.json(kTerms))));
    renderApp(<TermsScreen forced={false} />);
    expect(await screen.findByText('Could not load the Terms and Conditions. Check your connection and try again.')).toBeVisible();
    expect(acceptButton()).toBeDisabled();
    // The hint needs a loaded document; with none there is nothing to scroll.
    expect(hint()).toBeNull();
    fail = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Coins are not money.')).toBeVisible();
  });

  it('shows the same sentence for an answer that is not a terms document', async () => {
    // Valid JSON with status 200, but one item is a number instead of a text, and that is enough
    // to refuse the whole document.
    server.use(http.get(apiUrl('/api/terms.php'), () => HttpResponse.json({ title: 'T', version: '1', sections: [{ heading: 'H', items: [3] }] })));
    renderApp(<TermsScreen forced={false} />);
    expect(await screen.findByText('Could not load the Terms and Conditions. Check your connection and try again.')).toBeVisible();
  });
});

describe('from registration', () => {
  it('closes with the version and sends nothing; back closes with nothing', async () => {
    const { navigator } = renderApp(<p>register</p>);
    const user = userEvent.setup();
    let result: Promise<unknown> = Promise.resolve();
    // The promise from `push` settles when the screen closes, so it is kept and awaited after the
    // tap. Awaiting it here would never finish.
    act(() => void (result = navigator().push(<TermsScreen forced={false} />)));
    await user.click(await screen.findByRole('checkbox', { name: /I have read and agree/ }));
    await user.click(acceptButton());
    await expect(result).resolves.toBe('2026-01');

    act(() => void (result = navigator().push(<TermsScreen forced={false} />)));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Closing without a version is how registration can tell "went back" from "accepted";
    // `registrationBlocker` goes on asking for the terms while the version is undefined.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('on the backend\'s demand', () => {
  it('blocks back, records the acceptance once and makes the home shell the only screen', async () => {
    const accepted: unknown[] = [];
    server.use(
      http.post(apiUrl('/api/terms_accept.php'), async ({ request }) => {
        accepted.push({ body: await request.json(), auth: request.headers.get('Authorization') });
        return HttpResponse.json({ success: true });
      }),
    );
    const { navigator } = openForced();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('checkbox', { name: /I have read and agree/ }));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Leaving out the Back button is not enough: the browser's own back must not get past the
    // demand either.
    await browserBack();
    expect(screen.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();

    await user.dblClick(acceptButton());
    expect(await screen.findByRole('tab', { name: 'Feed' })).toBeVisible();
    expect(navigator().depth).toBe(1);
    // A single entry for the double tap, with the version that was shown and the stored token.
    expect(accepted).toEqual([{ body: { version: '2026-01' }, auth: 'Bearer tok' }]);
  });

  // A refusal is shown in the backend's words; without an answer the screen falls back on its own
  // `failureText`.
  it.each([
    { case: 'a refusal', answer: () => HttpResponse.json({ error: 'The Terms and Conditions have changed.' }, { status: 409 }), shown: 'The Terms and Conditions have changed.' },
    { case: 'no answer', answer: () => HttpResponse.error(), shown: 'Could not reach the server. Try again.' },
  ])('stays after $case and says so in a snack bar', async ({ answer, shown }) => {
    server.use(http.post(apiUrl('/api/terms_accept.php'), answer));
    openForced();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('checkbox', { name: /I have read and agree/ }));
    await user.click(acceptButton());
    expect(await screen.findByText(shown)).toBeVisible();
    // The button may come out of its busy state after the snack bar appears, hence the wait. That
    // it is enabled also shows that the box is still ticked, so the member can simply try again.
    await waitFor(() => expect(acceptButton()).toBeEnabled());
    expect(screen.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  });

  it('logs out to the sign-in screen as the only screen', async () => {
    const { navigator } = openForced();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeInTheDocument();
    expect(navigator().depth).toBe(1);
    // No wait is needed: `_logout` finishes logging out before it opens the sign-in screen, which
    // is already showing here.
    expect(store.values.size).toBe(0);
  });
});
