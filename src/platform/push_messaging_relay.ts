import { kServerOrigin } from '../config';
import { requestNotificationPermission, subscribeTokenToTopic, type PushMessage, type PushMessaging } from './push_messaging';

const kDeviceTokenKey = 'push_device_token';

function deviceToken(): string {
  let token = localStorage.getItem(kDeviceTokenKey);
  if (!token) {
    const bytes = crypto.getRandomValues(new Uint8Array(24));
    token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(kDeviceTokenKey, token);
  }
  return token;
}

interface RelayEvent {
  message_id?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
}

function toPushMessage(event: RelayEvent): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(event.data ?? {})) data[key] = String(value);
  const notification = event.notification ? { title: event.notification.title ?? '', body: event.notification.body ?? '' } : null;
  return { messageId: event.message_id ?? crypto.randomUUID(), notification, data };
}

/**
 * The local backend's push relay. The browser cannot join a topic by itself, so topic
 * subscriptions go through the backend, which keeps them for the relay.
 */
export function createRelayMessaging(): PushMessaging {
  const listeners: ((message: PushMessage) => void)[] = [];
  let stream: EventSource | null = null;

  const connect = () => {
    if (stream) return;
    stream = new EventSource(`${kServerOrigin}/push/stream?token=${encodeURIComponent(deviceToken())}`);
    stream.addEventListener('message', (event) => {
      let message: PushMessage;
      try {
        message = toPushMessage(JSON.parse((event as MessageEvent<string>).data) as RelayEvent);
      } catch {
        return;
      }
      for (const listener of listeners) listener(message);
    });
  };

  return {
    initializeApp: async () => {
      if (typeof EventSource === 'undefined') throw new Error('Server-Sent Events are not supported on this device');
    },
    requestPermission: requestNotificationPermission,
    subscribeToTopic: (topic) => subscribeTokenToTopic(deviceToken(), topic),
    getToken: async () => deviceToken(),
    // The relay's tokens never change.
    onTokenRefresh: () => {},
    onMessage: (listener) => {
      listeners.push(listener);
      connect();
    },
    // Without a push service the relay reaches only an open app; taps on the notifications it
    // shows come back through the local notifications instead.
    onMessageOpenedApp: () => {},
    getInitialMessage: async () => null,
  };
}
