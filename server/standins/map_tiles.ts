import type { Hono } from 'hono';
import type { AppEnv } from '../http/app_env';
import { errorResponse } from '../http/http_errors';
import { WorkerPool } from '../workers/worker_pool';
import { kDrawingVersion, type TileJob } from './map_tile_drawing';

const kMaxZoom = 19;
// A map shows a screenful of tiles at a time and redraws the same ones on every open; a few
// hundred cover the places people look at, at some 10 KB each.
const kCachedTiles = 512;

// Drawing a tile takes milliseconds of pure computing, which on the main thread held up every
// other request. Two threads of their own draw a screenful of tiles in tens of milliseconds, and
// they end when maps have not been used for a while.
const drawing = new WorkerPool<TileJob, Uint8Array<ArrayBuffer>>(new URL('./map_tile_drawing.ts', import.meta.url), {
  name: 'map tile',
  size: 2,
  maxQueued: 256,
});

// Tiles depend on nothing but their numbers, so one cache serves every app in the process.
const drawn = new Map<string, Uint8Array<ArrayBuffer>>();
const inFlight = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

function cachedTile(key: string): Uint8Array<ArrayBuffer> | undefined {
  const png = drawn.get(key);
  if (png !== undefined) {
    // Moved to the end: the first entry is always the one used longest ago.
    drawn.delete(key);
    drawn.set(key, png);
  }
  return png;
}

/** The tile's PNG, drawn once on a tile thread however many ask for it at the same time. */
function tilePng(key: string, tile: TileJob): Promise<Uint8Array<ArrayBuffer>> {
  const cached = cachedTile(key);
  if (cached !== undefined) return Promise.resolve(cached);
  let pending = inFlight.get(key);
  if (pending === undefined) {
    pending = drawing
      .run(tile)
      .then((png) => {
        drawn.set(key, png);
        if (drawn.size > kCachedTiles) drawn.delete(drawn.keys().next().value!);
        return png;
      })
      .finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

/** The tile's numbers when the path names a tile that exists; undefined otherwise. */
function parseTile(zText: string, xText: string, fileName: string): TileJob | undefined {
  const yMatch = /^(\d{1,7})\.png$/.exec(fileName);
  if (!/^\d{1,2}$/.test(zText) || !/^\d{1,7}$/.test(xText) || !yMatch) return undefined;
  const z = Number(zText);
  const x = Number(xText);
  const y = Number(yMatch[1]);
  if (z > kMaxZoom) return undefined;
  const count = 2 ** z;
  return x < count && y < count ? { z, x, y } : undefined;
}

export function registerMapTileRoutes(app: Hono<AppEnv>): void {
  app.get('/osm/tiles/:z/:x/:file', async (c) => {
    const tile = parseTile(c.req.param('z'), c.req.param('x'), c.req.param('file'));
    if (tile === undefined) return errorResponse(c, 404, 'No such tile.');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    const etag = `"tile-${kDrawingVersion}-${key.replaceAll('/', '-')}"`;
    const headers = {
      'Content-Type': 'image/png',
      // Tiles never change within a drawing version; a week matches the real tile server.
      'Cache-Control': 'public, max-age=604800',
      ETag: etag,
      'Access-Control-Allow-Origin': '*',
    };
    if (c.req.header('If-None-Match') === etag) return c.body(null, 304, headers);
    return c.body(await tilePng(key, tile), 200, headers);
  });
}
