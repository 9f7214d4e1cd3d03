/*
 * Exercises the push relay from both ends: sends go in over HTTP or through `sendPush`, and what a
 * device gets is read back from its event stream. A test makes its own app, registers devices, and
 * uses their token and secret to subscribe or open streams. The stream helper turns raw bytes into
 * parsed events, so a test can wait for a message or for its absence. Order matters: a send to a
 * registered device without an open stream counts as queued, one after opening as delivered.
 * Expiry and rate windows are crossed by advancing the app's clock, not by waiting.
 */
import { onTestFinished } from 'vitest';
import { kTestPushKey, makeTestApp, type TestApp } from '../test_support/app_fixture';
import { heldBytes } from '../test_support/memory';
import { kStreamBacklogBytes, kStreamsPerDevice, kTopicsPerDevice, sendPush, type RelayDevice } from './push_relay';

/**
 * `from` sets the client address the registration is counted against. The status is checked here
 * so that a refused registration fails at once, not later as a device without a token.
 */
async function registerDevice(t: TestApp, from?: string): Promise<RelayDevice> {
  const res = await (from === undefined ? t : t.from(from)).post('/push/register');
  expect(res.status).toBe(200);
  return (await res.json()) as RelayDevice;
}

const deviceHeader = (device: RelayDevice) => ({ Authorization: `Device ${device.token}:${device.secret}` });

/**
 * Hands back the raw response unchecked, because several tests expect a refusal.
 */
function subscribe(t: TestApp, device: RelayDevice, topic: string) {
  return t.post('/push/subscribe', { topic }, undefined, deviceHeader(device));
}

/**
 * One parsed frame: `event` and `id` come from the lines of those names, `data` from the JSON on
 * the data line. The relay puts the same UUID in `id` and `data.message_id`.
 */
interface RelayEvent {
  event: string | undefined;
  id: string | undefined;
  data: { message_id: string; notification: { title: string; body: string } | null; data: Record<string, string> };
}

/** Reads a device's stream frame by frame; comments (the greeting and pings) are skipped. */
async function openStream(t: TestApp, device: RelayDevice) {
  const res = await t.get('/push/stream', undefined, deviceHeader(device));
  expect(res.status).toBe(200);
  expect(res.headers.get('Content-Type')).toBe('text/event-stream; charset=utf-8');
  expect(res.headers.get('Cache-Control')).toBe('no-cache, no-transform');
  const reader = res.body!.getReader();
  // A stream the relay ended has nothing left to cancel.
  onTestFinished(() => reader.cancel().catch(() => {}));
  // The decoder and buffer live as long as the stream, so what one read leaves over is there for
  // the next call. Calls to `next` on one stream must therefore follow one another, not overlap.
  const decoder = new TextDecoder();
  let buffer = '';

  // A chunk may hold part of a frame or several, so the buffer is searched before more is read.
  // With "a\n\nb" buffered, this returns "a" and keeps "b" for the next call.
  async function nextFrame(): Promise<string> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return frame;
      }
      const chunk = await reader.read();
      // Reached on a plain close or cancel. A stream the relay ends with an error makes `read`
      // itself reject, which is how tests get to see the relay's reason.
      if (chunk.done) throw new Error('the stream ended');
      // `stream: true` holds back a character whose bytes are split between two chunks until the
      // rest arrives.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  }

  return {
    cancel: () => reader.cancel(),
    /** The next message; fails when none arrives within `waitMs`. */
    async next(waitMs = 2000): Promise<RelayEvent> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Losing the race does not stop the pending read, which would still swallow a later frame. A
      // wait that is expected to time out must therefore be the last one on its stream.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no event arrived')), waitMs);
      });
      const frame = async () => {
        for (;;) {
          // The greeting consists of a comment and a `retry:` line, so nothing is left of it and
          // the loop goes on to the next frame; pings drop out the same way.
          const lines = (await nextFrame()).split('\n').filter((line) => !line.startsWith(':') && !line.startsWith('retry:'));
          if (lines.length === 0) continue;
          // Cuts off the name, colon and space: for "id: 7" that is 2 + 2 = 4 characters, leaving
          // "7". A missing field gives undefined.
          const field = (name: string) => lines.find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2);
          return { event: field('event'), id: field('id'), data: JSON.parse(field('data')!) } as RelayEvent;
        }
      };
      try {
        return await Promise.race([frame(), timeout]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * `key` is the whole Authorization value, scheme included, so the refusal cases can pass any
 * header. An empty string is sent as given; the default applies just when the argument is left
 * out.
 */
function send(t: TestApp, body: unknown, key = `key=${kTestPushKey}`) {
  return t.post('/push/send', body, undefined, { Authorization: key });
}

describe('the push relay', () => {
  it.each([
    { case: 'no key', header: '' },
    { case: 'a wrong key', header: 'key=not-the-key' },
    { case: 'the key in another scheme', header: `Bearer ${kTestPushKey}` },
    { case: 'a key with a prefix of the right one', header: `key=${kTestPushKey.slice(0, 4)}` },
  ])('refuses a send with $case', async ({ header }) => {
    const t = await makeTestApp();
    const device = await registerDevice(t);
    // Opened before the send, so a message that got past the key check would show up here instead
    // of sitting unseen in the queue.
    const stream = await openStream(t, device);
    const res = await send(t, { to: device.token, data: { type: 'announcement' } }, header);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'This push key is not valid.' });
    await expect(stream.next(300)).rejects.toThrow('no event arrived');
  });

  it('brings a message sent to a topic to each open stream subscribed to it', async () => {
    const t = await makeTestApp();
    const [one, two, three] = [await registerDevice(t), await registerDevice(t), await registerDevice(t)];
    for (const device of [one!, two!]) expect((await subscribe(t, device, 'all_users')).status).toBe(200);
    const first = await openStream(t, one!);
    const second = await openStream(t, two!);
    const outsider = await openStream(t, three!);

    const res = await send(t, {
      topic: 'all_users',
      notification: { title: 'New announcement', body: 'Contest results are out' },
      data: { type: 'announcement' },
    });
    // `delivered` counts streams written to. The third device is not in the topic, so it adds to
    // neither number.
    expect(await res.json()).toEqual({ delivered: 2, queued: 0 });

    for (const stream of [first, second]) {
      const event = await stream.next();
      expect(event.event).toBe('message');
      expect(event.data).toEqual({
        message_id: event.id,
        notification: { title: 'New announcement', body: 'Contest results are out' },
        data: { type: 'announcement' },
      });
    }
    await expect(outsider.next(300)).rejects.toThrow('no event arrived');
  });

  it('sends to one device from inside the server, data only', async () => {
    const t = await makeTestApp();
    const device = await registerDevice(t);
    const stream = await openStream(t, device);
    // Goes straight to the relay, without the key check and body validation of the HTTP route.
    const outcome = sendPush(t.ctx, { to: device.token, data: { type: 'message', sender_id: '2' } });
    expect(outcome).toEqual({ delivered: 1, queued: 0 });
    expect((await stream.next()).data).toMatchObject({ notification: null, data: { type: 'message', sender_id: '2' } });
  });

  it('keeps a message for a device that connects within minutes, and drops it after', async () => {
    const t = await makeTestApp();
    const [early, late] = [await registerDevice(t), await registerDevice(t)];
    expect(await (await send(t, { to: early!.token, data: { n: 'kept' } })).json()).toEqual({ delivered: 0, queued: 1 });
    const stream = await openStream(t, early!);
    expect((await stream.next()).data.data).toEqual({ n: 'kept' });

    await send(t, { to: late!.token, data: { n: 'stale' } });
    // Lands exactly on the expiry: an event is kept while its expiry is later than now, so at five
    // minutes sharp it is already gone.
    t.advance(5 * 60_000);
    const lateStream = await openStream(t, late!);
    await expect(lateStream.next(300)).rejects.toThrow('no event arrived');
  });

  it('stops writing to a stream that was closed', async () => {
    const t = await makeTestApp();
    const device = await registerDevice(t);
    const res = await t.get('/push/stream', undefined, deviceHeader(device));
    // Cancelling runs the relay's cleanup, which takes the stream out of the device's set. The
    // next send then finds none open and queues.
    await res.body!.getReader().cancel();
    expect(await (await send(t, { to: device.token, data: {} })).json()).toEqual({ delivered: 0, queued: 1 });
  });

  it('keeps nothing for a token it never registered, since no stream can open for it', async () => {
    const t = await makeTestApp();
    // The relay looks the token up among registered devices first. No row means nothing to write
    // to or queue for, hence zero for both rather than an error.
    expect(await (await send(t, { to: 'made-up-token', data: {} })).json()).toEqual({ delivered: 0, queued: 0 });
  });

  // The body is validated before any lookup, so "d" need not be a registered token. Giving neither
  // target and giving both fail the same check, which wants exactly one.
  it.each([
    { body: {}, error: 'Give either a device token in "to" or a topic in "topic".' },
    { body: { to: 'd', topic: 'all_users' }, error: 'Give either a device token in "to" or a topic in "topic".' },
    { body: { topic: 'no spaces allowed' }, error: 'The topic name is not valid.' },
    { body: { to: 'd', notification: { title: 'only a title' } }, error: 'A notification needs a "title" and a "body" text.' },
    { body: { to: 'd', data: { count: 3 } }, error: 'Every "data" value must be text.' },
  ])('refuses the send $body', async ({ body, error }) => {
    const t = await makeTestApp();
    const res = await send(t, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('refuses a subscription without a topic name', async () => {
    const t = await makeTestApp();
    const res = await subscribe(t, await registerDevice(t), '');
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'The topic name is not valid.' });
  });
});

describe('push relay devices', () => {
  it('hand out a token and a secret, keeping only a hash of the secret', async () => {
    const t = await makeTestApp();
    const res = await t.post('/push/register');
    expect(res.headers.get('Cache-Control')).toBe('no-store');
    const device = (await res.json()) as RelayDevice;
    // Unpadded base64url carries 6 bits a character: 24 random bytes make 192 / 6 = 32 characters,
    // and the secret's 32 bytes make 256 / 6, rounded up to 43.
    expect(device.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(device.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(t.db.prepare('SELECT * FROM push_devices').all())).not.toContain(device.secret);
    expect((await registerDevice(t)).token).not.toBe(device.token);
  });

  // The altered secret keeps its length, so it passes the header pattern and fails at the hash
  // comparison. The Bearer case fails at the pattern, and the made-up token finds no row.
  it.each([
    { case: 'no credentials', header: () => ({}) },
    { case: 'the token in the query, as before', header: () => ({}), query: true },
    { case: 'a wrong secret', header: (d: RelayDevice) => ({ Authorization: `Device ${d.token}:${d.secret.slice(1)}x` }) },
    { case: "another device's secret", header: (d: RelayDevice, other: RelayDevice) => ({ Authorization: `Device ${d.token}:${other.secret}` }) },
    { case: 'a token never registered', header: (d: RelayDevice) => ({ Authorization: `Device made-up:${d.secret}` }) },
    { case: 'the session scheme', header: (d: RelayDevice) => ({ Authorization: `Bearer ${d.token}:${d.secret}` }) },
  ])('refuse a stream and a subscription with $case', async ({ header, query }) => {
    const t = await makeTestApp();
    const device = await registerDevice(t);
    const other = await registerDevice(t);
    const headers = header(device, other);
    const stream = await t.get(query ? `/push/stream?token=${device.token}&secret=${device.secret}` : '/push/stream', undefined, headers);
    // The token in the body has no say; the device is taken from the header alone.
    const subscription = await t.post('/push/subscribe', { token: device.token, topic: 'all_users' }, undefined, headers);
    // Both routes give the same answer in all cases, so a caller cannot tell an unknown token from
    // a wrong secret.
    for (const res of [stream, subscription]) {
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: 'This device is not registered with the push relay.' });
    }
    expect(t.db.prepare('SELECT * FROM push_topic_subscriptions').all()).toEqual([]);
  });

  it(`join at most ${kTopicsPerDevice} topics each`, async () => {
    const t = await makeTestApp();
    const device = await registerDevice(t);
    for (let i = 0; i < kTopicsPerDevice; i++) expect((await subscribe(t, device, `topic_${i}`)).status).toBe(200);
    const over = await subscribe(t, device, 'one_more');
    expect(over.status).toBe(400);
    expect(await over.json()).toEqual({ error: `This device is already in ${kTopicsPerDevice} topics, the most it may join.` });
    // Joining one it is in already changes nothing and is fine; another device is not held back.
    expect((await subscribe(t, device, 'topic_0')).status).toBe(200);
    expect((await subscribe(t, await registerDevice(t), 'one_more')).status).toBe(200);
    // The first device's 32 topics plus the other device's one make 33 rows: neither the refused
    // join nor the repeated one added any.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM push_topic_subscriptions').get()).toEqual({ n: kTopicsPerDevice + 1 });
  });

  it('are registered at most 30 an hour from one address', async () => {
    const t = await makeTestApp();
    for (let i = 0; i < 30; i++) await registerDevice(t, '203.0.113.7');
    const refused = await t.from('203.0.113.7').post('/push/register');
    expect(refused.status).toBe(429);
    // The clock has not moved since the registrations, so the whole hour is left, given in
    // seconds: 3600.
    expect(refused.headers.get('Retry-After')).toBe(String(60 * 60));
    expect(await refused.json()).toEqual({ error: 'Too many devices were registered from this connection. Please try again in 60 minutes.' });
    await registerDevice(t, '192.0.2.10');
    t.advance(60 * 60_000);
    await registerDevice(t, '203.0.113.7');
  });
});

describe('push relay streams are bounded', () => {
  it(`keep at most ${kStreamsPerDevice} open per device, ending the oldest, and let go of every one that closes`, async () => {
    const t = await makeTestApp();
    const device = await registerDevice(t);
    const other = await registerDevice(t);
    const streams = [];
    // Opens five streams where three may stay: the fourth ends the first, the fifth ends the
    // second.
    for (let i = 0; i < kStreamsPerDevice + 2; i++) streams.push(await openStream(t, device));
    const otherStream = await openStream(t, other);
    // Three streams of this device and one of the other make four; the limit is counted per
    // device.
    expect(t.ctx.pushRelay.openStreamCount()).toBe(kStreamsPerDevice + 1);

    const outcome = sendPush(t.ctx, { to: device.token, data: { n: '1' } });
    expect(outcome).toEqual({ delivered: kStreamsPerDevice, queued: 0 });
    // The two oldest ended; the newest three and the other device's stream are as they were.
    for (const stream of streams.slice(0, 2)) await expect(stream.next()).rejects.toThrow('A newer stream of this device replaced it.');
    // Survivors still had their greeting unread, which `next` skips before it returns the push.
    for (const stream of streams.slice(2)) expect((await stream.next()).data.data).toEqual({ n: '1' });
    sendPush(t.ctx, { to: other.token, data: { n: '2' } });
    expect((await otherStream.next()).data.data).toEqual({ n: '2' });

    for (const stream of [...streams.slice(2), otherStream]) await stream.cancel();
    expect(t.ctx.pushRelay.openStreamCount()).toBe(0);
  });

  it('end a stream whose reader does not read, holding no more than its backlog meanwhile', async () => {
    const t = await makeTestApp();
    const device = await registerDevice(t);
    // Opened without the helper so that nothing reads from it.
    const res = await t.get('/push/stream', undefined, deviceHeader(device));
    const reader = res.body!.getReader();
    onTestFinished(() => reader.cancel().catch(() => {}));
    const before = heldBytes();
    // A thousand pushes of 64 KB each: 64 MB if a stream that is never read kept them all.
    const longText = 'x'.repeat(64 * 1024);
    // Two of these texts alone come to 128 KB, so with the greeting and JSON around them the
    // second push goes over the backlog and ends the stream. Later pushes are queued, where the
    // newest 20 are kept: about 1.25 MB, well under the bound below.
    for (let i = 0; i < 1000; i++) sendPush(t.ctx, { to: device.token, data: { text: longText, n: String(i) } });
    expect(heldBytes() - before).toBeLessThan(8 * 1024 * 1024);
    expect(t.ctx.pushRelay.openStreamCount()).toBe(0);
    await expect(reader.read()).rejects.toThrow('The device did not read its stream.');
    // What came after the stream ended waits for the device's next stream, as for any closed one.
    expect(sendPush(t.ctx, { to: device.token, data: {} })).toEqual({ delivered: 0, queued: 1 });
  });

  it(`let a reader that keeps up read more than ${kStreamBacklogBytes / 1024} KB`, async () => {
    const t = await makeTestApp();
    const device = await registerDevice(t);
    const stream = await openStream(t, device);
    const text = 'y'.repeat(16 * 1024);
    // Forty texts of 16 KB make 640 KB, five times the backlog. Reading each before sending the
    // next keeps little unread, which shows that the limit is on what waits, not on the total
    // sent.
    for (let i = 0; i < 40; i++) {
      sendPush(t.ctx, { to: device.token, data: { text, n: String(i) } });
      expect((await stream.next()).data.data.n).toBe(String(i));
    }
  });
});
