/*
 * Drives the password and the phone sign-in screens through the rendered app, with network answers
 * supplied by request handlers. A test types and taps as a member would, then checks the bodies
 * the backend received, the session kept in the store, and the depth of the navigator, where 1
 * means that the old screens are gone. The store and the list of device registrations are shared
 * by all tests and made anew before each one. Handlers that a test needs are added before the tap
 * that sends the request.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setPushMessagingForTesting } from '../../platform/push_messaging';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { fakePushMessaging } from '../../test_support/fake_push_messaging';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { setInviteCodeForTesting } from '../../navigation/invite_link';
import { LoginScreen } from './login_screen';
import { OtpLoginScreen } from './otp_login_screen';

// Signing in ends at the home shell; the feed behind its first tab is tested on its own.
vi.mock('../feed/feed_screen', () => ({ FeedScreen: () => null }));

const server = mockBackend();
/**
 * Both are replaced before each test, so no session or registration carries over into the next.
 */
let store: ReturnType<typeof memorySecureStore>;
let deviceRegistrations: unknown[];

beforeEach(() => {
  store = memorySecureStore();
  setSecureStoreForTesting(store);
  setPushMessagingForTesting(fakePushMessaging());
  deviceRegistrations = [];
  server.use(
    http.post(apiUrl('/api/register_device_token.php'), async ({ request }) => {
      // The handler looks the variable up when a request arrives, so the body lands in the array
      // made for the running test.
      deviceRegistrations.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
});
afterEach(() => {
  setSecureStoreForTesting(null);
  setPushMessagingForTesting(null);
});

describe('LoginScreen', () => {
  it('sends the trimmed identifier and the password as typed, once for two taps, then shows the home shell alone', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/api/login.php'), async ({ request }) => {
        bodies.push(await request.json());
        // Keeps the first request unanswered while the second tap lands. With an instant answer
        // the screen could be gone by then, and a missing guard against double sending might not
        // show.
        await delay(50);
        return HttpResponse.json({ token: 'tok-9', user_id: 9 });
      }),
    );
    const { navigator } = renderApp(<LoginScreen />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email or username'), '  Demo ');
    await user.type(screen.getByLabelText('Password'), ' pass word ');
    const button = screen.getByRole('button', { name: 'Log In' });
    await user.dblClick(button);

    expect(await screen.findByRole('tab', { name: 'Feed' })).toBeInTheDocument();
    // One entry for two taps. The identifier loses its outer spaces, but spaces in a password may
    // belong to it and must arrive untouched.
    expect(bodies).toEqual([{ identifier: 'Demo', password: ' pass word ' }]);
    expect(store.values.get('auth_token')).toBe('tok-9');
    // The store holds texts, so the numeric id 9 from the answer is kept as '9'.
    expect(store.values.get('user_id')).toBe('9');
    // Home has replaced sign-in rather than covering it, so going back cannot lead to the login
    // form.
    expect(navigator().depth).toBe(1);
    // Registering the device is not what the home shell waits for, so the request may come in
    // after the tab is visible.
    await waitFor(() => expect(deviceRegistrations).toEqual([{ token: 'device-token-1' }]));
  });

  // The backend's own words are shown for a refusal. The last two rows are answers with status 200
  // whose body is unusable, and they must read the same as a lost connection; the id '3' is
  // refused because it is a text, not converted to a number.
  it.each([
    { name: 'a backend refusal', answer: () => HttpResponse.json({ error: 'Incorrect username or password.' }, { status: 401 }), shown: 'Incorrect username or password.' },
    { name: 'no connection', answer: () => HttpResponse.error(), shown: 'Could not reach the server. Check your connection.' },
    { name: 'an answer without a token', answer: () => HttpResponse.json({ user_id: 3 }), shown: 'Could not reach the server. Check your connection.' },
    { name: 'a user id that is not an integer', answer: () => HttpResponse.json({ token: 't', user_id: '3' }), shown: 'Could not reach the server. Check your connection.' },
  ])('shows $name under the fields and keeps them', async ({ answer, shown }) => {
    server.use(http.post(apiUrl('/api/login.php'), answer));
    renderApp(<LoginScreen />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Email or username'), 'demo');
    await user.click(screen.getByRole('button', { name: 'Log In' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByLabelText('Email or username')).toHaveValue('demo');
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveTextContent('Log In');
    // Nothing may be stored from a failed sign-in, not even the half that did arrive: a user id in
    // the third row, a token in the fourth.
    expect(store.values.size).toBe(0);
  });

  // The screen does no check of its own for empty fields. They go out as empty texts, not left
  // out, and the sentence shown is the backend's.
  it('sends empty fields and lets the backend answer', async () => {
    let body: unknown;
    server.use(
      http.post(apiUrl('/api/login.php'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ error: 'Enter your email or username and password.' }, { status: 400 });
      }),
    );
    renderApp(<LoginScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Log In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter your email or username and password.');
    expect(body).toEqual({ identifier: '', password: '' });
  });

  it('flips the password between hidden and shown', async () => {
    renderApp(<LoginScreen />);
    const user = userEvent.setup();
    // The input's `type` is what makes the browser mask the text, so it is read directly.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
  });

  it("opens registration over sign-in once, with an invite link's code in the referral field", async () => {
    // Set before rendering, since registration opens by itself with no tap. The spaces, the
    // zero-width space inside the code and the line break all drop out, which leaves DEMO42.
    setInviteCodeForTesting('  DEMO\u200b42\n');
    const first = renderApp(<LoginScreen />);
    expect(await screen.findByLabelText('Referral code (optional)')).toHaveValue('DEMO42');
    // Sign-in lies below and registration on top, so closing registration leads back to sign-in.
    expect(first.navigator().depth).toBe(2);
    // Takes the first app out of the document but leaves the invite link's module state alone.
    // Otherwise the queries below could find the first app's elements.
    cleanup();

    // The address is read once: a later sign-in screen (after a sign-out) opens no registration.
    const later = renderApp(<LoginScreen />);
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeInTheDocument();
    expect(later.navigator().depth).toBe(1);
  });

  it('answers the Google button with the not-configured snack bar only', async () => {
    renderApp(<LoginScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByText('Google sign-in is not available yet.')).toBeVisible();
  });
});

describe('OtpLoginScreen', () => {
  // Pushes the screen over a placeholder, so the stack starts two deep and a later depth of 1
  // proves that it was replaced. `void` drops the promise from `push`; if the callback returned
  // it, `act` would turn asynchronous and need awaiting.
  async function openPhoneScreen() {
    const app = renderApp(<p>sign in</p>);
    act(() => void app.navigator().push(<OtpLoginScreen />));
    return { ...app, user: userEvent.setup() };
  }

  it('refuses fewer than four digits without sending', async () => {
    const { user } = await openPhoneScreen();
    // Three digits, one short of the '9876' that the following test sends successfully.
    await user.type(screen.getByLabelText('Phone number'), '987');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    // Read at once instead of awaited: the refusal comes from the screen itself, with no request
    // to wait for.
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a valid phone number.');
  });

  it('sends the full number, locks it, and retries a wrong code with the same number', async () => {
    const sends: unknown[] = [];
    const verifies: unknown[] = [];
    server.use(
      http.post(apiUrl('/api/otp_send.php'), async ({ request }) => {
        sends.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
      http.post(apiUrl('/api/otp_verify.php'), async ({ request }) => {
        const body = (await request.json()) as { otp_code: string };
        verifies.push(body);
        // The comparison is exact, so the code typed further down as ' 123456 ' succeeds only if
        // its spaces are gone from the request.
        return body.otp_code === '123456'
          ? HttpResponse.json({ token: 'tok-otp', user_id: 4 })
          : HttpResponse.json({ error: 'Wrong code. 4 tries left.' }, { status: 400 });
      }),
    );
    const { user, navigator } = await openPhoneScreen();
    await user.type(screen.getByLabelText('Phone number'), '9876');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));

    const codeField = await screen.findByLabelText('6-digit OTP');
    // The country's 91 is put before the typed digits: '9876' goes out as '+919876'.
    expect(sends).toEqual([{ phone: '+919876' }]);
    // A code belongs to the number it was sent to, so neither the number nor the country may
    // change while one is being entered.
    expect(screen.getByLabelText('Phone number')).toBeDisabled();
    expect(screen.getByRole('button', { name: /Country: India/ })).toBeDisabled();

    await user.type(codeField, '111111');
    await user.click(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong code. 4 tries left.');
    expect(screen.getByLabelText('6-digit OTP')).toHaveValue('111111');

    // The refused code is still in the field and has to be cleared first. Using the element found
    // earlier also relies on the field staying mounted through the error.
    await user.clear(codeField);
    await user.type(codeField, ' 123456 ');
    await user.click(screen.getByRole('button', { name: 'Verify OTP' }));

    expect(await screen.findByRole('tab', { name: 'Feed' })).toBeInTheDocument();
    expect(verifies).toEqual([
      { phone: '+919876', otp_code: '111111' },
      { phone: '+919876', otp_code: '123456' },
    ]);
    expect(store.values.get('auth_token')).toBe('tok-otp');
    // Both the phone screen and the placeholder under it are gone.
    expect(navigator().depth).toBe(1);
    // Only the password sign-in registers the device.
    expect(deviceRegistrations).toEqual([]);
  });

  it('holds "Resend code" back while it counts down, then sends again; "Change number" goes back to the number', async () => {
    // The fake clock also moves along with real time. Without that, the waiting done by
    // `findBy...`, `waitFor` and the typing could hang on timers that nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const sends: unknown[] = [];
      server.use(
        http.post(apiUrl('/api/otp_send.php'), async ({ request }) => {
          sends.push(await request.json());
          return HttpResponse.json({ success: true });
        }),
      );
      const { user } = await openPhoneScreen();
      await user.type(screen.getByLabelText('Phone number'), '9876');
      await user.click(screen.getByRole('button', { name: 'Send OTP' }));
      await screen.findByLabelText('6-digit OTP');
      expect(screen.getByRole('button', { name: 'Resend code (30s)' })).toBeDisabled();
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.getByRole('button', { name: 'Resend code (29s)' })).toBeDisabled();
      // Each second's tick is set after the one before has been drawn.
      for (let second = 0; second < 29; second++) await act(async () => vi.advanceTimersByTime(1000));
      // The second above and the 29 in the loop use up the 30. The name is matched whole, so this
      // finds the button only once the count has left its label.
      await user.click(screen.getByRole('button', { name: 'Resend code' }));
      await waitFor(() => expect(sends).toEqual([{ phone: '+919876' }, { phone: '+919876' }]));
      // Sending again starts a new countdown from the full 30 seconds.
      expect(await screen.findByRole('button', { name: 'Resend code (30s)' })).toBeDisabled();

      await user.type(screen.getByLabelText('6-digit OTP'), '12');
      await user.click(screen.getByRole('button', { name: 'Change number' }));
      expect(screen.queryByLabelText('6-digit OTP')).toBeNull();
      expect(screen.getByLabelText('Phone number')).toBeEnabled();
      // The countdown has only just restarted, yet it holds back "Resend code" alone: sending to a
      // changed number is possible at once.
      expect(screen.getByRole('button', { name: 'Send OTP' })).toBeEnabled();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it('stays in the first phase when the backend refuses to send', async () => {
    server.use(http.post(apiUrl('/api/otp_send.php'), () => HttpResponse.json({ error: 'Too many codes requested.' }, { status: 429 })));
    const { user } = await openPhoneScreen();
    await user.type(screen.getByLabelText('Phone number'), '98765');
    await user.click(screen.getByRole('button', { name: 'Send OTP' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many codes requested.');
    // The code field appears only after a successful send; a refusal leaves the number open for
    // editing.
    expect(screen.queryByLabelText('6-digit OTP')).toBeNull();
    expect(screen.getByLabelText('Phone number')).toBeEnabled();
  });
});
