/*
 * Exercises the relay messaging through real requests answered by mocked handlers, and its
 * event-stream reader on bytes built in memory. Before each test a fresh in-memory secure store,
 * an abort controller and a registration handler are set up; the handler counts its calls and
 * records the devices it gives out. Tests then judge the messaging by that count, the
 * Authorization headers the handlers saw and what ended up in storage. The reader tests need none
 * of this: they feed it chunks and compare the events that come out.
 */
import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import type { PushMessage } from './push_messaging_common';
import { createRelayMessaging, readServerSentEvents, type StreamEvent } from './push_messaging_relay';
import { setSecureStoreForTesting } from './secure_store';

const server = mockBackend();
let store: ReturnType<typeof memorySecureStore>;
let stop: AbortController;
let registrations: number;
/**
 * The devices the relay still knows. A test empties this list to make the relay forget them.
 */
let issued: { token: string; secret: string }[];

beforeEach(() => {
  store = memorySecureStore();
  setSecureStoreForTesting(store);
  stop = new AbortController();
  registrations = 0;
  issued = [];
  server.use(
    http.post(apiUrl('/push/register'), () => {
      // Numbering from 1 makes the token tell which registration it came from: token-2 can only
      // follow a second call.
      registrations += 1;
      const device = { token: `token-${registrations}`, secret: `secret-${registrations}` };
      issued.push(device);
      return HttpResponse.json(device);
    }),
  );
});
afterEach(() => {
  // Aborting fails the open stream request and ends the reconnect loop at its next check;
  // otherwise a loop started in one test would go on calling the relay during later ones.
  stop.abort();
  setSecureStoreForTesting(null);
  localStorage.clear();
});

/**
 * Each call starts with no device in memory, so a second call within a test acts like a restart of
 * the app and has only the secure store to go by.
 */
const relay = () => createRelayMessaging({ signal: stop.signal });

/** A body that sends `chunks` one by one, then stays open unless told to end. */
function eventStream(chunks: string[], { end = false } = {}): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (end) controller.close();
    },
  });
}

describe('the push relay messaging', () => {
  it('registers the device once, and keeps its token and secret only in the secure store', async () => {
    // Loading the device must clear this entry, which is why localStorage is expected to be empty
    // at the end.
    localStorage.setItem('push_device_token', 'an-old-clear-token');
    const subscriptions: { authorization: string | null; body: unknown }[] = [];
    server.use(
      http.post(apiUrl('/push/subscribe'), async ({ request }) => {
        subscriptions.push({ authorization: request.headers.get('Authorization'), body: await request.json() });
        return HttpResponse.json({ success: true });
      }),
    );

    const messaging = relay();
    // Both calls start before any device exists. They share one pending device promise, so a
    // single registration serves them both.
    const [token] = await Promise.all([messaging.getToken(), messaging.subscribeToTopic('all_users')]);
    expect(token).toBe('token-1');
    expect(registrations).toBe(1);
    expect(subscriptions).toEqual([{ authorization: 'Device token-1:secret-1', body: { topic: 'all_users' } }]);
    expect(Object.fromEntries(store.values)).toEqual({ push_device_token: 'token-1', push_device_secret: 'secret-1' });
    expect(localStorage.length).toBe(0);

    // The next start finds the device it registered.
    expect(await relay().getToken()).toBe('token-1');
    expect(registrations).toBe(1);
  });

  it('brings pushes from a stream opened with the secret in a header, not in the address', async () => {
    // Both halves must be present: with either one missing, the messaging would register a new
    // device instead of using token-9.
    store.values.set('push_device_token', 'token-9');
    store.values.set('push_device_secret', 'secret-9');
    const opened: { url: string; authorization: string | null }[] = [];
    server.use(
      http.get(apiUrl('/push/stream'), ({ request }) => {
        opened.push({ url: request.url, authorization: request.headers.get('Authorization') });
        // The number 1 in data is deliberate: message data holds only texts, so it must arrive as
        // '1'.
        const frame = JSON.stringify({ message_id: 'm1', notification: { title: 'Hello', body: 'From the relay' }, data: { type: 'announcement', n: 1 } });
        // Split mid-frame and mid-line, with a comment and a ping between.
        return new HttpResponse(eventStream([': connected\nretry: 3000\n\n', `event: message\nid: m1\ndata: ${frame.slice(0, 20)}`, `${frame.slice(20)}\n\n: ping\n\n`]), {
          headers: { 'Content-Type': 'text/event-stream' },
        });
      }),
    );

    const received: PushMessage[] = [];
    const messaging = relay();
    // Adding the first listener is what opens the stream, so the handler above must already be in
    // place.
    messaging.onMessage((message) => received.push(message));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual({
      messageId: 'm1',
      notification: { title: 'Hello', body: 'From the relay' },
      data: { type: 'announcement', n: '1' },
    });
    // A single entry also shows that no reconnect took place, as the body stays open after its
    // last chunk.
    expect(opened).toEqual([{ url: apiUrl('/push/stream'), authorization: 'Device token-9:secret-9' }]);
  });

  it('registers again when the relay has forgotten the device, joins its topics again and tells the app', async () => {
    const subscribedAs: string[] = [];
    server.use(
      http.post(apiUrl('/push/subscribe'), ({ request }) => {
        const authorization = request.headers.get('Authorization') ?? '';
        subscribedAs.push(authorization);
        // Token and secret must match the same issued device. The 401 given otherwise is the one
        // status that makes the messaging register again.
        const known = issued.some((d) => authorization === `Device ${d.token}:${d.secret}`);
        return known ? HttpResponse.json({ success: true }) : HttpResponse.json({ error: 'not registered' }, { status: 401 });
      }),
    );
    const messaging = relay();
    await messaging.subscribeToTopic('all_users');
    const refreshed = vi.fn();
    messaging.onTokenRefresh(refreshed);

    // The relay's database is reset: it knows no device any more. Two requests notice at once.
    issued.length = 0;
    // Both requests go out as token-1 and get a 401. The first to return replaces the device; the
    // second finds the shared promise already changed and takes that replacement, so registrations
    // goes from 1 to 2, not 3.
    await Promise.all([messaging.subscribeToTopic('news'), messaging.subscribeToTopic('sports')]);
    expect(registrations).toBe(2);
    expect(await messaging.getToken()).toBe('token-2');
    // The two that noticed, and "all_users" joined again.
    await vi.waitFor(() => expect(subscribedAs.filter((a) => a === 'Device token-2:secret-2')).toHaveLength(3));
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(store.values)).toEqual({ push_device_token: 'token-2', push_device_secret: 'secret-2' });
  });
});

describe('reading a Server-Sent Events stream', () => {
  const kEvent = fc.record({
    event: fc.constantFrom('message', 'other'),
    // Data without line breaks of its own, which an event's lines could not carry.
    data: fc.string({ unit: fc.constantFrom('a', 'é', '☃', '{', '"', ':', ' ', '1') }),
  });

  it('gives the same events however the bytes are split and whichever line ends are used', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(kEvent, { maxLength: 6 }),
        fc.constantFrom('\n', '\r\n', '\r'),
        fc.array(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 8 }),
        async (events, eol, cuts) => {
          const text = events.map((e) => `: note${eol}event: ${e.event}${eol}data: ${e.data}${eol}${eol}`).join('');
          const bytes = new TextEncoder().encode(text);
          const chunks: Uint8Array[] = [];
          // The cuts are reused in a cycle and count bytes, not characters: cuts of 3 and 1 split
          // 10 bytes into 3, 1, 3, 1 and 2. A cut can therefore fall inside "é", "☃" or a CRLF.
          for (let at = 0, i = 0; at < bytes.length; i++) {
            const size = cuts[i % cuts.length]!;
            chunks.push(bytes.subarray(at, at + size));
            at += size;
          }
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              for (const chunk of chunks) controller.enqueue(chunk);
              // Closing matters for CR line ends: the reader holds back a final CR in case an LF
              // follows, so the last event comes out only once the stream ends.
              controller.close();
            },
          });
          const read: StreamEvent[] = [];
          for await (const event of readServerSentEvents(body)) read.push(event);
          // An event without data is not dispatched; every one here has a data line.
          expect(read).toEqual(events);
        },
      ),
    );
  });

  it('joins data lines, reads the retry time, and drops events without data or left unfinished', async () => {
    const read: StreamEvent[] = [];
    // The retry line shares a block with the two data lines, so it belongs to their event. The
    // block with only "event: x" yields nothing, and its name is reset; the last line has no line
    // end, so it is never read as a line.
    const body = eventStream(['retry: 5000\ndata: one\ndata:two\n\nevent: x\n\ndata: cut off'], { end: true });
    for await (const event of readServerSentEvents(body)) read.push(event);
    expect(read).toEqual([{ event: 'message', data: 'one\ntwo', retry: 5000 }]);
  });
});
