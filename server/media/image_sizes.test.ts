/*
 * Tests how uploaded photos and video stills come to be kept as WebP files at several widths, and
 * how those files and their image_sizes rows go away again. Photos enter through the upload route
 * and are read back through the post and feed routes; other tests change the database or files
 * directly, then run the filling or sweeping functions that make up the difference. Stored files
 * are decoded or compared byte for byte, so a right row with a wrong file still fails. The last
 * group calls resizeRgba on a few pixels with no app around it.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import decodeWebp, { init as initWebpDecoder } from '@jsquash/webp/decode.js';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { makeJpeg, makePng } from '../test_support/media_fixtures';
import { sweepMediaFolders } from './media_references';
import { fillMissingImageSizes, fillMissingVideoStills } from './image_sizes';
import { findFfmpeg } from './video_thumbnail';
import { resizeRgba } from './image_resize.mjs';

const require = createRequire(import.meta.url);
let webpDecoder: Promise<unknown> | undefined;
/** The stored file decoded as WebP: its real size, not what a header or a row says. */
async function decodedSize(t: TestApp, url: string): Promise<{ width: number; height: number }> {
  // The promise is kept, not its result, so the WebAssembly is compiled and handed to the decoder
  // once for all calls in this file.
  webpDecoder ??= WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'))).then((module) => initWebpDecoder(module));
  await webpDecoder;
  const bytes = readFileSync(path.join(t.dir, url));
  // A Buffer can be a view into a larger ArrayBuffer, so only its own range is cut out; passing
  // bytes.buffer whole could put foreign bytes before or after the picture.
  const image = await decodeWebp(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  return { width: image.width, height: image.height };
}

/**
 * The blob has no type and its name no extension, so nothing in the form but the bytes tells a
 * JPEG from a PNG.
 */
async function postPhoto(t: TestApp, token: string, photo: Uint8Array<ArrayBuffer>): Promise<number> {
  const data = new FormData();
  data.append('type', 'image');
  data.append('caption', '');
  data.append('media', new Blob([photo]), 'photo');
  const res = await t.app.request('/api/post_create.php', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: data });
  expect(res.status).toBe(200);
  return ((await res.json()) as { post_id: number }).post_id;
}

interface SizedPost {
  media_url: string;
  media_sizes: { url: string; width: number; height: number }[];
}

async function viewPost(t: TestApp, token: string, id: number): Promise<SizedPost> {
  return (await (await t.get(`/api/post_view.php?post_id=${id}`, token)).json()) as SizedPost;
}

/**
 * Takes the picture's own URL, not a post id, so it can still be asked after the post is gone. The
 * order by width lets two pictures' rows be compared index by index.
 */
const sizeRows = (t: TestApp, source: string) =>
  t.db.prepare<[string], { width: number; size_url: string }>('SELECT width, size_url FROM image_sizes WHERE source = ? ORDER BY width').all(source);

describe('a photo kept at the sizes phones draw it', () => {
  // Heights follow width × original height / original width, rounded: 1600 × 1200 at 750 gives
  // 562.5, so 563. A width past the original is cut to it and written once, which is why 800 × 600
  // ends in 800 instead of 1080 and 200 × 100 has a single size.
  it.each([
    { what: 'a JPEG wider than every size', make: () => makeJpeg(1600, 1200), sizes: [[320, 240], [480, 360], [750, 563], [1080, 810]] },
    { what: 'a JPEG between sizes, kept at its own width too', make: () => makeJpeg(800, 600), sizes: [[320, 240], [480, 360], [750, 563], [800, 600]] },
    { what: 'a JPEG narrower than every size, at its own width alone', make: () => makeJpeg(200, 100), sizes: [[200, 100]] },
    { what: 'a tall PNG, heights rounded', make: () => makePng(1201, 2000), sizes: [[320, 533], [480, 799], [750, 1249], [1080, 1799]] },
  ])('$what: each size is a WebP that decodes at its width, listed narrowest first', async ({ make, sizes }) => {
    const t = await makeTestApp();
    const token = await t.login();
    const post = await viewPost(t, token, await postPhoto(t, token, make()));
    expect(post.media_sizes.map(({ width, height }) => [width, height])).toEqual(sizes);
    for (const size of post.media_sizes) {
      expect(size.url).toMatch(/^\/uploads\/[a-z0-9]{24}\.webp$/);
      expect(await decodedSize(t, size.url)).toEqual({ width: size.width, height: size.height });
      expect((await t.get(size.url)).headers.get('content-type')).toBe('image/webp');
    }
    // The original stays as it was sent, for anything that wants every pixel.
    expect(post.media_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.(jpg|png)$/);
  });

  it('goes with its post: deleting the post removes every size, rows and files', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const id = await postPhoto(t, token, makeJpeg(700, 700));
    const { media_url: source, media_sizes: sizes } = await viewPost(t, token, id);
    // For a 700-wide photo both 750 and 1080 come down to 700, and the second of them is skipped.
    // The URLs are read here because the post can't supply them once deleted.
    expect(sizes.map((size) => size.width)).toEqual([320, 480, 700]);
    const res = await t.post('/api/post_delete.php', { post_id: id }, token);
    expect(res.status).toBe(200);
    expect(sizeRows(t, source)).toEqual([]);
    expect(sizes.filter((size) => existsSync(path.join(t.dir, size.url)))).toEqual([]);
  });

  it('gives posts without stored sizes empty lists, and lists of the feed carry them too', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const id = await postPhoto(t, token, makeJpeg(400, 300));
    const feed = (await (await t.get('/api/feed.php', token)).json()) as (SizedPost & { id: number; type: string; thumbnail_sizes: unknown[] })[];
    const mine = feed.find((post) => post.id === id);
    expect(mine?.media_sizes.map((size) => size.width)).toEqual([320, 400]);
    // The demo world as the tests copy it was seeded without a start's filling: nothing sized yet.
    const others = feed.filter((post) => post.id !== id && post.type === 'image');
    // Without this, the check below would pass on an empty list.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((post) => post.media_sizes.length === 0 && post.thumbnail_sizes.length === 0)).toBe(true);
  });
});

describe('filling in what was stored before', () => {
  it('sizes every photo and video still once, and a second run finds nothing to do', async () => {
    const t = await makeTestApp();
    // Counts posts whose picture has no size at all. COALESCE puts the still first, so a video is
    // looked up by its thumbnail and a photo without one by its own file.
    const missing = () =>
      t.db
        .prepare<[], { n: number }>(
          `SELECT COUNT(*) AS n FROM posts p WHERE ((p.type = 'image' AND p.media_url IS NOT NULL) OR p.thumbnail_url IS NOT NULL)
             AND NOT EXISTS (SELECT 1 FROM image_sizes s WHERE s.source = COALESCE(p.thumbnail_url, p.media_url))`,
        )
        .get()!.n;
    expect(missing()).toBeGreaterThan(0);
    expect(await fillMissingImageSizes(t.db, t.dir, t.ctx.logger)).toBeGreaterThan(0);
    expect(missing()).toBe(0);
    // A picture that fails is logged and passed over, not thrown, so the log has to be checked as
    // well as the count.
    expect(t.errors).toEqual([]);
    expect(await fillMissingImageSizes(t.db, t.dir, t.ctx.logger)).toBe(0);

    // The demo world stores a photo once per post that shows it: each copy has files of its own,
    // made once and copied, so a copy deleted later takes only its own with it.
    const byBytes = new Map<string, string[]>();
    // DISTINCT matters: posts sharing one URL would otherwise look like two copies of the same
    // bytes.
    for (const { media_url } of t.db.prepare<[], { media_url: string }>("SELECT DISTINCT media_url FROM posts WHERE type = 'image' AND media_url IS NOT NULL").all()) {
      // The content as a string serves as the key, since a Map compares Buffers by identity.
      const key = readFileSync(path.join(t.dir, media_url)).toString('base64');
      byBytes.set(key, [...(byBytes.get(key) ?? []), media_url]);
    }
    const [first, second] = [...byBytes.values()].find((copies) => copies.length > 1)!;
    const [a, b] = [sizeRows(t, first!), sizeRows(t, second!)];
    // Equal widths are settled first, so b[i] exists for each row compared below.
    expect(a.map((row) => row.width)).toEqual(b.map((row) => row.width));
    a.forEach((row, i) => {
      expect(row.size_url).not.toBe(b[i]!.size_url);
      expect(readFileSync(path.join(t.dir, row.size_url))).toEqual(readFileSync(path.join(t.dir, b[i]!.size_url)));
    });
  });

  it('gives a still to each video stored without one, reposts included, and sizes it', async () => {
    const t = await makeTestApp();
    const clip = t.db.prepare<[], { media_url: string }>("SELECT media_url FROM posts WHERE type = 'video' LIMIT 1").get()!.media_url;
    // Matches by clip, not by post id, so every post showing this clip loses its still.
    t.db.prepare("UPDATE posts SET thumbnail_url = NULL WHERE media_url = ?").run(clip);
    const ffmpeg = findFfmpeg();
    expect(ffmpeg).toBeDefined();
    expect(await fillMissingVideoStills(t.db, t.dir, ffmpeg!, t.ctx.logger)).toBe(1);
    const stills = t.db.prepare<[string], { thumbnail_url: string | null }>('SELECT DISTINCT thumbnail_url FROM posts WHERE media_url = ?').all(clip);
    // NULL counts as a distinct value too, so a post left without a still, or given a different
    // one, would add a second row.
    expect(stills).toHaveLength(1);
    expect(stills[0]!.thumbnail_url).toMatch(/^\/uploads\/[a-z0-9]{24}\.jpg$/);
    // Stills are at most 640 wide, so the widest size is the still's own width.
    const widths = sizeRows(t, stills[0]!.thumbnail_url!).map((row) => row.width);
    expect(widths.slice(0, 2)).toEqual([320, 480]);
    expect(widths.length).toBeLessThanOrEqual(3);
    expect(widths.at(-1)).toBeLessThanOrEqual(640);
    expect(await fillMissingVideoStills(t.db, t.dir, ffmpeg!, t.ctx.logger)).toBe(0);
  });

  it('leaves a picture that does not decode unsized, says so, and goes on with the rest', async () => {
    const t = await makeTestApp();
    const broken = t.db.prepare<[], { media_url: string }>("SELECT media_url FROM posts WHERE type = 'image' AND media_url IS NOT NULL LIMIT 1").get()!.media_url;
    // Starts like a JPEG, but the segment after the FF E0 marker claims 0x0102 = 258 bytes in a
    // file of seven, so jpegSize reports it as cut off.
    writeFileSync(path.join(t.dir, broken), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const sized = await fillMissingImageSizes(t.db, t.dir, t.ctx.logger);
    expect(sized).toBeGreaterThan(0);
    expect(sizeRows(t, broken)).toEqual([]);
    expect(t.errors.map((e) => e.line)).toEqual([`[MEDIA] Could not make the sizes of ${broken}`]);
  });

  it('drops at the next start the sizes of a picture whose post went without them', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const id = await postPhoto(t, token, makeJpeg(500, 400));
    const { media_url: source, media_sizes: sizes } = await viewPost(t, token, id);
    // A delete that stopped after the row went and before the files did.
    t.db.prepare('DELETE FROM posts WHERE id = ?').run(id);
    sweepMediaFolders(t.db, t.dir);
    expect(sizeRows(t, source)).toEqual([]);
    expect(sizes.filter((size) => existsSync(path.join(t.dir, size.url)))).toEqual([]);
  });
});

describe('resizeRgba', () => {
  // In the second case three pixels become two, so each output covers 1.5 inputs, weighted 2/3 and
  // 1/3: 0 × 2/3 + 90 × 1/3 = 30, then 90 × 1/3 + 180 × 2/3 = 150. In the third, alpha averages to
  // 127.5, stored as 128, while the colour is divided by that alpha and stays pure blue.
  it.each([
    { what: 'averages the pixels each output pixel covers', pixels: [[0, 0, 0, 255], [200, 100, 50, 255], [100, 100, 100, 255], [100, 100, 100, 255]], width: 2, out: [[100, 50, 25, 255], [100, 100, 100, 255]] },
    { what: 'weighs pixels it covers in part by how much', pixels: [[0, 0, 0, 255], [90, 90, 90, 255], [180, 180, 180, 255]], width: 2, out: [[30, 30, 30, 255], [150, 150, 150, 255]] },
    { what: 'lets no colour of a clear pixel bleed in', pixels: [[255, 0, 0, 0], [0, 0, 255, 255]], width: 1, out: [[0, 0, 255, 128]] },
  ])('$what', ({ pixels, width, out }) => {
    const data = new Uint8ClampedArray(pixels.flat());
    const resized = resizeRgba(data, pixels.length, 1, width, 1);
    expect([...resized]).toEqual(out.flat());
  });
});
