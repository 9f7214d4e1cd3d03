import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { deferred } from './test_support/deferred';
import { fakePushMessaging } from './test_support/fake_push_messaging';
import { memorySecureStore } from './test_support/memory_secure_store';
import { apiUrl, mockBackend } from './test_support/msw_server';

// Each destination's code arrives only when the test lets it, as over a slow network.
const arrivals = { login: deferred(), home: deferred() };
vi.mock('./screens/auth/login_screen', async (importOriginal) => {
  await arrivals.login.promise;
  return importOriginal();
});
vi.mock('./screens/home/home_shell', async (importOriginal) => {
  await arrivals.home.promise;
  return importOriginal();
});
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
  it.each([
    { lands: 'login' as const, session: {} as Record<string, string>, shown: { role: 'button', name: 'Log In' } },
    { lands: 'home' as const, session: { auth_token: 'tok', user_id: '3' }, shown: { role: 'tab', name: 'Feed' } },
  ])('keeps the splash past 1400 ms until the $lands code has come, then shows it whole', async ({ lands, session, shown }) => {
    vi.resetModules();
    arrivals[lands] = deferred();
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

    arrivals[lands].resolve();
    expect(await screen.findByRole(shown.role, { name: shown.name })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading Talvinora' })).toBeNull();
    setSecureStoreForTesting(null);
    setPushMessagingForTesting(null);
  });
});
