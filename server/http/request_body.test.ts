/*
 * Checks how JSON bodies are read, mostly through the app's own routes. One group sends text that
 * cannot be stored and compares the database before and after; the other sends bodies at or over
 * the size cap, first as in-process requests with a counting stream and then over a real socket,
 * where back-pressure and memory use can be seen.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { onTestFinished } from 'vitest';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';
import { kMaxJsonBodyBytes, readJsonObject } from './request_body';

const kRefusal = { error: 'The text contains characters that cannot be stored.' };

const kUnstorable = [
  { case: 'a lone high surrogate', text: 'Sunset \ud800 at the lake' },
  { case: 'a lone low surrogate', text: 'Sunset \udc00' },
  { case: 'a surrogate pair turned around', text: '\ude00\ud83d' },
  { case: 'a NUL', text: 'Sunset\u0000<script>' },
];

/**
 * Reads captions and comments together, so a refused request to either route is checked against
 * both tables.
 */
function stored(t: TestApp) {
  return {
    captions: t.db.prepare('SELECT caption FROM posts ORDER BY id').all(),
    comments: t.db.prepare('SELECT comment_text FROM post_comments ORDER BY id').all(),
  };
}

describe('text in a JSON body', () => {
  // Crosses the four texts with the two routes, eight cases in all, since each route reads a
  // different field.
  it.each(kUnstorable.flatMap((text) => [
    { ...text, path: '/api/post_update.php', body: (postId: number) => ({ post_id: postId, caption: text.text }) },
    { ...text, path: '/api/post_comment.php', body: (postId: number) => ({ post_id: postId, comment: text.text }) },
  ]))('is refused on $path with $case, and nothing is stored', async ({ path, body }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo', { caption: 'Old' });
    const before = stored(t);
    const res = await t.post(path, body(postId), await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(kRefusal);
    expect(stored(t)).toEqual(before);
  });

  it('keeps characters outside the basic plane, which travel as surrogate pairs', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    // The escapes are what a JSON encoder may send for an emoji.
    const res = await t.post('/api/post_update.php', `{"post_id": ${postId}, "caption": "Chai \\ud83c\\udf75 time"}`, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(stored(t).captions).toEqual([{ caption: 'Chai 🍵 time' }]);
  });

  it.each([
    { case: 'deep inside the body', body: { a: [{ b: ['fine', { c: 'x\u0000' }] }] } },
    { case: 'in a name', body: { 'caption\ud800': 'fine' } },
  ])('is refused $case', async ({ body }) => {
    const t = await makeEmptySocialApp();
    // The probe route echoes the parsed object and has no fields of its own, so a refusal here
    // comes from `readJsonObject`, which has to look into nested values and property names alike.
    t.app.post('/api/probe.php', async (c) => c.json(await readJsonObject(c)));
    const res = await t.post('/api/probe.php', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(kRefusal);
  });
});

const kChunkBytes = 64 * 1024;

/** A JSON-looking body of `total` bytes made on demand, counting how much was asked for. */
function countedBody(total: number) {
  // `pulled` goes up as a chunk is handed over, so it includes chunks that wait in the stream's
  // queue and were never read.
  const counter = { pulled: 0 };
  const chunk = new Uint8Array(kChunkBytes).fill(0x20);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (counter.pulled >= total) {
        controller.close();
        return;
      }
      counter.pulled += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, counter };
}

describe('JSON bodies', () => {
  // The declared case may pull no more than the one chunk made ahead, so the header alone has to
  // settle it. Without a length the reader must count, and may go one 64 KB chunk past the cap.
  it.each([
    // A stream has one chunk ready before anybody reads it.
    { case: 'declares 2 MB', declared: true, mostPulled: kChunkBytes },
    { case: 'has no declared length', declared: false, mostPulled: kMaxJsonBodyBytes + kChunkBytes },
  ])('refuse a 2 MB body that $case with 413, reading no more than the cap', async ({ declared, mostPulled }) => {
    const t = await makeTestApp({ seed: false });
    const { stream, counter } = countedBody(2 * 1024 * 1024);
    const res = await t.app.request('/api/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': String(2 * 1024 * 1024) } : {}) },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'The request is too large.' });
    expect(res.headers.get('Connection')).toBe('close');
    expect(counter.pulled).toBeLessThanOrEqual(mostPulled);
  });

  it('take a body of exactly the cap', async () => {
    const t = await makeTestApp({ seed: false });
    const json = JSON.stringify({ identifier: 'nobody', password: 'x' });
    // Trailing spaces are legal JSON and one byte each, so the padding brings the body to exactly
    // the cap without changing its meaning.
    const res = await t.post('/api/login.php', json.padEnd(kMaxJsonBodyBytes, ' '));
    // 401 rather than 413 shows that the body was read and the sign-in itself was turned down.
    expect(res.status).toBe(401);
  });

  it('stop an endless upload over a socket at the cap and close it, so the server holds no more than that', async () => {
    const t = await makeTestApp({ seed: false });
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // hence the wait before `address()`.
    const server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 });
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;

    const heapBefore = process.memoryUsage().heapUsed;
    const outcome = await new Promise<{ status: number; body: string; written: number }>((resolve, reject) => {
      let written = 0;
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/login.php', headers: { 'Content-Type': 'application/json' } });
      const chunk = Buffer.alloc(kChunkBytes, 0x20);
      // Up to 256 MB, as fast as the server takes it; the answer should come long before.
      const pump = () => {
        // Writes until the socket's buffer is full and goes on at `drain`, so `written` follows
        // what the connection accepts. `req.end()` is never called and no length is declared, so
        // the server has to answer while the body is still open.
        while (written < 256 * 1024 * 1024 && !req.destroyed) {
          written += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
      };
      req.on('response', (res) => {
        let body = '';
        res.on('data', (data: Buffer) => (body += data.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, written }));
      });
      // An error that comes after the full answer changes nothing, because the promise has already
      // settled; one that comes earlier fails the test.
      req.on('error', reject);
      pump();
    });
    expect(outcome.status).toBe(413);
    expect(JSON.parse(outcome.body)).toEqual({ error: 'The request is too large.' });
    // What socket buffers hold on either side, and no more.
    expect(outcome.written).toBeLessThan(32 * 1024 * 1024);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(16 * 1024 * 1024);
  });
});
