import { kServerOrigin } from '../config';
import { requestNotificationPermission, type PushMessage, type PushMessaging } from './push_messaging_common';
import { takeLaunchMessage } from './notification_launch';
import { pushMessageFrom } from './push_payload';
import { secureStore } from './secure_store';

const kTokenKey = 'push_device_token';
const kSecretKey = 'push_device_secret';
/** The wait before reconnecting a dropped stream; it doubles while the relay stays away. */
const kReconnectMs = 3000;
const kMaxReconnectMs = 60_000;

/** The relay's name for this device, and the secret that proves it is this device. */
interface RelayDevice {
  token: string;
  secret: string;
}

/** One event of a Server-Sent Events stream. */
export interface StreamEvent {
  event: string;
  data: string;
  /** The server's reconnection time in milliseconds, when this event set one. */
  retry?: number;
}

/**
 * The events of a Server-Sent Events body, however its bytes are split into chunks: lines end
 * in CR, LF or CRLF; a blank line ends an event; lines starting with ":" are comments.
 */
export async function* readServerSentEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<StreamEvent> {
  const decoder = new TextDecoder();
  const reader = body.getReader();
  let buffered = '';
  let event = '';
  let data: string[] = [];
  let retry: number | undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      buffered += done ? decoder.decode() : decoder.decode(value, { stream: true });
      for (;;) {
        const end = buffered.search(/\r\n|\r|\n/);
        // A CR at the very end may be the first half of a CRLF still on its way.
        if (end < 0 || (end === buffered.length - 1 && buffered[end] === '\r' && !done)) break;
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + (buffered.startsWith('\r\n', end) ? 2 : 1));
        if (line === '') {
          if (data.length > 0) yield { event: event || 'message', data: data.join('\n'), ...(retry === undefined ? {} : { retry }) };
          event = '';
          data = [];
          retry = undefined;
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const fieldValue = colon < 0 ? '' : line.slice(colon + (line[colon + 1] === ' ' ? 2 : 1));
        if (field === 'event') event = fieldValue;
        else if (field === 'data') data.push(fieldValue);
        else if (field === 'retry' && /^\d+$/.test(fieldValue)) retry = Number(fieldValue);
      }
      if (done) return;
    }
  } finally {
    reader.releaseLock();
  }
}

export interface RelayMessagingOptions {
  /** Ends the stream for good (tests); the app keeps it for its lifetime. */
  signal?: AbortSignal;
}

/**
 * The local backend's push relay. Like a phone's messaging service, it hands this device a token
 * (where pushes are sent) and a secret (what proves the device to the relay); both stay in the
 * secure store, and the secret is sent only in a header. The browser cannot join a topic by
 * itself, so topic subscriptions go through the relay, which keeps them.
 */
export function createRelayMessaging({ signal }: RelayMessagingOptions = {}): PushMessaging {
  const listeners: ((message: PushMessage) => void)[] = [];
  const refreshListeners: (() => void)[] = [];
  let device: Promise<RelayDevice> | null = null;
  let streaming = false;
  /** Topics joined in this run, joined again by a device that replaces a forgotten one. */
  const topics = new Set<string>();

  const register = async (): Promise<RelayDevice> => {
    const response = await fetch(`${kServerOrigin}/push/register`, { method: 'POST', signal });
    if (!response.ok) throw new Error(`Device registration failed (${response.status})`);
    const body = (await response.json()) as Partial<RelayDevice>;
    if (typeof body.token !== 'string' || typeof body.secret !== 'string') throw new Error('Device registration gave no token');
    await secureStore.write(kSecretKey, body.secret);
    await secureStore.write(kTokenKey, body.token);
    return { token: body.token, secret: body.secret };
  };

  const load = async (): Promise<RelayDevice> => {
    // Earlier versions kept an unregistered token here, in the clear.
    localStorage.removeItem(kTokenKey);
    const [token, secret] = await Promise.all([secureStore.read(kTokenKey), secureStore.read(kSecretKey)]);
    return token !== null && secret !== null ? { token, secret } : register();
  };

  const currentDevice = (): Promise<RelayDevice> => {
    if (device === null) {
      const loading = load();
      device = loading;
      loading.catch(() => {
        if (device === loading) device = null;
      });
    }
    return device;
  };

  // The relay forgot this device (its database was reset): register anew, once for everybody who
  // noticed, and tell the app, whose backend must learn the new token. `stale` is the promise
  // the caller used, so a second caller sees at once that it was replaced.
  const replaceDevice = (stale: Promise<RelayDevice>): Promise<RelayDevice> => {
    if (device !== stale) return currentDevice();
    const replacing = register();
    device = replacing;
    replacing.then(
      () => {
        for (const topic of topics) void subscribe(topic).catch(() => {});
        for (const listener of refreshListeners) listener();
      },
      () => {
        if (device === replacing) device = null;
      },
    );
    return replacing;
  };

  /** A request to the relay as this device, registering again once if the relay does not know it. */
  const asDevice = async (path: string, init: RequestInit): Promise<Response> => {
    const send = (d: RelayDevice) =>
      fetch(`${kServerOrigin}${path}`, {
        ...init,
        signal,
        headers: { ...init.headers, Authorization: `Device ${d.token}:${d.secret}` },
      });
    const used = currentDevice();
    const response = await send(await used);
    if (response.status !== 401) return response;
    return send(await replaceDevice(used));
  };

  const subscribe = async (topic: string) => {
    const response = await asDevice('/push/subscribe', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ topic }),
    });
    if (!response.ok) throw new Error(`Topic subscription failed (${response.status})`);
    topics.add(topic);
  };

  const deliver = (event: StreamEvent) => {
    if (event.event !== 'message') return;
    let message: PushMessage | null;
    try {
      message = pushMessageFrom(JSON.parse(event.data));
    } catch {
      return;
    }
    if (message === null) return;
    for (const listener of listeners) listener(message);
  };

  // A fetch stream rather than EventSource, which cannot send a header; so the reconnecting
  // that EventSource does by itself is done here.
  const stream = async () => {
    let waitMs = kReconnectMs;
    while (!signal?.aborted) {
      try {
        const response = await asDevice('/push/stream', { headers: { Accept: 'text/event-stream' }, cache: 'no-store' });
        if (!response.ok || response.body === null) throw new Error(`Push stream failed (${response.status})`);
        waitMs = kReconnectMs;
        for await (const event of readServerSentEvents(response.body)) {
          if (event.retry !== undefined) waitMs = event.retry;
          deliver(event);
        }
      } catch {
        // Dropped, refused or unreachable: try again after the wait.
      }
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      waitMs = Math.min(waitMs * 2, kMaxReconnectMs);
    }
  };

  return {
    initializeApp: async () => {
      if (typeof ReadableStream === 'undefined') throw new Error('Streamed responses are not supported on this device');
    },
    requestPermission: requestNotificationPermission,
    subscribeToTopic: subscribe,
    getToken: async () => (await currentDevice()).token,
    getTokenProof: async () => (await currentDevice()).secret,
    // The relay's token moves to the next member on this device, who proves it with the secret.
    deleteToken: async () => {},
    onTokenRefresh: (listener) => {
      refreshListeners.push(listener);
    },
    onMessage: (listener) => {
      listeners.push(listener);
      if (!streaming) {
        streaming = true;
        void stream();
      }
    },
    // Without a push service the relay reaches only an open app; taps on the notifications it
    // shows come back through the local notifications instead, and a tap that opens the app
    // arrives in its address.
    onMessageOpenedApp: () => {},
    getInitialMessage: async () => takeLaunchMessage(),
  };
}
