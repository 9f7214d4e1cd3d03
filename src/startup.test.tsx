/*
 * Renders the whole app against a mocked backend and checks what a member sees from the splash
 * onwards, then runs the push set-up on its own. Device state comes in through replaceable seams:
 * a memory-backed secure store decides whether a session exists, and a fake push messaging
 * supplies the device token. Both must be set before the app is rendered, because start-up reads
 * them straight away. Tests that measure the splash move a fake clock by hand and return to the
 * real one before they wait for a screen.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { kSessionReadLimitMs, TalvinoraApp } from './app';
import { NavigationService } from './navigation/navigation_service';
import { setPushMessagingForTesting } from './platform/push_messaging';
import type { PushMessaging } from './platform/push_messaging_common';
import { setSecureStoreForTesting } from './platform/secure_store';
import { kPushStepLimitMs, setUpPush } from './push_setup';
import { ApiService } from './services/api_service';
import { resetInitialMessageForTesting } from './services/push_notification_service';
import { drivenPushMessaging, fakePushMessaging, makePushMessage } from './test_support/fake_push_messaging';
import { memorySecureStore } from './test_support/memory_secure_store';
import { apiUrl, mockBackend } from './test_support/msw_server';

// Start-up ends at the home shell; the feed behind its first tab is tested on its own.
vi.mock('./screens/feed/feed_screen', () => ({ FeedScreen: () => null }));

/**
 * Handlers added later with `server.use` are matched first, so a test can override one default
 * answer and keep the others.
 */
const server = mockBackend();
/**
 * The bodies posted to the registration route, in order of arrival; emptied before each test.
 */
let registrations: unknown[];

// The defaults let start-up run undisturbed: registration succeeds, and the version check offers
// nothing, so no update dialog covers the destination.
beforeEach(() => {
  registrations = [];
  resetInitialMessageForTesting();
  setPushMessagingForTesting(fakePushMessaging('device-7'));
  server.use(
    http.post(apiUrl('/api/register_device_token.php'), async ({ request }) => {
      registrations.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
    http.get(apiUrl('/api/app_version_check.php'), () => HttpResponse.json({ available: false })),
  );
});
// Runs after a failed test too, so one that stopped before its own `useRealTimers` does not leave
// the next with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  setSecureStoreForTesting(null);
  setPushMessagingForTesting(null);
});

/**
 * Moves the fake clock inside `act`, so the state changes the timers cause are rendered before the
 * next assertion. The async variant also lets promises settle between timers, which start-up needs
 * because it mixes both.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('start-up gate', () => {
  // Without a session nothing may be registered; with one, the token of the fake messaging is sent
  // exactly once.
  it.each([
    { session: {} as Record<string, string>, lands: 'sign-in', registers: [] },
    { session: { auth_token: 'tok', user_id: '3' }, lands: 'home', registers: [{ token: 'device-7' }] },
  ])('shows the splash for 1400 ms, then $lands', async ({ session, lands, registers }) => {
    // Only these two functions are faked; intervals, `Date` and the rest keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setSecureStoreForTesting(memorySecureStore(session));
    render(<TalvinoraApp />);

    // 1399 ms is the last moment the splash must still stand; the single millisecond below brings
    // the total to 1400 and must end it.
    await advance(1399);
    expect(screen.getByRole('status', { name: 'Loading Talvinora' })).toBeInTheDocument();

    await advance(1);
    // The `findBy` queries wait on timeouts themselves, so they need a clock that moves without
    // help.
    vi.useRealTimers();
    if (lands === 'home') expect(await screen.findByRole('tab', { name: 'Feed' })).toBeInTheDocument();
    else expect(await screen.findByRole('button', { name: 'Log In' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading Talvinora' })).toBeNull();
    // Polled, because the request may reach the handler after the destination is already on
    // screen.
    await vi.waitFor(() => expect(registrations).toEqual(registers));
  });

  it('opens the screen of the notification that launched the app once the destination shows, and only then', async () => {
    const push = drivenPushMessaging('device-7');
    // A data-only message: the `type` alone has to lead to the Announcements screen.
    push.launchWith(makePushMessage({ notification: null, data: { type: 'announcement' } }));
    setPushMessagingForTesting(push.messaging);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '3' }));
    render(<TalvinoraApp />);
    await advance(1399);
    expect(screen.queryByRole('heading', { name: 'Announcements' })).toBeNull();
    await advance(1);
    vi.useRealTimers();
    expect(await screen.findByRole('heading', { name: 'Announcements' })).toBeInTheDocument();
    // Two routes, so the launched screen was pushed on top of the destination and did not replace
    // it; going back still leads somewhere.
    expect(NavigationService.navigatorKey.currentState?.depth).toBe(2);
  });

  it('keeps the sign-in screen out of sight and still until the splash ends, then plays its entrance', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setSecureStoreForTesting(memorySecureStore());
    render(<TalvinoraApp />);

    // Long enough for the screen to be drawn beneath the splash, and for any entrance to have run.
    await advance(1399);
    // Role queries pass over elements hidden from assistive technology, so this holds even though
    // the screen is already drawn under the splash.
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();

    await advance(1);
    // The opacity under test is set on the element around the tagline, not on the text itself.
    const tagline = screen.getByText('Connect · Create · Earn').parentElement!;
    expect(screen.getByRole('button', { name: 'Log In' })).toBeInTheDocument();
    // An entrance that had played beneath the splash would already stand at 1 here. Starting from
    // 0 and reaching 1 within the next 350 ms shows that it waited for the splash to go.
    expect(tagline).toHaveStyle({ opacity: '0' });
    await advance(350);
    expect(tagline).toHaveStyle({ opacity: '1' });
  });

  it('waits for a slow session read beyond the minimum', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: () => void = () => {};
    const slow = memorySecureStore();
    // Each read stays pending and stores its own resolver in `release`, so calling that answers
    // the most recent read. The real store is asked only at that moment.
    setSecureStoreForTesting({ ...slow, read: (key) => new Promise((resolve) => (release = () => resolve(slow.read(key)))) });
    render(<TalvinoraApp />);
    // Well past the 1400 ms minimum, yet it has to stay below `kSessionReadLimitMs`: at that limit
    // the app gives up on the read and shows sign-in, and the splash expected next would be gone.
    await advance(3000);
    expect(screen.getByRole('status', { name: 'Loading Talvinora' })).toBeInTheDocument();
    vi.useRealTimers();
    release();
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeInTheDocument();
  });

  // A read that rejects and one that never settles must end alike, at sign-in; just the logged
  // reason differs. The second can end only through the time limit.
  it.each([
    { store: 'throws', read: () => Promise.reject(new Error('The key is gone')), logged: 'The key is gone' },
    { store: 'never answers', read: () => new Promise<string | null>(() => {}), logged: `Reading the session took longer than ${kSessionReadLimitMs} ms` },
  ])('shows sign-in when the secure store $store', async ({ read, logged }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Silences the log and records it, as the reason for the fallback shows nowhere on screen.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setSecureStoreForTesting({ ...memorySecureStore(), read });
    render(<TalvinoraApp />);
    // One step serves both rows: it fires the limit for the silent store, and it outlasts the
    // splash minimum for the store that rejects at once.
    await advance(kSessionReadLimitMs);
    vi.useRealTimers();
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(`[SESSION] could not read the stored session, showing sign-in: ${logged}`);
    log.mockRestore();
  });

  it('keeps starting when the device token registration fails', async () => {
    // Takes precedence over the successful default and fails as a broken connection would, not
    // with an error status.
    server.use(http.post(apiUrl('/api/register_device_token.php'), () => HttpResponse.error()));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '3' }));
    render(<TalvinoraApp />);
    expect(await screen.findByRole('tab', { name: 'Feed' })).toBeInTheDocument();
    // Matches the prefix alone, since the rest of the line is the text of the network error.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[PUSH\] device token registration failed \(continuing without it\): /)),
    );
    log.mockRestore();
  });
});

describe('the update check at start', () => {
  // Replaces the default answer and notes the Authorization header of each request. The returned
  // array fills as requests arrive, so its length is the number of checks made so far.
  function answerVersionCheck(answer: () => Response) {
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('/api/app_version_check.php'), ({ request }) => {
        asked.push(request.headers.get('Authorization') ?? 'no token');
        return answer();
      }),
    );
    return asked;
  }

  it('asks once, without a token, after the destination shows, and offers the newer build', async () => {
    // Version 2 counts as newer here, while the last cases of this group show that 1 does not:
    // with an installed build of 1, `1 >= 2` fails and the offer stands, but `1 >= 1` drops it.
    const asked = answerVersionCheck(() =>
      HttpResponse.json({ available: true, version_code: 2, version_name: '1.1.0', force_update: false, apk_url: 'https://example.org/t.apk' }),
    );
    // Signed in on purpose: with a token in the store, the recorded 'no token' proves that the
    // check leaves it out.
    setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '3' }));
    render(<TalvinoraApp />);
    // The splash runs on the real clock in this test, so the wait has to cover its 1400 ms as well
    // as the request.
    const dialog = await screen.findByRole('dialog', { name: 'Update available' }, { timeout: 4000 });
    // Beneath the dialog, hidden from assistive technology while it is open.
    expect(screen.getByRole('tab', { name: 'Feed', hidden: true })).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Version 1.1.0 is available.');
    expect(asked).toEqual(['no token']);
    // The offer is optional, so closing the dialog ends the loop in `checkForUpdate`; a compulsory
    // one would be shown again.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(asked).toHaveLength(1);
  });

  it('brings a compulsory update back when the stack beneath is replaced', async () => {
    answerVersionCheck(() => HttpResponse.json({ available: true, version_code: 2, version_name: '1.1.0', force_update: true, apk_url: 'https://example.org/t.apk' }));
    setSecureStoreForTesting(memorySecureStore());
    render(<TalvinoraApp />);
    const dialog = await screen.findByRole('dialog', { name: 'Update available' }, { timeout: 4000 });
    // A compulsory update offers no way to put it off.
    expect(within(dialog).queryByRole('button', { name: 'Later' })).toBeNull();
    // Removes every route, the dialog's included, as a forced sign-out does. That ends the wait on
    // the dialog, and since the offer is compulsory and a navigator still exists, the loop shows
    // it again.
    act(() => NavigationService.navigatorKey.currentState!.replaceAll(<p>Signed out</p>));
    expect(await screen.findByRole('dialog', { name: 'Update available' })).toHaveTextContent('This update is required to continue.');
    // Text queries do not skip hidden elements, so the new page is found although the dialog lies
    // over it.
    expect(screen.getByText('Signed out')).toBeInTheDocument();
  });

  it.each([
    { case: 'the backend cannot be reached', answer: () => HttpResponse.error() },
    { case: 'the backend fails', answer: () => HttpResponse.json({ error: 'Down' }, { status: 500 }) },
    { case: 'the offer is not newer', answer: () => HttpResponse.json({ available: true, version_code: 1 }) },
  ])('shows nothing and starts as usual when $case', async ({ answer }) => {
    const asked = answerVersionCheck(answer);
    setSecureStoreForTesting(memorySecureStore());
    render(<TalvinoraApp />);
    expect(await screen.findByRole('button', { name: 'Log In' }, { timeout: 4000 })).toBeInTheDocument();
    await waitFor(() => expect(asked).toHaveLength(1));
    // The request is recorded before its answer has been handled. Without this pause the check for
    // no dialog could pass simply by coming too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe("the backend's session answers, as the app registers them", () => {
  // Uses a path that belongs to no feature, so what follows can depend only on the status and the
  // error text.
  function answer(status: number, error: string) {
    server.use(http.get(apiUrl('/api/x.php'), () => HttpResponse.json({ error }, { status })));
  }

  // Leaves two routes on the stack, home and a pushed page, so that a later depth of 1 proves both
  // were replaced. The home tab is awaited first, because pushing needs the mounted navigator.
  async function signedInWithAPageOpen() {
    const store = memorySecureStore({ auth_token: 'tok', user_id: '3' });
    setSecureStoreForTesting(store);
    render(<TalvinoraApp />);
    await screen.findByRole('tab', { name: 'Feed' });
    const navigator = NavigationService.navigatorKey.currentState!;
    // `void` keeps the result of `push` from `act`, which would wait for it if it were a promise.
    act(() => void navigator.push(<p>A pushed page</p>));
    return { navigator, store };
  }

  it('a 401 ends the session and leaves sign-in as the only screen', async () => {
    const { navigator, store } = await signedInWithAPageOpen();
    answer(401, 'Session expired');
    // The caller still receives the error; ending the session happens in addition to the
    // rejection.
    await act(() => expect(ApiService.get('/api/x.php')).rejects.toMatchObject({ message: 'Session expired' }));
    expect(await screen.findByRole('button', { name: 'Log In' })).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
    // Both stored values must go, the user id as well as the token.
    expect(store.values.size).toBe(0);
  });

  // Unlike a 401, these refusals concern a member who is still signed in: the stack is replaced,
  // but the token must survive so that they can go on afterwards.
  it.each([
    { error: 'terms_required', title: 'Terms and Conditions' },
    { error: 'email_verification_required', title: 'Verify your email' },
  ])('a 403 "$error" leaves "$title" as the only screen and keeps the session', async ({ error, title }) => {
    const { navigator, store } = await signedInWithAPageOpen();
    answer(403, error);
    await act(() => expect(ApiService.get('/api/x.php')).rejects.toMatchObject({ message: error }));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
    expect(store.values.get('auth_token')).toBe('tok');
  });
});

describe('push set-up', () => {
  // Wraps each method of the fake so that it notes its name before doing its work. A method named
  // in `failAt` is noted too and then rejects, which makes it the last entry when the set-up stops
  // there.
  function recordingMessaging(failAt?: keyof PushMessaging) {
    const calls: string[] = [];
    const base = fakePushMessaging();
    const messaging = Object.fromEntries(
      Object.entries(base).map(([name, fn]) => [
        name,
        async (...args: unknown[]) => {
          calls.push(name);
          if (name === failAt) throw new Error(`${name} refused`);
          return (fn as (...a: unknown[]) => unknown)(...args);
        },
      ]),
    ) as unknown as PushMessaging;
    return { messaging, calls };
  }

  it('runs every step in order and logs that it is complete', async () => {
    const { messaging, calls } = recordingMessaging();
    setPushMessagingForTesting(messaging);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await setUpPush();
    // Compares the whole list, so an added, missing or reordered step fails the test.
    expect(calls).toEqual(['initializeApp', 'requestPermission', 'subscribeToTopic', 'onMessage', 'onMessageOpenedApp', 'onTokenRefresh']);
    expect(log).toHaveBeenCalledWith('[PUSH] setup complete, subscribed to all_users');
    log.mockRestore();
  });

  it('skips the remaining steps after a failure and logs why', async () => {
    const { messaging, calls } = recordingMessaging('requestPermission');
    setPushMessagingForTesting(messaging);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The set-up must resolve even when a step fails, or the failure would reach whoever started
    // it.
    await expect(setUpPush()).resolves.toBeUndefined();
    expect(calls).toEqual(['initializeApp', 'requestPermission']);
    expect(log).toHaveBeenCalledWith('Push notification setup failed (continuing without it): requestPermission refused');
    log.mockRestore();
  });

  it('gives up on a step that never answers and logs why', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setPushMessagingForTesting({ ...fakePushMessaging(), subscribeToTopic: () => new Promise<void>(() => {}) });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Not awaited yet: the hanging step ends only when the clock moves, so waiting here would
    // block the test.
    const done = setUpPush();
    // The steps before the subscription answer without using clock time, so one limit is enough to
    // end it.
    await vi.advanceTimersByTimeAsync(kPushStepLimitMs);
    await done;
    expect(log).toHaveBeenCalledWith(`Push notification setup failed (continuing without it): Topic subscription took longer than ${kPushStepLimitMs} ms`);
    log.mockRestore();
  });
});
