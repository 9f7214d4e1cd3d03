import { onTestFinished } from 'vitest';
import { kTestPushKey, makeTestApp, type TestApp } from '../test_support/app_fixture';
import { sendPush } from './push_relay';

interface RelayEvent {
  event: string | undefined;
  id: string | undefined;
  data: { message_id: string; notification: { title: string; body: string } | null; data: Record<string, string> };
}

/** Reads a device's stream frame by frame; comments (the greeting and pings) are skipped. */
async function openStream(t: TestApp, token: string) {
  const res = await t.get(`/push/stream?token=${encodeURIComponent(token)}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('Content-Type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  onTestFinished(() => reader.cancel());
  const decoder = new TextDecoder();
  let buffer = '';

  async function nextFrame(): Promise<string> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return frame;
      }
      const chunk = await reader.read();
      if (chunk.done) throw new Error('the stream ended');
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  }

  return {
    /** The next message; fails when none arrives within `waitMs`. */
    async next(waitMs = 2000): Promise<RelayEvent> {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no event arrived')), waitMs);
      });
      const frame = async () => {
        for (;;) {
          const lines = (await nextFrame()).split('\n').filter((line) => !line.startsWith(':') && !line.startsWith('retry:'));
          if (lines.length === 0) continue;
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
    const stream = await openStream(t, 'device-1');
    const res = await send(t, { to: 'device-1', data: { type: 'announcement' } }, header);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'This push key is not valid.' });
    await expect(stream.next(300)).rejects.toThrow('no event arrived');
  });

  it('brings a message sent to a topic to each open stream subscribed to it', async () => {
    const t = await makeTestApp();
    for (const token of ['device-1', 'device-2']) {
      expect((await t.post('/push/subscribe', { token, topic: 'all_users' })).status).toBe(200);
    }
    const first = await openStream(t, 'device-1');
    const second = await openStream(t, 'device-2');
    const outsider = await openStream(t, 'device-3');

    const res = await send(t, {
      topic: 'all_users',
      notification: { title: 'New announcement', body: 'Contest results are out' },
      data: { type: 'announcement' },
    });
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
    const stream = await openStream(t, 'device-1');
    const outcome = sendPush(t.ctx, { to: 'device-1', data: { type: 'message', sender_id: '2' } });
    expect(outcome).toEqual({ delivered: 1, queued: 0 });
    expect((await stream.next()).data).toMatchObject({ notification: null, data: { type: 'message', sender_id: '2' } });
  });

  it('keeps a message for a device that connects within minutes, and drops it after', async () => {
    const t = await makeTestApp();
    expect(await (await send(t, { to: 'device-1', data: { n: 'kept' } })).json()).toEqual({ delivered: 0, queued: 1 });
    const stream = await openStream(t, 'device-1');
    expect((await stream.next()).data.data).toEqual({ n: 'kept' });

    await send(t, { to: 'device-2', data: { n: 'stale' } });
    t.advance(5 * 60_000);
    const late = await openStream(t, 'device-2');
    await expect(late.next(300)).rejects.toThrow('no event arrived');
  });

  it('stops writing to a stream that was closed', async () => {
    const t = await makeTestApp();
    const res = await t.get('/push/stream?token=device-1');
    await res.body!.getReader().cancel();
    expect(await (await send(t, { to: 'device-1', data: {} })).json()).toEqual({ delivered: 0, queued: 1 });
  });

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

  it.each([
    { path: '/push/stream?token=', method: 'GET', error: 'Missing device token.' },
    { path: '/push/subscribe', method: 'POST', body: { topic: 'all_users' }, error: 'Missing device token.' },
    { path: '/push/subscribe', method: 'POST', body: { token: 'd', topic: '' }, error: 'The topic name is not valid.' },
  ])('refuses $method $path $body', async ({ path, method, body, error }) => {
    const t = await makeTestApp();
    const res = method === 'GET' ? await t.get(path) : await t.post(path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });
});
