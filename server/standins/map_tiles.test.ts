/*
 * Checks the tile route end to end through a test app, and the drawing function on its own. The
 * route tests fetch a tile by path, split the PNG into chunks, inflate the pixel data and compare
 * its first row with what drawTile returns for the same numbers. The drawing tests work on the
 * pixel arrays directly. The tile cache belongs to the process, not to an app, so the test that
 * counts draws needs a tile that no other test fetches.
 */
import { inflateSync } from 'node:zlib';
import { onTestFinished } from 'vitest';
import { makeTestApp } from '../test_support/app_fixture';
import { WorkerPool } from '../workers/worker_pool';
import { drawTile } from './map_tile_drawing';

const kPngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The chunks of a PNG file, checking each one's length fits. */
function pngChunks(bytes: Buffer): { type: string; data: Buffer }[] {
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    chunks.push({ type: bytes.toString('ascii', at + 4, at + 8), data: bytes.subarray(at + 8, at + 8 + length) });
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so 12 bytes
    // surround the data. The checksum is stepped over, not verified.
    at += 12 + length;
  }
  // subarray clips at the end of the buffer without complaint, so a length that runs too far shows
  // up only here, as an offset past the file's size.
  expect(at).toBe(bytes.length);
  return chunks;
}

describe('the map tile stand-in', () => {
  it('draws a real 256-pixel PNG with headers that let the browser keep it', async () => {
    const t = await makeTestApp({ seed: false });
    const res = await t.get('/osm/tiles/15/23460/15234.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/png');
    expect(res.headers.get('Cache-Control')).toBe('public, max-age=604800');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual(kPngSignature);

    const chunks = pngChunks(bytes);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0]!.data;
    // Width, height, bit depth 8 and colour type 2, which is RGB without alpha: three bytes a
    // pixel.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([256, 256, 8, 2]);
    const raw = inflateSync(chunks[1]!.data);
    // Each row is one filter byte and 256 × 3 colour bytes, 769 in all, so 256 rows inflate to
    // 196,864 bytes.
    expect(raw.length).toBe(256 * (1 + 256 * 3));
    // Starts at 1 to skip the first row's filter byte. The rest equals the drawn pixels only if
    // the row is stored unfiltered.
    expect(Buffer.compare(raw.subarray(1, 1 + 256 * 3), Buffer.from(drawTile(15, 23460, 15234).subarray(0, 256 * 3)))).toBe(0);

    const again = await t.get('/osm/tiles/15/23460/15234.png', undefined, { 'If-None-Match': res.headers.get('ETag')! });
    expect(again.status).toBe(304);
  });

  it('draws a tile once on a tile thread, however often and however many at once ask for it', async () => {
    const t = await makeTestApp({ seed: false });
    // The spy sits on the prototype because the route's pool is private to its module. It still
    // calls through, so the tile is really drawn.
    const draws = vi.spyOn(WorkerPool.prototype, 'run');
    onTestFinished(() => draws.mockRestore());
    // Coordinates no other test asks for, since the cache outlives one app.
    const path = '/osm/tiles/14/11800/7700.png';
    const burst = await Promise.all(Array.from({ length: 4 }, () => t.get(path)));
    const later = await t.get(path);
    const bodies = await Promise.all([...burst, later].map(async (res) => Buffer.from(await res.arrayBuffer())));

    // The burst shares one pending draw, and the later request finds the result in the cache.
    expect(draws).toHaveBeenCalledTimes(1);
    expect(draws).toHaveBeenCalledWith({ z: 14, x: 11800, y: 7700 });
    for (const body of bodies) expect(body.equals(bodies[0]!)).toBe(true);
    expect(inflateSync(pngChunks(bodies[0]!)[1]!.data).subarray(1, 1 + 256 * 3)).toEqual(Buffer.from(drawTile(14, 11800, 7700).subarray(0, 256 * 3)));
  });

  it('shows streets close up and only the plain land and grid from far away', () => {
    const colours = (pixels: Uint8Array) => {
      const seen = new Set<string>();
      for (let i = 0; i < pixels.length; i += 3) seen.add(`${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`);
      return seen;
    };
    expect(colours(drawTile(16, 46921, 30467))).toContain('255,255,255');
    // Sorted because a Set lists colours in the order the pixels first show them.
    expect([...colours(drawTile(3, 5, 3))].sort()).toEqual(['230,223,209', '240,235,224']);
  });

  it('draws the same tile every time, and its neighbours differently', () => {
    expect(drawTile(14, 11730, 7617)).toEqual(drawTile(14, 11730, 7617));
    expect(drawTile(14, 11731, 7617)).not.toEqual(drawTile(14, 11730, 7617));
  });

  // Zoom 3 has 2 ** 3 = 8 columns and rows, numbered 0 to 7, so 8 is the first number out of range
  // either way. Zoom 20 is one above the highest served; the remaining paths fail the digit or
  // .png patterns.
  it.each([
    '/osm/tiles/20/0/0.png',
    '/osm/tiles/3/8/0.png',
    '/osm/tiles/3/0/8.png',
    '/osm/tiles/0/0/0.jpg',
    '/osm/tiles/x/0/0.png',
    '/osm/tiles/2/-1/0.png',
    '/osm/tiles/2/1.5/0.png',
    '/osm/tiles/2/0/99999999999.png',
  ])('has no tile at %s', async (path) => {
    const t = await makeTestApp({ seed: false });
    expect((await t.get(path)).status).toBe(404);
  });
});
