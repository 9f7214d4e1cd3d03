/*
 * Tests the `/uploads/` route against real files put straight into the upload folder of a test
 * app, so no upload request is involved. Requests then go through the app, and the tests compare
 * status, headers and bytes with what was written. Resource use is checked from outside: open
 * descriptors are counted before and after HEAD requests and cancelled downloads, and held buffer
 * memory is measured around a large one. The last group ties files to posts and deletes a post
 * through the API, to see when its files go and when they stay.
 */
import { closeSync, existsSync, ftruncateSync, mkdirSync, openSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { heldBufferBytes } from '../test_support/memory';
import { insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';

/** Where the stored file of that name lives. */
function storedPath(t: TestApp, name: string): string {
  // `recursive` also makes a second call harmless, which `storedPost` needs as it asks for two
  // paths in one app.
  mkdirSync(path.join(t.dir, 'uploads'), { recursive: true });
  return path.join(t.dir, 'uploads', name);
}

/** A stored video of `size` bytes in a pattern that shows where any byte came from. */
function storeVideo(t: TestApp, size = 10_000): { url: string; bytes: Uint8Array } {
  // The array keeps the whole part of each value. `i * 31` alone would repeat every 256 bytes, so
  // `i / 256` shifts each block by one: byte 0 holds 0, byte 1 holds 31 and byte 256 holds 1. A
  // range read from the wrong block therefore fails the comparison.
  const bytes = new Uint8Array(size).map((_, i) => (i * 31 + i / 256) % 256);
  const name = 'abcdefabcdefabcdefabcdef.webm';
  writeFileSync(storedPath(t, name), bytes);
  return { url: `/uploads/${name}`, bytes };
}

/**
 * Linux lists one entry here per open descriptor of this process. Reading the folder may add one
 * of its own, so only the difference between two counts means anything.
 */
const openFileCount = () => readdirSync('/proc/self/fd').length;

describe('/uploads/', () => {
  it('serves the whole file with its type and a cache that never expires', async () => {
    const t = await makeTestApp({ seed: false });
    const { url, bytes } = storeVideo(t);
    const res = await t.get(url);
    expect(res.status).toBe(200);
    expect(Object.fromEntries(['content-type', 'content-length', 'accept-ranges', 'cache-control'].map((h) => [h, res.headers.get(h)]))).toEqual({
      'content-type': 'video/webm',
      'content-length': String(bytes.length),
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  // Both ends of a range are inclusive and the file has 10,000 bytes, so the last one is 9999.
  // `bytes=-50` asks for the final 50, from 10000 - 50 = 9950, and an end past the file is cut to
  // 9999.
  it.each([
    { range: 'bytes=100-199', start: 100, end: 199 },
    { range: 'bytes=9990-', start: 9990, end: 9999 },
    { range: 'bytes=-50', start: 9950, end: 9999 },
    { range: 'bytes=0-0', start: 0, end: 0 },
    { range: 'bytes=5000-999999', start: 5000, end: 9999 },
  ])('answers $range with 206 and exactly those bytes', async ({ range, start, end }) => {
    const t = await makeTestApp({ seed: false });
    const { url, bytes } = storeVideo(t);
    const res = await t.get(url, undefined, { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/10000`);
    // The inclusive end needs the + 1: 100-199 is 100 bytes. `subarray` below excludes its end, so
    // it needs the same.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes.subarray(start, end + 1));
  });

  // Byte 10000 is the first one that does not exist, so it tests the exact edge; the second case
  // lies well beyond it.
  it.each(['bytes=10000-', 'bytes=20000-30000'])('answers %s, past the end, with 416 and the size', async (range) => {
    const t = await makeTestApp({ seed: false });
    const { url } = storeVideo(t);
    const res = await t.get(url, undefined, { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */10000');
    expect(await res.text()).toBe('');
  });

  it('answers HEAD with the size and no body, and opens no file for it', async () => {
    const t = await makeTestApp({ seed: false });
    const { url } = storeVideo(t);
    const before = openFileCount();
    // Repeating the request makes a descriptor left open each time add up to a clear difference.
    for (let i = 0; i < 50; i++) {
      const res = await t.app.request(url, { method: 'HEAD' });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-length')).toBe('10000');
      expect(res.body).toBeNull();
    }
    expect(openFileCount()).toBe(before);
  });

  it('closes the file of a download given up half way', async () => {
    const t = await makeTestApp({ seed: false });
    // At 4 MiB the file is far larger than a first chunk, so the download is still under way when
    // it is cancelled.
    const { url } = storeVideo(t, 4 * 1024 * 1024);
    const before = openFileCount();
    for (let i = 0; i < 20; i++) {
      const reader = (await t.get(url)).body!.getReader();
      await reader.read();
      await reader.cancel();
    }
    // Cancelling may return before the descriptor is closed, so the count waits a moment.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(openFileCount()).toBe(before);
  });

  it('streams a large file instead of reading it into memory', async () => {
    const t = await makeTestApp({ seed: false });
    const name = 'largelargelargelargelarg.mp4';
    const fd = openSync(storedPath(t, name), 'w');
    // Extending the empty file gives it its size without writing 96 MiB of data or holding it
    // here.
    ftruncateSync(fd, 96 * 1024 * 1024);
    closeSync(fd);
    const before = heldBufferBytes();
    // Neither body is read yet, so both downloads are open at the measurement. Loading both files
    // whole would take about 192 MiB, far above the 16 MiB allowed.
    const responses = await Promise.all([t.get(`/uploads/${name}`), t.get(`/uploads/${name}`, undefined, { Range: 'bytes=1000-' })]);
    expect(responses.map((r) => r.status)).toEqual([200, 206]);
    expect(heldBufferBytes() - before).toBeLessThan(16 * 1024 * 1024);
    await Promise.all(responses.map((r) => r.body!.cancel()));
  });

  // The encoded slash keeps the second path a single segment, so it still matches `:name` and
  // reaches the name lookup.
  it.each([
    { what: 'a name this store never makes', url: '/uploads/photo.jpg' },
    { what: 'a path out of the folder', url: '/uploads/..%2Ftest.sqlite' },
    { what: 'a stored name with no file', url: '/uploads/000000000000000000000000.jpg' },
  ])('answers $what with 404', async ({ url }) => {
    const t = await makeTestApp({ seed: false });
    expect((await t.get(url)).status).toBe(404);
  });

  describe('media of a deleted post', () => {
    function storedPost(t: TestApp, author: string) {
      const files = ['aaaaaaaaaaaaaaaaaaaaaaaa.mp4', 'bbbbbbbbbbbbbbbbbbbbbbbb.jpg'].map((name) => {
        writeFileSync(storedPath(t, name), 'stored');
        return `/uploads/${name}`;
      });
      const postId = insertPost(t, author, { type: 'video', media_url: files[0]!, thumbnail_url: files[1]! });
      return { postId, files };
    }

    it('is no longer served, and its files are gone', async () => {
      const t = await makeEmptySocialApp();
      const { postId, files } = storedPost(t, 'demo');
      // Both files must be served first, or the 404 after the deletion would prove nothing.
      for (const url of files) expect((await t.get(url)).status).toBe(200);
      expect((await t.post('/api/post_delete.php', { post_id: postId }, await t.login('demo'))).status).toBe(200);
      for (const url of files) {
        expect((await t.get(url)).status).toBe(404);
        // `path.join` keeps the leading slash of the URL from starting a new root, so this is the
        // file under the app's folder.
        expect(existsSync(path.join(t.dir, url))).toBe(false);
      }
    });

    it('stays while a repost still shows it', async () => {
      const t = await makeEmptySocialApp();
      const { postId, files } = storedPost(t, 'demo');
      // The repost carries the same two URLs as the original, so the files are still in use after
      // the original is deleted.
      insertPost(t, 'priya.sharma', {
        type: 'video',
        media_url: files[0]!,
        thumbnail_url: files[1]!,
        reposted_from_post_id: postId,
        reposted_from_member_id: t.memberId('demo'),
      });
      expect((await t.post('/api/post_delete.php', { post_id: postId }, await t.login('demo'))).status).toBe(200);
      for (const url of files) expect((await t.get(url)).status).toBe(200);
    });
  });
});
