/*
 * Checks that the splash stays up while a lazily loaded module is still on its way, even after its
 * minimum time has passed. Each case holds back one module behind a promise, loads a fresh copy of
 * the app, and lets the module arrive once the splash has been seen to outlast 1400 ms. The order
 * matters: the module cache is reset and the mocks are registered before the app is imported.
 */
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { deferred } from './test_support/deferred';
import { fakePushMessaging } from './test_support/fake_push_messaging';
import { memorySecureStore } from './test_support/memory_secure_store';
import { apiUrl, mockBackend } from './test_support/msw_server';

// Each destination's code, and the named routes, arrive only when the test lets them, as over a
// slow network. Mocked afresh for each case, as the app's modules are loaded afresh.
const kHeldModules = { login: './screens/auth/login_screen', home: './screens/home/home_shell', routes: './navigation/lazy_screens' };
type Held = keyof typeof kHeldModules;

/**
 * Registers all three mocks every time, so the module held in an earlier case loads freely in the
 * next. Unlike `vi.mock`, `vi.doMock` is not hoisted and affects only imports that come after it.
 */
function holdModules(held: Held): { release: () => void } {
  const arrival = deferred();
  for (const [key, path] of Object.entries(kHeldModules)) {
    vi.doMock(path, async (importOriginal: () => Promise<unknown>) => {
      if (key === held) await arrival.promise;
      return importOriginal();
    });
  }
  return { release: () => arrival.resolve() };
}

vi.mock('./screens/feed/feed_screen', () => ({ FeedScreen: () => null }));

const server = mockBackend();

beforeEach(() => {
  server.use(
    http.post(apiUrl('/api/register_device_token.php'), () => HttpResponse.json({ success: true })),
    http.get(apiUrl('/api/app_version_check.php'), () => HttpResponse.json({ available: false })),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up gate, when the destination code is slow to come', () => {
  const signedIn = { auth_token: 'tok', user_id: '3' };
  // The held home shell and the held routes both block a signed-in start: having just one of them
  // is not enough to leave the splash.
  it.each([
    { held: 'login' as const, session: {}, shown: { role: 'button', name: 'Log In' } },
    { held: 'home' as const, session: signedIn, shown: { role: 'tab', name: 'Feed' } },
    { held: 'routes' as const, session: signedIn, shown: { role: 'tab', name: 'Feed' } },
  ])('keeps the splash past 1400 ms until the $held code has come, then shows $shown.name', async ({ held, session, shown }) => {
    // Without this, a later case would get the modules an earlier one had already loaded, and
    // nothing would be held back.
    vi.resetModules();
    const arrival = holdModules(held);
    // Imported after the reset, so these setters act on the same module instances the fresh app
    // uses; static imports would change the older copies.
    const { setSecureStoreForTesting } = await import('./platform/secure_store');
    const { setPushMessagingForTesting } = await import('./platform/push_messaging');
    const { TalvinoraApp } = await import('./app');
    setSecureStoreForTesting(memorySecureStore(session));
    setPushMessagingForTesting(fakePushMessaging('device-7'));

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<TalvinoraApp />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByRole('status', { name: 'Loading Talvinora' })).toBeInTheDocument();
    vi.useRealTimers();

    arrival.release();
    expect(await screen.findByRole(shown.role, { name: shown.name })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading Talvinora' })).toBeNull();
    setSecureStoreForTesting(null);
    setPushMessagingForTesting(null);
  });
});
