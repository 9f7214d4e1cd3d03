/*
 * Mounts the verification screen in the test app and drives it as a member would, with msw
 * answering the requests the screen makes. The setup before each test stores a signed-in session,
 * empties the shared records and installs answers that succeed; a test wanting another answer adds
 * its own handler, which msw tries before the earlier ones. The handlers write to the shared
 * records and the tests read them afterwards, so they can tell what was sent and how often. The
 * countdown tests replace the timeout functions and move time by hand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { deferred } from '../../test_support/deferred';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { EmailVerificationScreen } from './email_verification_screen';

// A correct code opens the home shell, and the test looks just for its tab there. The feed is
// swapped for a component that draws nothing, and Vitest lifts this call above the imports so the
// swap is in place before the screen loads.
vi.mock('../feed/feed_screen', () => ({ FeedScreen: () => null }));

const server = mockBackend();
let verified: unknown[];
let resends: number;

beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '4' }));
  verified = [];
  resends = 0;
  server.use(
    http.get(apiUrl('/api/me.php'), () => HttpResponse.json({ id: 4, email: 'asha@example.com' })),
    http.post(apiUrl('/api/email_verify.php'), async ({ request }) => {
      verified.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
    http.post(apiUrl('/api/email_verify_resend.php'), () => {
      resends++;
      return HttpResponse.json({ success: true });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  setSecureStoreForTesting(null);
});

const codeField = () => screen.getByLabelText('Verification code');

describe('EmailVerificationScreen', () => {
  it('shows the general instructions until the address is in, then the address', async () => {
    const me = deferred();
    // Added after the setup's handler for the same address, so this one answers first and the load
    // stays open until the test resolves it.
    server.use(
      http.get(apiUrl('/api/me.php'), async () => {
        await me.promise;
        return HttpResponse.json({ email: 'asha@example.com' });
      }),
    );
    renderApp(<EmailVerificationScreen />);
    expect(screen.getByText('Enter the 6-digit code sent to your email')).toBeVisible();
    me.resolve();
    expect(await screen.findByText('Enter the 6-digit code sent to asha@example.com')).toBeVisible();
  });

  it('keeps the general instructions when the address cannot be loaded', async () => {
    server.use(http.get(apiUrl('/api/me.php'), () => HttpResponse.error()));
    renderApp(<EmailVerificationScreen />);
    // The text looks the same before and after the failed load, so there is no change to wait for.
    // Awaiting an empty act lets queued promise callbacks and state updates run before the checks.
    await act(async () => {});
    expect(screen.getByText('Enter the 6-digit code sent to your email')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses five digits without a request, sends six trimmed and makes the home shell the only screen', async () => {
    const { navigator } = renderApp(<EmailVerificationScreen />);
    const user = userEvent.setup();
    await user.type(codeField(), '12345');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the 6-digit code');
    expect(verified).toEqual([]);

    await user.clear(codeField());
    // The paste goes to whichever element has focus, so the field takes it first. All eight
    // characters arrive in one change: the screen removes the spaces and then cuts to six. Cutting
    // first would leave a space and 12345, one digit short.
    codeField().focus();
    await user.paste(' 123456 ');
    expect(codeField()).toHaveValue('123456');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('tab', { name: 'Feed' })).toBeVisible();
    // One entry shows that the five-digit try sent nothing and that the code went out as text.
    expect(verified).toEqual([{ code: '123456' }]);
    expect(navigator().depth).toBe(1);
  });

  it('holds the field to six characters', async () => {
    renderApp(<EmailVerificationScreen />);
    await userEvent.setup().type(codeField(), '1234567');
    expect(codeField()).toHaveValue('123456');
  });

  it.each([
    { case: 'a wrong code', answer: () => HttpResponse.json({ error: 'Wrong code. 4 tries left.' }, { status: 400 }), shown: 'Wrong code. 4 tries left.' },
    { case: 'no answer', answer: () => HttpResponse.error(), shown: 'Could not reach the server. Check your connection.' },
  ])('shows $case under the field and keeps the code', async ({ answer, shown }) => {
    server.use(http.post(apiUrl('/api/email_verify.php'), answer));
    renderApp(<EmailVerificationScreen />);
    const user = userEvent.setup();
    await user.type(codeField(), '654321');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(codeField()).toHaveValue('654321');
    expect(screen.getByRole('button', { name: 'Verify' })).toHaveTextContent('Verify');
  });

  it('counts the resend cool-down down from 60 once a second after a send, and is usable again at 0', async () => {
    // Only the two timeout functions are faked, so promises keep running normally and the mocked
    // answers can still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderApp(<EmailVerificationScreen />);
    // A plain DOM click is used because user-event waits on a timeout between its steps, and that
    // timeout would stand still here.
    screen.getByRole('button', { name: 'Resend code' }).click();
    // Testing Library's own waiting runs on the timers faked here; Vitest's advances them.
    await vi.waitFor(() => expect(screen.getByText('Code sent — may take a few minutes to arrive')).toBeVisible());
    expect(screen.getByRole('button', { name: 'Resend code (60s)' })).toBeDisabled();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Resend code (59s)' })).toBeDisabled();
    // The effect sets the next timeout only after React has rendered the new number, so each
    // second needs its own act. One jump of 59000 ms inside a single act would fire just the one
    // waiting timer. The step above went from 60 to 59, and these 59 steps reach 0.
    for (let i = 0; i < 59; i++) act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
    expect(resends).toBe(1);
  });

  it('starts no cool-down when the resend is refused, and shows why', async () => {
    server.use(
      http.post(apiUrl('/api/email_verify_resend.php'), () => HttpResponse.json({ error: 'Please wait 1 minute before asking for another code.' }, { status: 429 })),
    );
    renderApp(<EmailVerificationScreen />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Resend code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please wait 1 minute before asking for another code.');
    // The button is also disabled while the request runs, so the test waits for that to end. Its
    // name without seconds shows the count never left 0.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled());
  });

  it('stops the countdown when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The screen is pushed over a plain page, so popping it unmounts the screen while the app
    // stays up.
    const { navigator } = renderApp(<p>under</p>);
    act(() => void navigator().push(<EmailVerificationScreen />));
    screen.getByRole('button', { name: 'Resend code' }).click();
    await vi.waitFor(() => screen.getByRole('button', { name: 'Resend code (60s)' }));
    act(() => navigator().pop());
    // The spy starts after the pop, so the timer set while the screen was open is not counted.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    act(() => void vi.advanceTimersByTime(5000));
    // The countdown would set a one-second timer for each tick; other timers (the snack bar's) may run.
    expect(timers.mock.calls.filter(([, ms]) => ms === 1000)).toEqual([]);
  });
});
