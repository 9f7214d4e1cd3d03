import { promises as fs } from 'node:fs';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { storedMediaFile } from '../media/media_store';
import type { AppEnv } from '../http/auth_gate';

/** "bytes=a-b", "bytes=a-" or "bytes=-n"; one range only, which is all media elements ask for. */
function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, from, to] = match;
  if (from === '' && to === '') return 'invalid';
  let start: number;
  let end: number;
  if (from === '') {
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/**
 * Serves stored media. Names are content-addressed by chance (random and never reused), so a
 * file never changes under its name and may be cached for good. Ranges let video seek.
 */
export function registerMediaFileRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get('/uploads/:name', async (c) => {
    const stored = storedMediaFile(ctx.settings.dataDir, c.req.param('name'));
    if (stored === undefined) return c.text('Not found', 404);
    let size: number;
    try {
      const stats = await fs.stat(stored.file);
      if (!stats.isFile()) return c.text('Not found', 404);
      size = stats.size;
    } catch {
      return c.text('Not found', 404);
    }
    const headers: Record<string, string> = {
      'Content-Type': stored.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Accept-Ranges': 'bytes',
    };
    const rangeHeader = c.req.header('Range');
    const range = rangeHeader === undefined ? undefined : parseRange(rangeHeader, size);
    if (range === 'invalid') {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${size}` });
    }
    const handle = await fs.open(stored.file, 'r');
    try {
      const start = range?.start ?? 0;
      const length = (range?.end ?? size - 1) - start + 1;
      const bytes = new Uint8Array(Math.max(0, length));
      if (length > 0) await handle.read(bytes, 0, length, start);
      if (range === undefined) return c.body(bytes, 200, headers);
      return c.body(bytes, 206, { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` });
    } finally {
      await handle.close();
    }
  });
}
