/*
 * Tests announcements from both ends: publishing one into the database with an optional picture
 * and reading it back through the list route, and pushing one to subscribed devices. The list
 * tests call publishAnnouncement directly and then look at the answer and at the upload folders,
 * so a refusal is checked for leftovers as well as for its message. The push tests replace fetch
 * with a function that hands requests to the app in memory, so the whole path from sender to
 * device stream runs without a network.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { incomingDir, uploadsDir } from '../media/media_store';
import { pushAnnouncement } from '../notifications/announcement_push';
import { publishAnnouncement } from '../notifications/announcements';
import { kTestPushKey, makeTestApp, type TestApp } from '../test_support/app_fixture';

/**
 * Resolved from this module's own location, so the tests find the pictures whatever directory they
 * are started from.
 */
const kDemoMedia = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo_media');
const demoBytes = (name: string) => readFileSync(path.join(kDemoMedia, name));

async function listed(t: TestApp) {
  const res = await t.get('/api/announcements_list.php', await t.login('demo'));
  expect(res.status).toBe(200);
  return ((await res.json()) as { announcements: { title: string; body: string; media_url: string | null; created_at: string }[] }).announcements;
}

/**
 * A fresh test app already holds the demo world's announcements; they are removed so that a test
 * can compare the whole list.
 */
async function emptyAnnouncements(): Promise<TestApp> {
  const t = await makeTestApp();
  t.db.exec('DELETE FROM announcements');
  return t;
}

describe('announcements', () => {
  it('lists newest first, each with its picture served from the uploads', async () => {
    const t = await emptyAnnouncements();
    // The time is passed in from the app's test clock, which starts at 09:30:00 here. Advancing it
    // by 60,000 ms gives the second announcement 09:31:00, so the newest-first order is certain.
    await publishAnnouncement(t.db, t.dir, { title: 'Older', body: 'First news' }, t.ctx.now());
    t.advance(60_000);
    // The spaces around the title are there on purpose: the list must show it trimmed, as 'Newer'.
    await publishAnnouncement(t.db, t.dir, { title: ' Newer ', body: 'With a picture', image: demoBytes('logo_chai_corner.png') }, t.ctx.now());

    const [newer, older] = await listed(t);
    expect(older).toEqual({ id: expect.any(Number), title: 'Older', body: 'First news', media_url: null, created_at: '2025-06-01 09:30:00' });
    expect(newer).toMatchObject({ title: 'Newer', body: 'With a picture', created_at: '2025-06-01 09:31:00' });
    // Typed by its bytes, under a name the server made.
    expect(newer!.media_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.png$/);
    // Fetched without a token: the picture is served without a session, unlike the list.
    const picture = await t.get(newer!.media_url!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
  });

  // The cut PNG keeps its first 64 bytes, so it is still recognised as a PNG and fails only when
  // it is opened, which is why its message differs from that of the plain text. The title of 121
  // characters is one over the limit.
  it.each([
    { case: 'a file that is no picture', fields: { title: 'T', body: 'B', image: Buffer.from('just some text, not an image') }, error: 'The picture must be a JPEG, PNG or WebP image.' },
    {
      case: 'a PNG that ends in a web page',
      fields: { title: 'T', body: 'B', image: Buffer.concat([demoBytes('logo_chai_corner.png').subarray(0, 64), Buffer.from('<html><script>alert(1)</script>')]) },
      error: 'The picture could not be opened as a PNG image: it is damaged or incomplete.',
    },
    { case: 'an empty title', fields: { title: '   ', body: 'B' }, error: 'The title is empty.' },
    { case: 'a title too long', fields: { title: 'x'.repeat(121), body: 'B' }, error: 'The title can be at most 120 characters.' },
  ])('refuses $case and stores nothing', async ({ fields, error }) => {
    const t = await emptyAnnouncements();
    // The demo world may have stored uploads of its own, or the folder may not exist yet, so the
    // test compares counts before and after instead of expecting an empty folder.
    const before = existsSync(uploadsDir(t.dir)) ? readdirSync(uploadsDir(t.dir)).length : 0;
    await expect(publishAnnouncement(t.db, t.dir, fields, t.ctx.now())).rejects.toThrow(error);
    expect(await listed(t)).toEqual([]);
    expect(existsSync(uploadsDir(t.dir)) ? readdirSync(uploadsDir(t.dir)).length : 0).toBe(before);
    // A refused picture must not leave a partly handled file in the incoming folder either.
    expect(existsSync(incomingDir(t.dir)) ? readdirSync(incomingDir(t.dir)) : []).toEqual([]);
  });

  it('the demo world has two, the newer with a picture', async () => {
    const t = await makeTestApp();
    const rows = await listed(t);
    expect(rows.map((a) => a.media_url !== null)).toEqual([true, false]);
  });

  it('needs a session', async () => {
    const t = await makeTestApp();
    expect((await t.get('/api/announcements_list.php')).status).toBe(401);
  });
});

describe('pushAnnouncement', () => {
  // Requests go to the app in this process, as they would over the network to the running server.
  const inProcess = (t: TestApp): typeof fetch => (input, init) => Promise.resolve(t.app.request(String(input), init));

  it('sends it to the "all_users" topic with the announcement type, for the devices to open the list', async () => {
    const t = await makeTestApp();
    const device = (await (await t.post('/push/register')).json()) as { token: string; secret: string };
    const header = { Authorization: `Device ${device.token}:${device.secret}` };
    expect((await t.post('/push/subscribe', { topic: 'all_users' }, undefined, header)).status).toBe(200);

    const outcome = await pushAnnouncement('http://server.test', kTestPushKey, { title: 'Hello', body: 'News' }, inProcess(t));
    // The device has subscribed but has no stream open, so the push is queued for it, not
    // delivered.
    expect(outcome).toEqual({ sent: true, delivered: 0, queued: 1 });

    // Opening the stream after the push is what brings the queued message out.
    const stream = (await t.get('/push/stream', undefined, header)).body!.getReader();
    let text = '';
    // A stream hands over chunks of any size, and other events may come first, so text is gathered
    // until the message event shows up.
    while (!text.includes('event: message')) text += new TextDecoder().decode((await stream.read()).value);
    await stream.cancel();
    // Cutting the text at the message event keeps the pattern from matching the data line of an
    // earlier event.
    const frame = JSON.parse(/data: (.*)\n/.exec(text.slice(text.indexOf('event: message')))![1]!) as Record<string, unknown>;
    expect(frame).toMatchObject({ notification: { title: 'Hello', body: 'News' }, data: { type: 'announcement' } });
  });

  it.each([
    { case: 'a wrong key', key: 'not-the-key', fetchImpl: (t: TestApp) => inProcess(t), reason: 'the server refused it: This push key is not valid.' },
    {
      case: 'no server running',
      key: kTestPushKey,
      // Copies the shape of Node's own fetch failure, where the outer error says only 'fetch
      // failed' and the cause holds the detail. The expected reason carries the cause's text.
      fetchImpl: () => () => Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:8080') })),
      reason: 'no server answered at http://server.test (connect ECONNREFUSED 127.0.0.1:8080); is it running?',
    },
  ])('reports $case instead of claiming a push', async ({ key, fetchImpl, reason }) => {
    const t = await makeTestApp();
    // A failed push resolves to a result with a reason; it does not reject.
    expect(await pushAnnouncement('http://server.test', key, { title: 'T', body: 'B' }, fetchImpl(t))).toEqual({ sent: false, reason });
  });
});
