/*
 * Runs the registration screen inside the real app navigation against a mocked backend, with
 * in-memory storage and fake push messaging. The first group fakes the timeout functions and holds
 * each availability request open, so a test decides when the debounce ends and in which order
 * answers land. The second group uses real timers and real typing to go through the terms screen,
 * the submit and its outcomes. Each test starts with fresh stores and an empty checks list, and
 * handlers a test adds itself take precedence over the ones set up here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setPushMessagingForTesting } from '../../platform/push_messaging';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { deferred } from '../../test_support/deferred';
import { fakePushMessaging } from '../../test_support/fake_push_messaging';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { LoginScreen } from './login_screen';
import { kUsernameDebounceMs, RegisterScreen } from './register_screen';

// Vitest hoists this above the imports, so the home shell loads the empty feed and the tests need
// no feed data.
vi.mock('../feed/feed_screen', () => ({ FeedScreen: () => null }));

/**
 * The version is compared later: the registration body must carry the one from the terms that were
 * shown.
 */
const kTerms = {
  title: 'Talvinora Terms and Conditions',
  version: '2025-06',
  sections: [{ heading: 'Your account', items: ['Keep your password to yourself.'] }],
};

const server = mockBackend();
let store: ReturnType<typeof memorySecureStore>;

/** Availability requests as they arrive, each answered when the test says so. */
let checks: { username: string; answer: (body: unknown) => void }[];

// The store is replaced for each test, so a token saved by one cannot satisfy the expectations of
// another.
beforeEach(() => {
  store = memorySecureStore();
  setSecureStoreForTesting(store);
  setPushMessagingForTesting(fakePushMessaging());
  checks = [];
  server.use(
    http.get(apiUrl('/api/username_available.php'), async ({ request }) => {
      // Each request gets its own deferred answer, which lets a test answer the first request
      // after a newer name has been typed.
      const answer = deferred<unknown>();
      checks.push({ username: new URL(request.url).searchParams.get('username') ?? '', answer: answer.resolve });
      const body = await answer.promise;
      // A ready Response passes through unchanged, which is how a case sets a 503 status; anything
      // else is sent as a JSON body with status 200.
      return body instanceof Response ? body : HttpResponse.json(body as object);
    }),
    http.get(apiUrl('/api/terms.php'), () => HttpResponse.json(kTerms)),
    http.post(apiUrl('/api/register_device_token.php'), () => HttpResponse.json({ success: true })),
  );
});
afterEach(() => {
  // Restored after every test, since userEvent in the second group waits on real timeouts and
  // would stall on faked ones.
  vi.useRealTimers();
  setSecureStoreForTesting(null);
  setPushMessagingForTesting(null);
});

/**
 * The screen is pushed above a plain page, so there is something to go back to and a depth of 1
 * later proves that both were replaced.
 */
function openRegister() {
  const app = renderApp(<p>sign in</p>);
  act(() => void app.navigator().push(<RegisterScreen />));
  return app;
}

const usernameField = () => screen.getByLabelText('Username');
/**
 * The line is found through the field's aria-describedby, so these tests also fail if the field
 * loses its link to the text that explains it.
 */
const usernameLine = () => usernameField().getAttribute('aria-describedby')!;
const lineText = () => document.getElementById(usernameLine())!.textContent;
/**
 * Sets the whole value in one change event. userEvent would wait on the faked timeouts between
 * keys.
 */
const typeUsername = (text: string) => fireEvent.change(usernameField(), { target: { value: text } });

describe('the live username check', () => {
  // Only the two timeout functions are faked; promises and the mocked requests still proceed by
  // themselves.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('shows the rule at once for a malformed name, without asking', () => {
    openRegister();
    typeUsername('Ab');
    expect(lineText()).toBe('3-30 chars: lowercase letters, numbers, underscore');
    // Twice the debounce has passed, so an empty list means that no request was scheduled, not
    // that one is still waiting.
    act(() => void vi.advanceTimersByTime(kUsernameDebounceMs * 2));
    expect(checks).toEqual([]);
  });

  // The changes come at 0, 300 and 600 ms. A timer that was not restarted would fire at 450 ms,
  // but the request must wait until 600 + 450 = 1050 ms: nothing has been sent at 1049 ms, and the
  // next millisecond sends it.
  it('sends one request for a burst of keystrokes, 450 ms after the last, for the trimmed name', async () => {
    openRegister();
    typeUsername('abc');
    // The text changes before any request is made, so the wait for the debounce already reads as a
    // check in progress.
    expect(lineText()).toBe('Checking availability…');
    act(() => void vi.advanceTimersByTime(300));
    typeUsername('abcd');
    act(() => void vi.advanceTimersByTime(300));
    typeUsername(' abcde ');
    act(() => void vi.advanceTimersByTime(kUsernameDebounceMs - 1));
    expect(checks).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    // The request passes through asynchronous code before the handler records it, so the list is
    // polled instead of read at once.
    await vi.waitFor(() => expect(checks.map((c) => c.username)).toEqual(['abcde']));

    checks[0]!.answer({ available: true, reason: null });
    await vi.waitFor(() => expect(lineText()).toBe('Username is available'));
  });

  // Only a boolean true counts as available: the text "true" ends as a refusal. The cases that
  // expect an empty line cannot pass too early, because the line reads "Checking availability…"
  // until the answer has been handled.
  it.each([
    { case: 'available', answer: { available: true, reason: null }, shown: 'Username is available' },
    { case: 'taken with a reason', answer: { available: false, reason: 'This username is already taken.' }, shown: 'This username is already taken.' },
    { case: 'taken without a reason', answer: { available: false }, shown: 'Not available' },
    { case: '"true" as text', answer: { available: 'true' }, shown: 'Not available' },
    { case: 'a reason that is not text', answer: { available: false, reason: 3 }, shown: '' },
    { case: 'a backend error', answer: HttpResponse.json({ error: 'busy' }, { status: 503 }), shown: '' },
  ])('shows "$shown" for an answer $case', async ({ answer, shown }) => {
    openRegister();
    typeUsername('asha_v');
    act(() => void vi.advanceTimersByTime(kUsernameDebounceMs));
    // The answer function exists only once the handler has received the request.
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    checks[0]!.answer(answer);
    await vi.waitFor(() => expect(lineText()).toBe(shown));
  });

  it('ignores an answer for an older name, whichever arrives first', async () => {
    openRegister();
    typeUsername('abc');
    act(() => void vi.advanceTimersByTime(kUsernameDebounceMs));
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    // From here the answer for "abc" is out of date, although the request for "abcd" has not been
    // sent yet.
    typeUsername('abcd');
    // The older answer lands while the newer check waits for its debounce.
    checks[0]!.answer({ available: false, reason: 'This username is already taken.' });
    // Lets pending promise work and React updates run, so that an old answer wrongly applied would
    // show in the next expectation.
    await act(async () => {});
    expect(lineText()).toBe('Checking availability…');

    act(() => void vi.advanceTimersByTime(kUsernameDebounceMs));
    await vi.waitFor(() => expect(checks).toHaveLength(2));
    // The second entry belongs to "abcd", and its verdict is the one the line must end with.
    checks[1]!.answer({ available: true });
    await vi.waitFor(() => expect(lineText()).toBe('Username is available'));
  });

  it('ignores an answer still on its way once the name has been cleared or made malformed', async () => {
    openRegister();
    typeUsername('abc');
    act(() => void vi.advanceTimersByTime(kUsernameDebounceMs));
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    // The capital letter breaks the username rule, so no new request replaces the open one; the
    // old answer has to be dropped by the change itself.
    typeUsername('abC');
    checks[0]!.answer({ available: true });
    await act(async () => {});
    expect(lineText()).toBe('3-30 chars: lowercase letters, numbers, underscore');
    // An empty field is not treated as malformed: the rule text goes away instead of staying.
    typeUsername('');
    expect(lineText()).toBe('');
  });

  it('sends nothing once the screen has closed', () => {
    const app = openRegister();
    typeUsername('asha_v');
    // Closing happens inside the debounce, before the timer has fired, so the pending check must
    // go with the screen.
    act(() => app.navigator().pop());
    act(() => void vi.advanceTimersByTime(kUsernameDebounceMs * 2));
    expect(checks).toEqual([]);
  });
});

describe('creating the account', () => {
  // The spaces around the name, email and password are deliberate: the first two must be trimmed
  // in the request and the password must not. An empty phone or referral leaves that field
  // untouched.
  async function fillForm(user: ReturnType<typeof userEvent.setup>, { phone = '9812345678', referral = '' } = {}) {
    await user.type(screen.getByLabelText('Full name'), ' Asha Verma ');
    await user.type(usernameField(), 'asha_v');
    await user.type(screen.getByLabelText('Email'), 'asha@example.com ');
    if (phone !== '') await user.type(screen.getByLabelText('Phone number'), phone);
    await user.type(screen.getByLabelText('Password'), ' secret pass ');
    if (referral !== '') await user.type(screen.getByLabelText('Referral code (optional)'), referral);
  }

  // Two different checkboxes take part. The one on the form says "accept" and opens the terms; the
  // one on the terms screen says "agree" and is ticked before the accept button is pressed.
  async function acceptTerms(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('checkbox', { name: /I have read and accept the Terms and Conditions/ }));
    await user.click(await screen.findByRole('checkbox', { name: 'I have read and agree to the Terms and Conditions' }));
    await user.click(screen.getByRole('button', { name: 'Accept & Continue' }));
    // The version comes back through a promise after the terms screen closes, so the tick on the
    // form has to be waited for.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: /I have read and accept/ })).toBeChecked());
  }

  it('opens from the sign-in screen\'s Register link', async () => {
    renderApp(<LoginScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: "Don't have an account? Register" }));
    expect(await screen.findByRole('heading', { name: 'Create Your Account' })).toBeVisible();
    expect(screen.getByText('Join Talvinora in a minute')).toBeVisible();
  });

  it('asks for the terms first, and going back from them without accepting changes nothing', async () => {
    openRegister();
    const user = userEvent.setup();
    // The whole form is empty here, so this also fixes the order of the messages: the terms come
    // before the missing fields.
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please read and accept the Terms and Conditions to continue.');

    await user.click(screen.getByRole('checkbox', { name: /I have read and accept/ }));
    expect(await screen.findByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Terms and Conditions' })).toBeNull());
    expect(screen.getByRole('checkbox', { name: /I have read and accept/ })).not.toBeChecked();
    // Returning without a version leaves the earlier error in place as well as the box unticked.
    expect(screen.getByRole('alert')).toHaveTextContent('Please read and accept the Terms and Conditions to continue.');
  });

  it('ticks the terms box only by accepting, clears the error, then asks for a phone number', async () => {
    openRegister();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    await acceptTerms(user);
    expect(screen.queryByRole('alert')).toBeNull();
    // Three digits do not make a valid number. The name, username, email and password are empty
    // too, so the phone message must come ahead of theirs.
    await user.type(screen.getByLabelText('Phone number'), '981');
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid phone number.');
  });

  // The email_verification_required flag alone decides where the member lands; the request and the
  // stored session are the same in both cases.
  it.each([
    { verification: true, lands: 'Verify your email' },
    { verification: false, lands: 'Feed' },
  ])('sends the form once and, with verification $verification, makes "$lands" the only screen', async ({ verification, lands }) => {
    const bodies: unknown[] = [];
    server.use(
      http.get(apiUrl('/api/username_available.php'), () => HttpResponse.json({ available: true, reason: null })),
      http.post(apiUrl('/api/register.php'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ token: 'new-token', user_id: 77, email_verification_required: verification });
      }),
      http.get(apiUrl('/api/me.php'), () => HttpResponse.json({ email: 'asha@example.com' })),
    );
    const { navigator } = openRegister();
    const user = userEvent.setup();
    // A referral of blanks counts as none: the expected body has no referral key.
    await fillForm(user, { referral: '  ' });
    await acceptTerms(user);
    // The second click arrives while the first submit is under way, and the single entry expected
    // in bodies shows that it sent nothing.
    await user.dblClick(screen.getByRole('button', { name: 'Create Account' }));

    if (verification) expect(await screen.findByRole('heading', { name: lands })).toBeVisible();
    else expect(await screen.findByRole('tab', { name: lands })).toBeVisible();
    // Neither the page underneath nor the form remains, so going back cannot return to a finished
    // registration.
    expect(navigator().depth).toBe(1);
    // The ten typed digits become "+919812345678" through the preselected country IN, and the
    // password keeps its outer spaces.
    expect(bodies).toEqual([
      {
        name: 'Asha Verma',
        username: 'asha_v',
        email: 'asha@example.com',
        phone: '+919812345678',
        password: ' secret pass ',
        accepted_terms_version: '2025-06',
      },
    ]);
    expect(store.values.get('auth_token')).toBe('new-token');
    // The backend sends the id as the number 77, and the store holds it as text.
    expect(store.values.get('user_id')).toBe('77');
  });

  // An answer without a token is shown like a lost connection, while a refusal shows the backend's
  // own sentence.
  it.each([
    { case: 'a backend refusal', answer: () => HttpResponse.json({ error: 'This referral code does not belong to any member.' }, { status: 409 }), shown: 'This referral code does not belong to any member.' },
    { case: 'no connection', answer: () => HttpResponse.error(), shown: 'Could not reach the server. Check your connection.' },
    { case: 'an answer without a token', answer: () => HttpResponse.json({ user_id: 5 }), shown: 'Could not reach the server. Check your connection.' },
  ])('shows $case and keeps the fields', async ({ answer, shown }) => {
    server.use(
      http.get(apiUrl('/api/username_available.php'), () => HttpResponse.json({ available: true })),
      http.post(apiUrl('/api/register.php'), answer),
    );
    openRegister();
    const user = userEvent.setup();
    await fillForm(user);
    await acceptTerms(user);
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The spaces are still there, because trimming applies to the request body and not to what the
    // field holds.
    expect(screen.getByLabelText('Full name')).toHaveValue(' Asha Verma ');
    expect(screen.getByRole('button', { name: 'Create Account' })).toHaveTextContent('Create Account');
    // A failed registration must leave no part of a session behind.
    expect(store.values.size).toBe(0);
  });

  // The second name contains U+202E, the right-to-left override, which trimming does not remove;
  // the name rule has to catch it.
  it.each([
    { case: 'a taken username', available: false, nameAdded: '', shown: 'Please choose an available username first.' },
    { case: "a name the member-text rule refuses", available: true, nameAdded: '\u202e', shown: 'The name cannot contain invisible formatting characters.' },
  ])('refuses $case without sending', async ({ available, nameAdded, shown }) => {
    let sent = false;
    server.use(
      http.get(apiUrl('/api/username_available.php'), () =>
        HttpResponse.json(available ? { available: true } : { available: false, reason: 'This username is already taken.' }),
      ),
      http.post(apiUrl('/api/register.php'), () => {
        sent = true;
        return HttpResponse.json({});
      }),
    );
    openRegister();
    const user = userEvent.setup();
    await fillForm(user);
    if (nameAdded !== '') await user.type(screen.getByLabelText('Full name'), nameAdded);
    await acceptTerms(user);
    // Submitting earlier would meet a check still in progress, so the test waits for the verdict
    // before it presses the button.
    await waitFor(() => expect(lineText()).toBe(available ? 'Username is available' : 'This username is already taken.'));
    await user.click(screen.getByRole('button', { name: 'Create Account' }));
    // The refusal is decided before any request, so the alert can be read at once without polling.
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(sent).toBe(false);
  });
});
