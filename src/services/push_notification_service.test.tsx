import { act } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { openRoute } from '../navigation/routes';
import type { LocalNotification } from '../platform/local_notifications';
import { setPushMessagingForTesting } from '../platform/push_messaging';
import { setSecureStoreForTesting } from '../platform/secure_store';
import { drivenPushMessaging, makePushMessage } from '../test_support/fake_push_messaging';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { renderApp } from '../test_support/render_app';
import { PushNotificationService, resetInitialMessageForTesting } from './push_notification_service';

const shown: LocalNotification[] = [];
let tapListener: ((payload: unknown) => void) | null = null;
vi.mock('../platform/local_notifications', () => ({
  showLocalNotification: async (notification: LocalNotification) => void shown.push(notification),
  onLocalNotificationTap: (listener: (payload: unknown) => void) => {
    tapListener = listener;
    return () => {};
  },
}));
vi.mock('../navigation/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../navigation/routes')>();
  return { ...actual, openRoute: vi.fn(actual.openRoute) };
});

const server = mockBackend();
let push: ReturnType<typeof drivenPushMessaging>;

beforeEach(() => {
  shown.length = 0;
  tapListener = null;
  vi.mocked(openRoute).mockClear();
  resetInitialMessageForTesting();
  push = drivenPushMessaging('device-7');
  setPushMessagingForTesting(push.messaging);
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '3' }));
});
afterEach(() => {
  setPushMessagingForTesting(null);
  setSecureStoreForTesting(null);
});

function Home() {
  return <p>Home</p>;
}

const opened = () => vi.mocked(openRoute).mock.calls.map(([name, params]) => ({ name, params }));

describe('messages while the app is in front', () => {
  it('shows one notification for a message with a notification part, carrying its data', async () => {
    renderApp(<Home />);
    await PushNotificationService.init();
    const data = { type: 'message', sender_id: '4', sender_name: 'Ana' };
    push.deliver(makePushMessage({ messageId: 'x1', notification: { title: 'Ana', body: 'Hello' }, data }));
    await vi.waitFor(() => expect(shown).toEqual([{ title: 'Ana', body: 'Hello', tag: 'push-x1', payload: JSON.stringify(data) }]));
    expect(opened()).toEqual([]);
  });

  it('shows nothing and opens nothing for a data-only message', async () => {
    const app = renderApp(<Home />);
    await PushNotificationService.init();
    push.deliver(makePushMessage({ notification: null, data: { type: 'announcement' } }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown).toEqual([]);
    expect(app.navigator().depth).toBe(1);
  });
});

describe('a tapped notification', () => {
  it.each([
    { from: 'a notification the app showed', tap: () => tapListener?.('{"type":"follow_request"}') },
    { from: 'a message that brought the app from behind', tap: () => push.open(makePushMessage({ data: { type: 'follow_request' } })) },
  ])('opens the screen its data names, from $from', async ({ tap }) => {
    const app = renderApp(<Home />);
    await PushNotificationService.init();
    act(() => tap());
    expect(opened()).toEqual([{ name: 'followRequests', params: {} }]);
    expect(app.navigator().depth).toBe(2);
  });

  it.each([
    { payload: null },
    { payload: '' },
    { payload: '{"type":' },
    { payload: '[{"type":"announcement"}]' },
    { payload: '{"type":"deal"}' },
    { payload: '{"type":"message","sender_id":"ana"}' },
  ])('ignores the unreadable or unknown payload $payload', async ({ payload }) => {
    const app = renderApp(<Home />);
    await PushNotificationService.init();
    act(() => tapListener?.(payload));
    expect(app.navigator().depth).toBe(1);
    expect(opened()).toEqual([]);
  });

  it('is dropped when the app has no navigation stack yet', () => {
    expect(() => PushNotificationService._route({ type: 'announcement' })).not.toThrow();
    expect(opened()).toEqual([]);
  });
});

describe('the message that opened the app', () => {
  it('opens its screen once, however often the first screen is decided', async () => {
    push.launchWith(makePushMessage({ notification: null, data: { type: 'announcement' } }));
    const app = renderApp(<Home />);
    await act(async () => {
      await PushNotificationService.handleInitialMessage();
      await PushNotificationService.handleInitialMessage();
    });
    expect(opened()).toEqual([{ name: 'announcements', params: {} }]);
    expect(app.navigator().depth).toBe(2);
  });
});

describe('the device token', () => {
  it('is sent again when it is refreshed, read afresh rather than taken from the event', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post(apiUrl('/api/register_device_token.php'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    await PushNotificationService.init();
    push.refreshToken();
    await vi.waitFor(() => expect(sent).toEqual([{ token: 'device-7' }]));
  });

  it.each([
    { case: 'the real service, which proves nothing itself', proof: null, body: { token: 'device-7' } },
    { case: 'the local relay, with the secret that proves the token', proof: 'relay-secret', body: { token: 'device-7', relay_secret: 'relay-secret' } },
  ])('is registered as $case', async ({ proof, body }) => {
    const sent: unknown[] = [];
    server.use(
      http.post(apiUrl('/api/register_device_token.php'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    setPushMessagingForTesting({ ...push.messaging, getTokenProof: async () => proof });
    await PushNotificationService.registerDeviceToken();
    expect(sent).toEqual([body]);
  });
});
